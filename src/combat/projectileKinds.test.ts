/*
 * Pins the rows of the projectile kind table and the small functions that read them: world body
 * size, repeat-hit behaviour, volley sounds and how a copy ends. Expected values are written out
 * as literals, so a deliberate change to a table row has to be repeated here. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  minotaurSfx,
  onlineProjectileEnd,
  ProjectileKindTable,
  shouldPlaySfx,
  sparkSfx,
  worldBodySize,
  type ProjectileKindName,
} from './projectileKinds.ts';
import { effigyAreaSize } from './projectileMotion.ts';
import { SkillList } from './skills.ts';

describe('projectile kinds', () => {
  it('has a row for every skill kind and the mine', () => {
    for (const { skill } of SkillList) expect(ProjectileKindTable[skill]).toBeDefined();
    expect(ProjectileKindTable.DetonatorMine.texture).toBe('detonator');
  });

  // World size is body × display ÷ frame on each axis. The fox gets 14 × 18 ÷ 16 = 15.75 high, the
  // fireball 16 × 16 ÷ 64 = 4. Kinds whose display is null cannot be listed here.
  it.each([
    ['FireballProjectile', 4, 4],
    ['SerpentProjectile', 8.26, 8.26],
    ['FoxProjectile', 24, 15.75],
    ['SparkProjectile', 8, 8],
    ['IceShotProjectile', 6.83, 6.83],
    ['DetonatorMine', 16, 16],
    ['MissileProjectile', 8, 4.5],
    ['MinotaurProjectile', 30, 30],
    ['SwordSlashProjectile', 64, 64],
    ['TotemProjectile', 64, 96],
    ['DarkEclipseProjectile', 24, 24],
  ] as const)('%s has a world body of %d × %d px', (kind, width, height) => {
    const row = ProjectileKindTable[kind];
    const size = worldBodySize(row.body!, row.display!, row.frame);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });

  // The effigy row has no display size, so the area takes its place: 80 × 120 ÷ 80 = 120.
  it('scales the effigy body with its area', () => {
    const row = ProjectileKindTable.EffigyProjectile;
    const area = effigyAreaSize(50);
    expect(area).toBe(120);
    expect(worldBodySize(row.body, { width: area, height: area }, row.frame)).toEqual({ width: 120, height: 120 });
  });

  // A continuous kind with a null window never empties its damaged list; for the non-continuous
  // kinds null is just the default.
  it.each([
    ['SerpentProjectile', true, 500],
    ['FoxProjectile', true, 200],
    ['DetonatorMine', true, null],
    ['EffigyProjectile', true, null],
    ['MinotaurProjectile', true, null],
    ['SwordSlashProjectile', true, null],
    ['TotemProjectile', true, null],
    ['DarkEclipseProjectile', true, null],
    ['FireballProjectile', false, null],
    ['SparkProjectile', false, null],
    ['IceShotProjectile', false, null],
    ['MissileProjectile', false, null],
  ] as const)('%s: continuous %s, damage window %s', (kind, continuous, window) => {
    expect(ProjectileKindTable[kind].continuous).toBe(continuous);
    expect(ProjectileKindTable[kind].damageWindowMs).toBe(window);
  });

  it('marks the wall-passing and no-touch-damage kinds', () => {
    const kinds = Object.keys(ProjectileKindTable) as ProjectileKindName[];
    // Filtering the whole table also catches a kind that gains the flag by accident. Sorting keeps
    // the check independent of the row order.
    expect(kinds.filter((k) => ProjectileKindTable[k].ignoreWallCollision).sort()).toEqual(['DarkEclipseProjectile', 'SwordSlashProjectile']);
    expect(kinds.filter((k) => ProjectileKindTable[k].ignoreOnHitDamage).sort()).toEqual(['DarkEclipseProjectile', 'TotemProjectile']);
    expect(kinds.filter((k) => ProjectileKindTable[k].ignoreDestroyFromParent)).toEqual(['DetonatorMine']);
  });

  it.each([
    ['FireballProjectile', [true, false, false]],
    ['SerpentProjectile', [true, false, false]],
    ['IceShotProjectile', [true, false, false]],
    ['SwordSlashProjectile', [true, false, false]],
    ['FoxProjectile', [true, false, false]],
    ['SparkProjectile', [true, true, true]],
    ['DetonatorMine', [false, false, false]],
  ] as const)('%s volley sound by index', (kind, expected) => {
    expect([0, 1, 2].map((i) => shouldPlaySfx(kind, i))).toEqual(expected);
  });

  it('gives spawned sparks their own sound', () => {
    expect(sparkSfx(false)).toBe('sfx.Pew.Pew3');
    expect(sparkSfx(true)).toBe('sfx.Teleport001');
  });

  it('picks one of the two minotaur roars', () => {
    // The stub ignores its range and returns 0, then 1, so both branches are reached.
    expect([0, 1].map((d) => minotaurSfx(() => d))).toEqual(['minotaur_1', 'minotaur_2']);
  });

  it.each([
    ['detonator', true, 'explodeThenRemove'],
    ['totem-blue', true, 'explodeThenRemove'],
    ['detonator', false, 'remove'],
    ['spark', false, 'remove'],
  ] as const)('a copy of %s (ignoreDestroyFromParent %s) ends with %s', (texture, flag, end) => {
    // The flag is tested before the texture, so a detonator without it is removed at once,
    // although its texture is one that explodes.
    expect(onlineProjectileEnd(texture, flag)).toBe(end);
  });
});
