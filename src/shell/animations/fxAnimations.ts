import { LOOP, ONCE, TWICE, range, type AnimationRow } from './types.ts';

const row = (key: string, texture: string, frames: readonly number[], frameRate: number, repeat = LOOP): AnimationRow => ({
  key,
  texture,
  frames,
  frameRate,
  repeat,
});

// A totem rises, glows through seven pulses (each holding its last frame once more) and sinks.
export function totemFrames(): number[] {
  const pulse = [...range(28, 35), 35];
  return [...range(0, 7), ...range(28, 35), ...Array.from({ length: 6 }, () => pulse).flat(), ...range(60, 69)];
}

const elements = ['FIRE', 'COLD', 'LIGHTNING', 'DARK'] as const;

// Effect, projectile and world-object animations.
export const fxAnimations: readonly AnimationRow[] = [
  row('decoration.wall-fire-run', 'decoration.wall-fire', range(0, 2), 6),
  row('portalAnim', 'portal', range(0, 3), 10),
  row('sparkAnim', 'spark', range(0, 8), 48),
  ...elements.map((e, i) => row(`monsterprojectile${e}Anim`, 'monsterprojectile', [i], 1)),
  row('ice-shotAnim', 'ice-shot', range(0, 4), 10),
  row('detonatorAnim', 'detonator', range(0, 1), 8),
  row('voidAnim', 'void', [0], 1, TWICE),
  row('totem-redAnim', 'totem-red', totemFrames(), 20),
  row('totem-blueAnim', 'totem-blue', totemFrames(), 20),
  row('serpentAnim', 'serpent', range(0, 8), 32),
  row('swordslashAnim', 'swordslash', [0], 1),
  row('swordslashbloodAnim', 'swordslashblood', [0], 1),
  row('effigyAnim', 'effigy', range(0, 4), 25, TWICE),
  row('fireballAnim', 'fireball', [1, 2], 16),
  row('missileAnim', 'missile', [0], 1),
  row('darkeclipseAnim', 'darkeclipse', [0], 1),
  row('fox2-run', 'fox2', range(0, 13), 20),
  row('monster-die', 'explode', range(0, 15), 32, ONCE),
  row('mine-explode', 'explode', range(0, 15), 64, ONCE),
  row('minotaur-run', 'minotaur', range(10, 17), 10),
  row('minotaur-attack', 'minotaur', range(30, 37), 10),
  row('minotaur-disappear', 'minotaur', range(90, 95), 10),
  // Not required by any rule: a coin pile on the ground may play these to catch the eye.
  row('coins-1-glint', 'coins', [1, 1, 1, 3, 4, 1], 8),
  row('coins-2-glint', 'coins', [2, 2, 2, 5, 6, 2], 8),
];
