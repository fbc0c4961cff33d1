/*
 * Pins down small rules of the shell as tables of inputs and results: canvas size, pausing,
 * loading percentage, character defaults, spawn points, movement angles and list helpers. The
 * functions get plain values and their results are compared directly, with no scene or store set
 * up. Many rows sit on an edge, such as zero, undefined or a rounding limit, so a changed row
 * means a changed rule.
 */
import { describe, expect, it } from 'vitest';
import { computeCanvasSize } from './sizing.ts';
import { shouldPause } from './pauseRule.ts';
import { loadingPercent } from './loadingProgress.ts';
import { buildActiveCharacter, tutorialApplies } from './activeCharacter.ts';
import { keyboardAngle, resolveSpawn, actTown } from './sceneRules.ts';
import { pickRandom, toggleInList } from './listUtils.ts';

describe('sizing', () => {
  // Touch points alone decide the layout, so a 1024 by 600 window with one touch point keeps its
  // full width. On a desktop 900 high the width is 9 * 900 / 16 = 506.25, left unrounded.
  it.each([
    { w: 1600, h: 900, touch: 0, expected: { width: 506.25, height: 900, mobile: false } },
    { w: 1600, h: 900, touch: undefined, expected: { width: 506.25, height: 900, mobile: false } },
    { w: 390, h: 844, touch: 5, expected: { width: 390, height: 844, mobile: true } },
    { w: 1024, h: 600, touch: 1, expected: { width: 1024, height: 600, mobile: true } },
  ])('$w x $h with $touch touch points', ({ w, h, touch, expected }) => {
    expect(computeCanvasSize(w, h, touch)).toEqual(expected);
  });
});

describe('pause rule', () => {
  // A true force pauses in any role. False acts like undefined: the game then pauses only for a
  // player who is neither host nor follower.
  it.each([
    { force: true, host: true, follower: false, pause: true },
    { force: undefined, host: false, follower: false, pause: true },
    { force: false, host: false, follower: false, pause: true },
    { force: undefined, host: true, follower: false, pause: false },
    { force: false, host: false, follower: true, pause: false },
    { force: true, host: false, follower: true, pause: true },
  ])('force=$force host=$host follower=$follower → $pause', ({ force, host, follower, pause }) => {
    expect(shouldPause(force, { IS_HOST: host, IS_FOLLOWER: follower })).toBe(pause);
  });
});

describe('loading percentage', () => {
  // Percentages round down, so 100 appears only when loading is complete. The 57 / 100 row catches
  // floating point: multiplied by 100 it gives slightly less than 57, and a bare floor would show
  // 56.
  it.each([
    [0, 0],
    [0.999, 99],
    [0.125, 12],
    [57 / 100, 57],
    [1, 100],
  ])('%f → %i', (fraction, percent) => expect(loadingPercent(fraction)).toBe(percent));
});

describe('active character record', () => {
  it('fills the defaults of a bare character', () => {
    // An empty name and level 0 count as missing, just as undefined would. toMatchObject leaves
    // any other filled fields unchecked.
    expect(buildActiveCharacter({ characterUniqueId: 'a', name: '', characterLevel: 0 })).toMatchObject({
      name: 'Unnamed',
      characterLevel: 1,
      activeWorldTier: 'T1',
    });
  });
  it('keeps what the character has', () => {
    const c = { characterUniqueId: 'b', classType: 'CLASS_TYPE3', image: 'x.png', texture: 'char-type3', name: 'Ria', characterLevel: 7, activeWorldTier: 'T4' };
    expect(buildActiveCharacter(c)).toEqual(c);
  });
  // A missing level counts as a new character, and a stored completion mark rules the tutorial out
  // even at level 1.
  it.each([
    { level: undefined, done: null, applies: true },
    { level: 1, done: null, applies: true },
    { level: 2, done: null, applies: false },
    { level: 1, done: 'true', applies: false },
  ])('tutorial for level $level, completed=$done → $applies', ({ level, done, applies }) => {
    expect(tutorialApplies({ characterUniqueId: 'c', characterLevel: level }, done)).toBe(applies);
  });
});

describe('scene rules', () => {
  // Each axis is settled separately, and a requested 0 means no request: [0, 50] over a spawn of
  // (10, 20) gives x 10 from the spawn and y 50 from the request.
  it.each([
    { req: [0, 50], spawn: { x: 10, y: 20 }, at: { x: 10, y: 50 } },
    { req: [30, 0], spawn: { x: 10, y: 20 }, at: { x: 30, y: 20 } },
    { req: [undefined, undefined], spawn: { x: 10, y: 20 }, at: { x: 10, y: 20 } },
    { req: [5, 6], spawn: undefined, at: { x: 5, y: 6 } },
  ])('spawn at $req over $spawn', ({ req, spawn, at }) => {
    expect(resolveSpawn(req[0], req[1], spawn)).toEqual(at);
  });
  // Angles are in degrees with y pointing down the screen, so up and right is -45. No key gives
  // undefined rather than 0, which would mean right.
  it.each([
    [{ up: false, down: true, left: true, right: false }, 135],
    [{ up: true, down: false, left: false, right: true }, -45],
    [{ up: false, down: false, left: true, right: false }, 180],
    [{ up: false, down: false, left: false, right: false }, undefined],
  ])('keyboard %o → %s', (keys, angle) => expect(keyboardAngle(keys)).toBe(angle));
  it('finds the act town', () => {
    expect(actTown('act2-dungeon1')).toBe('act2');
    expect(actTown('act1')).toBe('act1');
  });
});

describe('list utilities', () => {
  // Removing keeps the order of the rest and adding appends at the end; both return a new array,
  // so holders of the old one see no change.
  it('toggles a value without touching the original list', () => {
    const list = [1, 2, 3];
    expect(toggleInList(list, 2)).toEqual([1, 3]);
    expect(toggleInList(list, 4)).toEqual([1, 2, 3, 4]);
    expect(list).toEqual([1, 2, 3]);
  });
  it('picks from the list', () => {
    // A single entry makes the random pick predictable.
    expect(pickRandom(['only'])).toBe('only');
  });
});
