/*
 * Checks that a character's totals come from equipped items plus tree nodes and change only when
 * they are recomputed. Constructing a sheet computes once and starts a repeating timer, so each
 * test ends with destroy(). One test drives that timer with a fake clock; the others read or
 * recompute directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import { InventoryManager } from '../items/InventoryManager.ts';
import { baseItemFor, type Item } from '../items/ItemTypes.ts';
import { CharacterSheetManager, STATS_RECOMPUTE_INTERVAL_MS } from './CharacterSheetManager.ts';

const ring = (bonuses: Item['bonuses']): Item => ({ ...baseItemFor('MAGIC'), type: 'RING', bonuses });

// Runs even when an assertion throws, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('CharacterSheetManager stats', () => {
  it('holds every catalogue id, zero with nothing equipped', () => {
    const sheet = new CharacterSheetManager({ equippedItems: {} }, undefined);
    expect(Object.keys(sheet.stats)).toHaveLength(74);
    expect(Object.values(sheet.stats).every((v) => v === 0)).toBe(true);
    sheet.destroy();
  });

  it('an equipped item reaches stats at the next one-second recomputation, and leaves when unequipped', () => {
    // Must come before the sheet is built, because the constructor's setInterval has to land on
    // the fake clock.
    vi.useFakeTimers();
    const inventory = new InventoryManager(new TypedEventBus(), { store: new MemoryStore(), characterId: 'c' });
    const sheet = new CharacterSheetManager(inventory, { getCharacterLevel: () => 3 });
    inventory.addItemToInventory(ring({ HEALTH: { type: 'HEALTH', value: 12 }, DAMAGE: { type: 'DAMAGE', value: 4 } }));
    inventory.equipItemAtIndex(0);
    // Equipping does not touch stats; the value from construction stands until the timer fires.
    expect(sheet.stats.HEALTH).toBe(0);
    vi.advanceTimersByTime(STATS_RECOMPUTE_INTERVAL_MS);
    expect(sheet.stats.HEALTH).toBe(12);
    expect(sheet.stats.DAMAGE).toBe(4);
    inventory.unequipItem(inventory.equippedItems.RING!);
    vi.advanceTimersByTime(STATS_RECOMPUTE_INTERVAL_MS);
    expect(sheet.stats.HEALTH).toBe(0);
    sheet.destroy();
  });

  it('adds tree totals to equipment totals and announces the unspent points', () => {
    const bus = new TypedEventBus();
    const points: number[] = [];
    bus.on('game.sync-unspentSkillPoints', (n) => points.push(n));
    const equipped = { RING: ring({ DAMAGE: { type: 'DAMAGE', value: 2 } }) };
    const sheet = new CharacterSheetManager({ equippedItems: equipped }, { getCharacterLevel: () => 5 }, bus);
    sheet.calculateSkillTreeStats([
      { id: 1, bonuses: [], values: [] },
      { id: 19, bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
    ]);
    // The tree call stores only the tree totals, so stats needs this second step: DAMAGE is 2 from
    // the ring plus 1 from node 19.
    sheet.calculateStats();
    expect(sheet.stats.DAMAGE).toBe(3);
    expect(sheet.stats.DAMAGE_MORE).toBe(1);
    // Level 5 minus two nodes, the bonus-free node 1 included.
    expect(points).toEqual([3]);
    sheet.destroy();
  });
});
