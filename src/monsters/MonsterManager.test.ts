/*
 * Checks how the manager fires volleys and keeps its area counters, with no real Phaser scene. The
 * fixture hands the manager a stub scene that stores delayed callbacks and records shots, so a
 * test calls shoot, moves the clock itself and then reads both lists. Group creation is never run,
 * so counters are set by hand.
 */
import { describe, expect, it } from 'vitest';
import { MonsterManager, type MonsterManagerScene } from './MonsterManager.ts';
import { volleyFor } from './monsterBehaviour.ts';
import type { Monster } from './Monster.ts';

type Shot = { x: number; y: number; damage: number; element: string; id: string; velocity: unknown };

/** A scene whose clock runs only when the test says so, and whose projectile manager records shots. */
function fixture() {
  const shots: Shot[] = [];
  const pending: { at: number; fn: () => void }[] = [];
  const scene = {
    act: 'act2-dungeon1',
    time: { delayedCall: (at: number, fn: () => void) => pending.push({ at, fn }) },
    projectileManager: {
      onAddNewMonsterProjectile: (x: number, y: number, damage: number, element: string, id: string, velocity: unknown) =>
        shots.push({ x, y, damage, element, id, velocity }),
    },
  } as unknown as MonsterManagerScene;
  // Times count from zero, because the clock stands still while a volley is queued. Due callbacks
  // are copied and sorted before running, and each leaves the queue first, so a later call with a
  // larger time cannot fire it twice.
  const runUntil = (ms: number) => {
    for (const p of pending.filter((q) => q.at <= ms).sort((a, b) => a.at - b.at)) {
      pending.splice(pending.indexOf(p), 1);
      p.fn();
    }
  };
  return { manager: new MonsterManager(scene), shots, pending, runUntil };
}

/**
 * The empty scene object matters: a shot is dropped when the monster's scene is falsy or it is
 * killed.
 */
const shooter = (run: string) =>
  ({ x: 10, y: 20, damage: 7, damageElement: 'DARK', uniqueId: 'm-1', killed: false, scene: {}, animations: { run } }) as unknown as Monster & {
    x: number;
    y: number;
    killed: boolean;
  };

describe('volleys through the projectile manager', () => {
  it('an eryndor sprays 25 undirected shots at once', () => {
    const { manager, shots, pending } = fixture();
    manager.shoot({ monster: shooter('eryndor-run'), volley: volleyFor('eryndor-run'), velocity: undefined });
    expect(shots).toHaveLength(25);
    expect(pending).toHaveLength(0);
    // An undefined velocity reaches the projectile manager as null.
    expect(shots.every((s) => s.velocity === null && s.damage === 7 && s.element === 'DARK' && s.id === 'm-1')).toBe(true);
  });

  it('a taor fires five directed shots 200 ms apart, each from where it stands by then', () => {
    const { manager, shots, runUntil } = fixture();
    const taor = shooter('taor-run');
    manager.shoot({ monster: taor, volley: volleyFor('taor-run'), velocity: { x: 40, y: -30 } });
    expect(shots).toHaveLength(0);
    runUntil(200);
    taor.x = 50;
    runUntil(400);
    // The first shot left at 200 ms from x 10, the second at 400 ms from x 50, since position is
    // read on firing.
    expect(shots.map((s) => s.x)).toEqual([10, 50]);
    expect(shots.every((s) => JSON.stringify(s.velocity) === JSON.stringify({ x: 40, y: -30 }))).toBe(true);
    // Killed mid-volley: the rest never leave.
    taor.killed = true;
    runUntil(1000);
    expect(shots).toHaveLength(2);
  });

  it('without a projectile manager the volley is skipped, not thrown', () => {
    const { manager } = fixture();
    (manager.scene as { projectileManager?: unknown }).projectileManager = undefined;
    expect(() => manager.shoot({ monster: shooter('slug-run'), volley: volleyFor('slug-run'), velocity: undefined })).not.toThrow();
  });
});

describe('counters without a running area', () => {
  it('a death lowers only a known counter and never below zero', () => {
    const { manager } = fixture();
    manager.areaMonsterAmount = { a: 1 };
    manager.decreaseAreaIndex('a');
    manager.decreaseAreaIndex('a');
    // An unknown key must not be added to the record.
    manager.decreaseAreaIndex('ghost');
    expect(manager.areaMonsterAmount).toEqual({ a: 0 });
  });
});
