/*
 * Runs area changes on a scene object built without a running engine, and checks the fields, bus
 * events and stored keys they leave behind. A fresh in-memory store and an active character are
 * set before each test, because leaving the tutorial writes a key that carries the character's id.
 * Bus listeners are removed again after the call, as the bus is shared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from './Game.ts';
import { EventBus } from '../shell/EventBus.ts';
import { MemoryStore, setStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';

function sceneAt(act: string) {
  const game = new Game();
  const restart = vi.fn();
  // Set directly, since initialize, which normally chooses the first act, does not run here.
  game.act = act;
  // The engine parts changeScene touches: a registry and the scene plugin's restart.
  Object.assign(game, { scene: { restart }, registry: { get: () => undefined } });
  return { game, restart };
}

describe('changeScene', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    setStore(store);
    session.activeCharacter = { characterUniqueId: 'hero-1', classType: 'CLASS_TYPE1', image: '', texture: 'char-type1', name: 'A', characterLevel: 1, activeWorldTier: 'T1' };
  });

  it('keeps the request, clears started, announces the area and restarts', () => {
    const { game, restart } = sceneAt('act1');
    game.started = true;
    const acts: string[] = [];
    const onAct = (a: string) => acts.push(a);
    EventBus.on('game.sync-act', onAct);
    game.changeScene({ sceneName: 'act1-map1', playerSpawnX: 0, playerSpawnY: 120, reason: 'death' });
    EventBus.off('game.sync-act', onAct);
    expect(game).toMatchObject({ started: false, act: 'act1-map1', previousAct: 'act1', playerSpawnX: 0, playerSpawnY: 120, reasonForChangingScene: 'death' });
    expect(acts).toEqual(['act1-map1']);
    expect(restart).toHaveBeenCalledOnce();
    // The key is written on leaving act0; from act1 it stays unset.
    expect(store.get('tutorialCompleted.hero-1')).toBeNull();
  });

  it.each(['act1', 'act1-arena'])('leaving act0 for %s completes the tutorial and resets its step', (target) => {
    const { game } = sceneAt('act0');
    const steps: number[] = [];
    const onStep = (s: number) => steps.push(s);
    EventBus.on('game.set-tutorial-step', onStep);
    game.changeScene({ sceneName: target });
    EventBus.off('game.set-tutorial-step', onStep);
    expect(store.get('tutorialCompleted.hero-1')).toBe('true');
    expect(steps).toEqual([0]);
  });

  it('spawns at the spawn point x when the requested x is 0, and then forgets the request', () => {
    const { game } = sceneAt('act1');
    game.changeScene({ sceneName: 'act1-map2', playerSpawnX: 0, playerSpawnY: 300 });
    // This object has no add or physics from the engine, so spawnPlayer settles the position and
    // then returns before making a player.
    game.spawnPlayer({ id: 1, name: 'fauna', x: 40, y: 50 } as never);
    expect(game.spawnPosition).toEqual({ x: 40, y: 300 });
    expect([game.playerSpawnX, game.playerSpawnY]).toEqual([0, 0]);
  });
});
