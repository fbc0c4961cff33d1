/*
 * Builds the table of creature, hero and townsperson animations as plain data. Small generators
 * expand the layouts that many textures share, and their rows are spread into one exported list
 * beside rows written by hand. Numeric frames index a sheet, while string frames name pictures in
 * an atlas, as the heroes and the lizard use them. Nothing is registered here; index.ts joins this
 * list with the effect rows into one catalogue.
 */
import { CHARACTER_TEXTURES } from '../assets/actorImages.ts';
import { LOOP, ONCE, range, type AnimationRow } from './types.ts';

/**
 * Fixes the repeat to endless, so a row that must stop on its last frame is written out in full
 * with ONCE, as the hero idle and faint rows are.
 */
const loop = (key: string, texture: string, frames: readonly (number | string)[], frameRate: number): AnimationRow => ({
  key,
  texture,
  frames,
  frameRate,
  repeat: LOOP,
});

// A monster's walk is its texture key + "-run"; these share the plain four-frame layout.
const fourFrameRuns: readonly [string, number][] = [
  ...(['pumpkin_dude', 'slug', 'necromancer', 'yellowguy', 'minerboy', 'troll1', 'troll2', 'human1', 'human2', 'orsk1'] as const).map(
    (k): [string, number] => [k, 15],
  ),
  ['mouthmonster', 10],
  ['sewermonster', 8],
  ['ogre', 6],
  ['ogre2', 6],
  ['boss2', 9],
  ['skeleton', 8],
  ['wizard', 8],
  ['angel', 8],
];

/**
 * Each texture yields seven rows. For 'char-type1' facing down, the idle is the single picture
 * walk-down-3.png, and the run cycles run-down-1.png to run-down-8.png at 15 frames a second,
 * about 0.53 s a round. The faint takes 0.8 s and then holds its fourth picture.
 */
const heroes: AnimationRow[] = CHARACTER_TEXTURES.flatMap((t): AnimationRow[] => [
  ...(['down', 'up', 'side'] as const).map((d): AnimationRow => ({ key: `${t}-idle-${d}`, texture: t, frames: [`walk-${d}-3.png`], frameRate: 1, repeat: ONCE })),
  ...(['down', 'up', 'side'] as const).map((d) => loop(`${t}-run-${d}`, t, range(1, 8).map((i) => `run-${d}-${i}.png`), 15)),
  { key: `${t}-faint`, texture: t, frames: range(1, 4).map((i) => `faint-${i}.png`), frameRate: 5, repeat: ONCE },
]);

/**
 * These names count from 0, unlike the hero frames, which count from 1: 'run' gives
 * lizard_m_run_anim_f0.png to lizard_m_run_anim_f3.png.
 */
const lizardFrames = (a: 'idle' | 'run') => range(0, 3).map((f) => `lizard_m_${a}_anim_f${f}.png`);

/**
 * Both ends of a range are played, so range(17, 24) is eight frames.
 */
export const actorAnimations: readonly AnimationRow[] = [
  loop('lizard-idle', 'lizard', lizardFrames('idle'), 6),
  loop('lizard-run', 'lizard', lizardFrames('run'), 10),
  ...heroes,
  ...fourFrameRuns.map(([k, rate]) => loop(`${k}-run`, k, range(0, 3), rate)),
  loop('rabbit-run', 'rabbit', range(0, 4), 10),
  loop('eryndor-run', 'eryndor', range(17, 24), 10),
  loop('eryndor-attack', 'eryndor', range(35, 45), 22),
  ...[1, 2, 3].flatMap((n) => [
    loop(`vampire${n}Run-run`, `vampire${n}Run`, range(0, 7), 8),
    loop(`vampire${n}Attack-attack`, `vampire${n}Attack`, range(0, 11), 20),
  ]),
  loop('taor-run', 'taor', range(7, 10), 5),
  loop('taor-attack', 'taor', [28, 28, 29, 30], 8),
  loop('bandit-necromancer-run', 'bandit-necromancer', range(8, 15), 10),
  loop('bandit-necromancer-attack', 'bandit-necromancer', range(24, 31), 10),
  loop('bandit-necromancer-disappear', 'bandit-necromancer', range(39, 47), 10),
  loop('valakar-move-down-anim', 'valakar-move', range(0, 5), 6),
  loop('valakar-move-left-anim', 'valakar-move', range(6, 11), 6),
  loop('valakar-move-right-anim', 'valakar-move', range(12, 17), 6),
  loop('valakar-move-up-anim', 'valakar-move', range(18, 23), 6),
  loop('valakar-attack-down-anim', 'valakar-attack', range(0, 6), 20),
  loop('valakar-idle-anim', 'valakar-idle', range(0, 3), 10),
  loop('elzaDevil-run', 'elzaDevil', [0], 1),
  loop('blacksmith-idle', 'blacksmith', range(0, 7), 8),
  loop('devil.attack-magic.anim', 'devil.attack-magic', range(0, 5), 24),
  loop('devil.attack-ranged.anim', 'devil.attack-ranged', range(0, 23), 8),
  loop('devil.attack.anim', 'devil.attack', range(0, 23), 8),
  loop('devil.move.anim', 'devil.move', range(0, 23), 8),
  loop('devil-idle', 'devil.idle', range(0, 15), 8),
  loop('fox-idle', 'fox', range(0, 4), 8),
  loop('fox-run', 'fox', range(14, 27), 20),
  loop('fox-jump', 'fox', range(42, 52), 20),
  loop('fox-go-to-sleep', 'fox', range(84, 89), 20),
  loop('tessaly-idle', 'npc-set-1.female1', range(8, 11), 6),
  loop('pelmar-idle', 'npc-set-1.male1', range(32, 35), 6),
  loop('korvan-idle', 'npc-set-1.male4', range(32, 35), 6),
  loop('dorran-idle', 'npc-set-1.male3', range(56, 59), 6),
  loop('gorrik-idle', 'npc-set-1.male2', range(16, 19), 6),
  loop('vesh-idle', 'npc-set-1.female2', range(0, 3), 6),
];
