/*
 * Exercises picking up and throwing items against a hand-built scene whose bag, sound player and
 * item group record what the manager does to them. setup builds a new manager with its recorders,
 * and each test drives it by method calls or bus events and then reads the recorders. The event
 * bus and the session outlive a single test, so each test shuts its manager down and the host flag
 * is reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { ItemManager, type ItemOnGround, type ItemScene } from './ItemManager.ts';
import { beginnersSword } from './itemGeneration.ts';
import { baseItemFor, type Item } from './ItemTypes.ts';

// The pick-up and throw rules, over a scene stand-in; drawing is covered in the browser.
function setup(room = true) {
  const removed: unknown[] = [];
  // Never full and always empty, with removals logged so a test can see which object left the
  // group.
  const group = { remove: (g: unknown) => removed.push(g), add: vi.fn(), isFull: () => false, getChildren: () => [] };
  // Filled in while the ItemManager constructor runs, when it registers its shutdown handler
  // through events.once.
  let shutdown: (() => void) | undefined;
  // The room argument is the bag's answer: true accepts the item, false stands for a full bag.
  const inventoryManager = { addItemToInventory: vi.fn((_item: Item) => room) };
  const soundManager = { playSfx: vi.fn() };
  // Only part of a scene, hence the cast. It has no textures, so a test must not let a valid item
  // reach the real addItem, which asks whether the texture is loaded.
  const scene = {
    add: { group: () => group },
    events: { once: (_e: string, fn: () => void) => (shutdown = fn) },
    inventoryManager,
    soundManager,
  } as unknown as ItemScene;
  const manager = new ItemManager(scene);
  // The scene has to be set, because pickUp refuses an item without one.
  const ground = (item: Item) => ({ item, scene, destroy: vi.fn() }) as unknown as ItemOnGround & { destroy: ReturnType<typeof vi.fn> };
  return { manager, inventoryManager, soundManager, removed, ground, shutdown: () => shutdown?.() };
}

afterEach(() => {
  // The session object is shared, so a host flag left on would send the next test's throws down
  // the network path.
  session.IS_HOST = false;
  vi.restoreAllMocks();
});

describe('ItemManager pick-up', () => {
  it('ignores taps while paused and picks up after the resume', () => {
    const s = setup();
    const g = s.ground({ ...baseItemFor('MAGIC') });
    EventBus.emit('game.pause');
    // Refused before anything else happens, so the bag is not even asked.
    expect(s.manager.pickUp(g)).toBe(false);
    expect(s.inventoryManager.addItemToInventory).not.toHaveBeenCalled();
    EventBus.emit('game.resume');
    expect(s.manager.pickUp(g)).toBe(true);
    expect(s.soundManager.playSfx).toHaveBeenCalledWith('kit.switch35');
    expect(g.destroy).toHaveBeenCalled();
    expect(s.removed).toEqual([g]);
    s.shutdown();
  });

  it('with a full bag the item stays on the ground; the sword publishes step 4 either way', () => {
    const s = setup(false);
    const steps: number[] = [];
    const onStep = (n: number) => steps.push(n);
    EventBus.on('game.set-tutorial-step', onStep);
    const g = s.ground(beginnersSword("Beginner's Sword"));
    expect(s.manager.pickUp(g)).toBe(false);
    // Unsubscribed before the assertions, so a failing one cannot leave this listener on the
    // shared bus.
    EventBus.off('game.set-tutorial-step', onStep);
    expect(g.destroy).not.toHaveBeenCalled();
    // The step is published after the bag has answered, whatever the answer was.
    expect(steps).toEqual([4]);
    s.shutdown();
  });

  it('after the area closes, pause no longer reaches the old manager', () => {
    const s = setup();
    s.shutdown();
    EventBus.emit('game.pause');
    expect(s.manager.preventInteraction).toBe(false);
    EventBus.emit('game.resume');
  });
});

describe('ItemManager throws', () => {
  it('a host sends "item.throw" and adds nothing itself', () => {
    const s = setup();
    const add = vi.spyOn(s.manager, 'addItem').mockReturnValue(undefined);
    // Both the host flag and a sender are needed for the wire path; without a sender the throw
    // falls back to addItem.
    s.manager.send = vi.fn();
    session.IS_HOST = true;
    const item = baseItemFor('RARE');
    s.manager.throwItems(5, 6, item);
    expect(s.manager.send).toHaveBeenCalledWith('item.throw', { x: 5, y: 6, item });
    expect(add).not.toHaveBeenCalled();
    s.shutdown();
  });

  it('a monster drop lands within 8 px sideways and at the given offset below', () => {
    const s = setup();
    const thrown: [number, number, Item][] = [];
    vi.spyOn(s.manager, 'throwItems').mockImplementation((x, y, item) => void thrown.push([x, y, item]));
    // Repeated because the sideways offset is random: x may fall anywhere from 92 to 108, while y
    // is fixed at 50 + 16 = 66.
    for (let i = 0; i < 30; i++) s.manager.throwItemsFromMonster({ x: 100, y: 50, drops: { maxPotentialOfItem: 20 } }, 'MAGIC', 16);
    for (const [x, y, item] of thrown) {
      expect(x).toBeGreaterThanOrEqual(92);
      expect(x).toBeLessThanOrEqual(108);
      expect(y).toBe(66);
      expect(item.potential).toBe(20);
    }
    s.shutdown();
  });
});
