/*
 * Runs the player entity inside a headless Phaser game, so bodies, animations and scene membership
 * are the engine's own. One game and one Area scene serve all tests; the store, the session and
 * the scene's recorded calls are reset before each. The Area offers only what the player asks of a
 * scene: bonus totals, a monster manager and a changeScene that records its calls. Tests destroy
 * the players they spawn, since the scene lives on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { MemoryStore, setStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';
import { createPlayer, PlayerType3 } from './playerClasses.ts';
import type { Player } from './Player.ts';

// A real engine without a renderer, so the entity runs on true bodies, timers and animations.
class Area extends Phaser.Scene {
  act = 'act1-map2';
  changes: { sceneName: string; reason?: string }[] = [];
  charactersheetManager: { stats: Record<string, number> } = { stats: {} };
  monsterManager = { restoreAllMonstersHealth: vi.fn() };
  constructor() {
    super({ key: 'Area', physics: { default: 'arcade', arcade: { gravity: { x: 0, y: 0 } } } });
  }
  /**
   * Records the request instead of switching, so the scene keeps running and the tests can check
   * the target and the reason.
   */
  changeScene(record: { sceneName: string; reason?: string }) {
    this.changes.push(record);
  }
}

let game: Phaser.Game;
let scene: Area;

beforeAll(async () => {
  scene = new Area();
  game = new Phaser.Game({ type: Phaser.HEADLESS, width: 100, height: 100, banner: false, audio: { noAudio: true }, physics: { default: 'arcade' }, scene: [scene] });
  // The scene boots asynchronously, and a player can't be added before its physics and clock
  // exist. Polling every 10 ms holds the tests back until the scene is running.
  await new Promise<void>((resolve) => {
    const check = () => (scene.sys?.settings.status === Phaser.Scenes.RUNNING ? resolve() : setTimeout(check, 10));
    check();
  });
});

afterAll(() => game.destroy(true));

beforeEach(() => {
  // An empty store means no saved upgrade levels, which gives the base values the tests count on,
  // such as 40 health and 40 mana.
  setStore(new MemoryStore());
  session.activeCharacter = { characterUniqueId: 'unit-hero', classType: 'CLASS_TYPE3', image: '', texture: 'char-type3', name: 'Unit', characterLevel: 1, activeWorldTier: 'T1' };
  session.IS_FOLLOWER = false;
  scene.changes = [];
  scene.charactersheetManager.stats = {};
  scene.monsterManager.restoreAllMonstersHealth.mockClear();
});

function spawn(): Player {
  return createPlayer('CLASS_TYPE3', { scene: scene as never, x: 50, y: 60, name: 'Unit' });
}

describe('the player entity', () => {
  it('is the class variant with a 16 × 16 feet body, full health and mana, depth 4', () => {
    const p = spawn();
    expect(p).toBeInstanceOf(PlayerType3);
    expect(p.textureName).toBe('char-type3');
    expect([p.body.width, p.body.height, p.body.offset.x, p.body.offset.y]).toEqual([16, 16, 8, 16]);
    expect(p.body.pushable).toBe(false);
    expect([p.currentHealth, p.maxHealth, p.currentMana, p.maxMana, p.depth]).toEqual([40, 40, 40, 40, 4]);
    p.destroy();
  });

  it('an unknown class plays as the first class', () => {
    const p = createPlayer('CLASS_TYPE9', { scene: scene as never, x: 0, y: 0, name: 'X' });
    expect(p.textureName).toBe('char-type1');
    p.destroy();
  });

  it('announces health and mana on every change, in the order health, max, mana, max', () => {
    const p = spawn();
    const seen: number[][] = [];
    const onSync = (...a: number[]) => seen.push(a);
    EventBus.on('game.sync-health-and-mana', onSync);
    // The player reads these totals afresh on each hit, so no refresh is needed before the damage.
    scene.charactersheetManager.stats = { FIRE_RESISTANCE: 50 };
    p.receiveDamage(10, 'FIRE');
    p.loseMana(12.4);
    p.receivePartialHealing(0.2, 'Leech');
    EventBus.off('game.sync-health-and-mana', onSync);
    // The 10 fire damage takes 8 after resistance (40 to 32), spending 12.4 mana takes 12 (40 to
    // 28), and the 0.2 leech still heals 1 (32 to 33).
    expect(seen).toEqual([
      [32, 40, 40, 40],
      [32, 40, 28, 40],
      [33, 40, 28, 40],
    ]);
    p.destroy();
  });

  it('dodges by its capped chance and shows "Dodge"', () => {
    const p = spawn();
    scene.charactersheetManager.stats = { DODGE: 150 };
    p.refreshStatChanges();
    // A DODGE of 150 is capped at 90 percent: a draw of 0.89 dodges, while 0.9 is already a hit.
    p.random = () => 0.89;
    expect(p.attemptDodge()).toBe(true);
    p.random = () => 0.9;
    expect(p.attemptDodge()).toBe(false);
    const texts = scene.children.list.filter((o): o is Phaser.GameObjects.Text => o instanceof Phaser.GameObjects.Text).map((t) => t.text);
    expect(texts).toContain('Dodge');
    p.destroy();
  });

  it('lowers health to a new lower maximum but never raises it on a refresh of statistics', () => {
    const p = spawn();
    // The maximum goes from 40 to 60 while current health stays at 40. With -10 it becomes 30, and
    // current health is cut to match.
    scene.charactersheetManager.stats = { HEALTH: 20 };
    p.refreshStatChanges();
    expect([p.currentHealth, p.maxHealth]).toEqual([40, 60]);
    scene.charactersheetManager.stats = { HEALTH: -10 };
    p.refreshStatChanges();
    expect([p.currentHealth, p.maxHealth]).toEqual([30, 30]);
    p.destroy();
  });

  it('dies at 0: ignores further hits, resets the monsters, and 2 s later wakes at full health in the act town', () => {
    // Fake timers must be in place before the fatal hit, because die() starts its delay with
    // setTimeout. The finally block gives real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const p = spawn();
      p.receiveDamage(45, 'COLD');
      expect([p.killed, p.currentHealth, p.body.moves, p.body.immovable]).toEqual([true, 0, false, true]);
      // The second hit returns at once because the hero is already killed; otherwise die() would
      // run again and reset the monsters twice.
      p.receiveDamage(45, 'COLD');
      expect(p.currentHealth).toBe(0);
      expect(scene.monsterManager.restoreAllMonstersHealth).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1999);
      expect(scene.changes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scene.changes).toEqual([{ sceneName: 'act1', reason: 'death' }]);
      expect([p.killed, p.currentHealth, p.currentMana, p.body.moves]).toEqual([false, 40, 40, true]);
      p.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a follower leaves the monsters to the host when it dies', () => {
    vi.useFakeTimers();
    try {
      session.IS_FOLLOWER = true;
      const p = spawn();
      p.receiveDamage(100, 'DARK');
      expect(scene.monsterManager.restoreAllMonstersHealth).not.toHaveBeenCalled();
      // Destroying the player clears its scene reference, so the pending wake-up returns without
      // doing anything.
      p.destroy();
      vi.advanceTimersByTime(2000);
      // The hero left the area some other way meanwhile: no second area change.
      expect(scene.changes).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads upgrade levels from the character’s keys', () => {
    // Health level 3 gives 60, against 40 without a saved level. The values "broken" and "0" must
    // not spoil the result: speed and capacity both still come out at 100.
    setStore(new MemoryStore({ 'LEVEL.HEALTH.unit-hero': '3', 'LEVEL.MOVEMENT_SPEED.unit-hero': 'broken', 'LEVEL.CARRYING_CAPACITY.unit-hero': '0' }));
    const p = spawn();
    expect([p.maxHealth, p.movementSpeed, p.carryingCapacity]).toEqual([60, 100, 100]);
    p.destroy();
  });
});
