/*
 * Pins down the plain calculations behind the display: number formats, bar fills and texts, the
 * latency colour, the town of an area, taps on the action bar and the step from world to screen
 * coordinates. The functions are called directly with values and compared by result, mostly in
 * tables whose rows sit on a limit or hold a missing value. Nothing is rendered and no scene is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SkillList } from '../../combat/skills.ts';
import { cargoView, experienceView, faceTapCommands, fillPercent, formatGems, formatGold, latencyColour, removeStopsAutoAttack, townOf, worldToScreen } from './hudRules.ts';

/**
 * Knows only the two keys listed and gives back any other key unchanged, so an unexpected key
 * would show up in the compared text.
 */
const en = (key: string) => ({ level: 'Level', level_up_max: 'Max Level Reached' })[key] ?? key;

describe('money', () => {
  // The locale is passed in so that the separators do not depend on the machine running the test;
  // a missing or NaN amount must read as 0.
  it.each([
    [1234567, 'en-US', '1,234,567'],
    [1234567, 'de-DE', '1.234.567'],
    [999, 'en-US', '999'],
    [0, 'en-US', '0'],
    [undefined, 'en-US', '0'],
    [Number.NaN, 'en-US', '0'],
  ])('gold %s in %s shows %s', (gold, locale, shown) => {
    expect(formatGold(gold, locale)).toBe(shown);
  });

  it('shows no gems as 0 and gems without separators', () => {
    expect(formatGems(undefined)).toBe('0');
    expect(formatGems(12345)).toBe('12345');
  });
});

describe('experience bar', () => {
  // The fill stops at 100 but the text keeps the real numbers, as in 12 / 8. A full bar at level
  // 35 says the maximum is reached, while one at level 2 still shows 8 / 8.
  it.each([
    { exp: 12, level: 2, fill: 100, text: 'Level: 2 | Exp: 12 / 8' },
    { exp: 4, level: 2, fill: 50, text: 'Level: 2 | Exp: 4 / 8' },
    { exp: 0, level: 1, fill: 0, text: 'Level: 1 | Exp: 0 / 5' },
    { exp: 8, level: 2, fill: 100, text: 'Level: 2 | Exp: 8 / 8' },
    { exp: 24000, level: 35, fill: 100, text: 'Level: 35 | Max Level Reached' },
    { exp: 23999, level: 35, fill: (23999 / 24000) * 100, text: 'Level: 35 | Exp: 23999 / 24000' },
  ])('$exp at level $level', ({ exp, level, fill, text }) => {
    const view = experienceView(exp, level, en);
    // Compared with a tolerance because 23999 / 24000 gives a long fraction. A null view would
    // leave undefined here and fail.
    expect(view?.fill).toBeCloseTo(fill, 6);
    expect(view?.text).toBe(text);
  });

  // Level 0 and experience held as a string count as unknown too, so the answer is null and not a
  // bar with made-up numbers.
  it.each([
    [undefined, 3],
    ['12', 3],
    [12, undefined],
    [12, 0],
  ])('draws no text while experience %s or level %s is unknown', (exp, level) => {
    expect(experienceView(exp, level, en)).toBeNull();
  });
});

describe('latency colour', () => {
  // The limit itself still belongs to the calm colour: 2000 is grey and 2001 is red.
  it.each([
    [0, '#CCCCCC'],
    [2000, '#CCCCCC'],
    [2001, '#FF0000'],
  ])('%s ms is %s', (ms, colour) => expect(latencyColour(ms)).toBe(colour));
});

describe('bars and cargo', () => {
  // A maximum of 0 must give 0 and not the NaN or Infinity of a division by zero; other results
  // are held between 0 and 100.
  it.each([
    [50, 100, 50],
    [0, 0, 0],
    [10, 0, 0],
    [150, 100, 100],
    [-5, 100, 0],
  ])('fill of %s / %s is %s %%', (c, m, f) => expect(fillPercent(c, m)).toBe(f));

  // 199 of 200 is 99.5 percent, yet the expected fill is 100 and the hold counts as full, whereas
  // 49 of 50 stays at 98. Unlike the bars above, the fill may pass 100: 60 of 50 gives 120.
  it.each([
    { c: 50, cap: 50, fill: 100, full: true, text: '50/50' },
    { c: 49, cap: 50, fill: 98, full: false, text: '49/50' },
    { c: 199, cap: 200, fill: 100, full: true, text: '199/200' },
    { c: 0, cap: 0, fill: 0, full: false, text: '0/0' },
    { c: undefined, cap: 50, fill: 0, full: false, text: '0/50' },
    { c: 60, cap: 50, fill: 120, full: true, text: '60/50' },
  ])('$c of $cap', ({ c, cap, fill, full, text }) => {
    expect(cargoView(c, cap)).toEqual({ fill, full, text });
  });
});

describe('town of an area', () => {
  // The town is the part before the first dash, an area without a dash is its own town, and an
  // empty or missing name leads to 'act1'.
  it.each([
    ['act1-dungeon2', 'act1'],
    ['act2-elza-battle', 'act2'],
    ['act1', 'act1'],
    ['act0', 'act0'],
    ['', 'act1'],
    [undefined, 'act1'],
  ])('%s -> %s', (act, town) => expect(townOf(act)).toBe(town));
});

describe('action bar face taps', () => {
  const slots = [{ name: 'Spark' }, { name: 'Fireball' }, null] as const;
  // Serves as the selected skill in the cases below, which therefore need the skill list to begin
  // with the one named in slot 0.
  const spark = SkillList[0];

  // Tapping the selected skill flips auto attack. Tapping another selects it first and then asks
  // for auto attack on, even if it was on already; an empty slot only opens the chooser.
  it.each([
    { what: 'selected skill, auto off', index: 0, auto: false, out: [{ kind: 'toggleAutoAttack', on: true }] },
    { what: 'selected skill, auto on', index: 0, auto: true, out: [{ kind: 'toggleAutoAttack', on: false }] },
    { what: 'other skill', index: 1, auto: true, out: [{ kind: 'selectSkill', skill: SkillList[1] }, { kind: 'toggleAutoAttack', on: true }] },
    { what: 'empty slot', index: 2, auto: true, out: [{ kind: 'openPopup', slot: 2 }] },
  ])('$what', ({ index, auto, out }) => {
    // The spread makes an ordinary array out of the readonly tuple.
    expect(faceTapCommands([...slots], index, spark, auto)).toEqual(out);
  });

  // A stored name can be out of step with the skill list, so it is treated like an empty slot,
  // with a warning.
  it('opens the chooser for a slot whose stored name is not a skill', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(faceTapCommands([{ name: 'Bogus' }], 0, spark, false)).toEqual([{ kind: 'openPopup', slot: 0 }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('ActionBar :: onFaceTap'));
    warn.mockRestore();
  });

  // Casting stops only when the removed slot holds the selected skill and auto attack is on;
  // removing another skill or an empty slot leaves it running.
  it.each([
    { index: 0, auto: true, stops: true },
    { index: 0, auto: false, stops: false },
    { index: 1, auto: true, stops: false },
    { index: 2, auto: true, stops: false },
  ])('removing slot $index with auto $auto stops casting: $stops', ({ index, auto, stops }) => {
    expect(removeStopsAutoAttack([...slots], index, spark, auto)).toBe(stops);
  });
});

describe('world to screen', () => {
  const cam = { worldX: 100, worldY: 200, zoom: 1.5, viewportX: 0, viewportY: 0 };
  // The camera's corner maps to 0, 0. A point 100 units further on becomes 100 * 1.5 = 150 game
  // pixels, or 75 when the canvas is drawn at half size.
  it.each([
    { x: 100, y: 200, css: 1, out: { x: 0, y: 0 } },
    { x: 200, y: 300, css: 1, out: { x: 150, y: 150 } },
    { x: 200, y: 300, css: 0.5, out: { x: 75, y: 75 } },
  ])('($x, $y) at css scale $css -> $out', ({ x, y, css, out }) => {
    expect(worldToScreen(x, y, cam, css)).toEqual(out);
  });
});
