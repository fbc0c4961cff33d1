/*
 * Follows a purchase and a skill tree change from the stored value to the calls made on the
 * running game. The purchase has two halves tested apart: buyUpgrade writes the level and hands
 * over the price, and applyCharacterUpgrade takes the gold and updates the player. Fakes record
 * calls by name, so the tests can compare order as well as presence. DataManager and
 * CharacterSheetManager are the real classes, each on its own event bus, and gold and points are
 * observed through the events they emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import { DataManager } from '../shell/DataManager.ts';
import { baseItemFor, type Item } from '../items/ItemTypes.ts';
import { CharacterSheetManager } from './CharacterSheetManager.ts';
import { applyCharacterUpgrade, buyUpgrade, loadAllocationInto, saveAllocation, type CharacterUpgradeId } from './purchases.ts';
import { upgradePrice, type StatUpgradeId } from './StatUpgrades.ts';

// Several tests silence console.warn without restoring it, so this keeps one test's spy out of the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for the game scene, with the three skill handlers on a nested projectileManager as
 * buyUpgrade expects them. All handlers write to one shared list.
 */
function fakeScene() {
  const calls: string[] = [];
  // Without a price only the bare name is recorded, so a handler called with no argument fails the
  // comparison with "name(price)".
  const rec = (name: string) => (price?: number) => calls.push(price === undefined ? name : `${name}(${price})`);
  return {
    calls,
    scene: {
      onUpgradeHealth: rec('onUpgradeHealth'),
      onUpgradeLifeRegeneration: rec('onUpgradeLifeRegeneration'),
      onUpgradeMana: rec('onUpgradeMana'),
      onUpgradeManaRegeneration: rec('onUpgradeManaRegeneration'),
      onUpgradeMovementSpeed: rec('onUpgradeMovementSpeed'),
      onUpgradeCarryingCapacity: rec('onUpgradeCarryingCapacity'),
      projectileManager: {
        onUpgradeSkillDamage: rec('pm.onUpgradeSkillDamage'),
        onUpgradeSkillSpeed: rec('pm.onUpgradeSkillSpeed'),
        onUpgradeSkillCastSpeed: rec('pm.onUpgradeSkillCastSpeed'),
      },
    },
  };
}

describe('buying an upgrade level', () => {
  // One row per upgrade id, so a handler wired to the wrong method or the wrong owner fails its
  // own row.
  it.each<[StatUpgradeId, string]>([
    ['HEALTH', 'onUpgradeHealth'],
    ['LIFE_REGENERATION_UPG', 'onUpgradeLifeRegeneration'],
    ['MANA', 'onUpgradeMana'],
    ['MANA_REGENERATION_UPG', 'onUpgradeManaRegeneration'],
    ['MOVEMENT_SPEED', 'onUpgradeMovementSpeed'],
    ['CARRYING_CAPACITY', 'onUpgradeCarryingCapacity'],
    ['SPELL_DAMAGE', 'pm.onUpgradeSkillDamage'],
    ['SPELL_SPEED', 'pm.onUpgradeSkillSpeed'],
    ['SPELL_CAST_SPEED', 'pm.onUpgradeSkillCastSpeed'],
  ])('%s stores the next level and hands the price to %s', (id, handler) => {
    const store = new MemoryStore();
    const { scene, calls } = fakeScene();
    // The gold equals the price exactly, which shows that having just enough is accepted. For
    // HEALTH at level 3 that is 30.
    const price = upgradePrice(id, 3);
    expect(buyUpgrade({ store, characterUniqueId: 'c1', id, level: 3, gold: price, scene })).toBe(4);
    expect(store.get(`LEVEL.${id}.c1`)).toBe('4');
    // A single entry proves that exactly one handler ran, and that it received the price and not
    // the new level.
    expect(calls).toEqual([`${handler}(${price})`]);
  });

  // HEALTH at level 1 costs 20, so 19 is refused. The other two rows have plenty of gold, so only
  // the cap can stop them.
  it.each<[string, StatUpgradeId, number, number]>([
    ['one gold short', 'HEALTH', 1, 19],
    ['movement speed at its maximum', 'MOVEMENT_SPEED', 40, 1_000_000],
    ['cast speed at its maximum', 'SPELL_CAST_SPEED', 30, 1_000_000],
  ])('refuses %s and writes nothing', (_name, id, level, gold) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryStore();
    const { scene, calls } = fakeScene();
    expect(buyUpgrade({ store, characterUniqueId: 'c1', id, level, gold, scene })).toBeUndefined();
    // An empty key list shows that both checks come before the write.
    expect(store.keys()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a scene without the handler still keeps the stored level and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryStore();
    // The empty scene has no projectileManager, so the handler lookup yields undefined instead of
    // throwing. The level is written before that lookup, which is why 2 is returned and stored.
    expect(buyUpgrade({ store, characterUniqueId: 'c1', id: 'SPELL_SPEED', level: 1, gold: 20, scene: {} })).toBe(2);
    expect(store.get('LEVEL.SPELL_SPEED.c1')).toBe('2');
    expect(warn.mock.calls[0][0]).toContain('onUpgradeSkillSpeed');
  });
});

/**
 * Records the player methods in call order, because the setter has to run before the refresh.
 */
function fakePlayer() {
  const calls: string[] = [];
  const rec = (name: string) => () => void calls.push(name);
  return {
    calls,
    player: {
      setHealth: rec('setHealth'),
      setLifeRegeneration: rec('setLifeRegeneration'),
      setMana: rec('setMana'),
      setManaRegeneration: rec('setManaRegeneration'),
      setMovementSpeed: rec('setMovementSpeed'),
      setCarryingCapacity: rec('setCarryingCapacity'),
      refresh: rec('refresh'),
      receiveFullHealing: rec('receiveFullHealing'),
    },
  };
}

/**
 * Builds a real DataManager over a Map in place of the game's registry. The returned list collects
 * every gold total announced on the bus.
 */
function dataManagerWithGold(gold: number) {
  const bus = new TypedEventBus();
  const registry = new Map<string, unknown>([['gold', gold]]);
  const golds: number[] = [];
  bus.on('game.sync-gold', (n) => golds.push(n));
  const dm = new DataManager({ registry: { get: (k) => registry.get(k), set: (k, v) => registry.set(k, v) } }, bus, { store: new MemoryStore() });
  return { dm, golds };
}

describe('the scene side of a character-stat purchase', () => {
  // The lists are ordered: the stat's own setter, then refresh, and for HEALTH alone the healing
  // call at the end.
  it.each<[CharacterUpgradeId, string[]]>([
    ['HEALTH', ['setHealth', 'refresh', 'receiveFullHealing']],
    ['LIFE_REGENERATION_UPG', ['setLifeRegeneration', 'refresh']],
    ['MANA', ['setMana', 'refresh']],
    ['MANA_REGENERATION_UPG', ['setManaRegeneration', 'refresh']],
    ['MOVEMENT_SPEED', ['setMovementSpeed', 'refresh']],
    ['CARRYING_CAPACITY', ['setCarryingCapacity', 'refresh']],
  ])('%s: coin, gold down, %j', (id, expected) => {
    const { player, calls } = fakePlayer();
    const { dm, golds } = dataManagerWithGold(100);
    const sounds: string[] = [];
    applyCharacterUpgrade({ player, dataManager: dm, soundManager: { playSfx: (k) => sounds.push(k) } }, id, 30);
    expect(sounds).toEqual(['coin']);
    // 100 - 30 = 70, announced once.
    expect(golds).toEqual([70]);
    expect(calls).toEqual(expected);
  });

  it('gold never goes below 0, and exactly the price leaves 0', () => {
    const { dm, golds } = dataManagerWithGold(20);
    applyCharacterUpgrade({ dataManager: dm, player: fakePlayer().player }, 'HEALTH', 20);
    // The first purchase left 0 gold, so taking 25 more would give -25. The second announced total
    // is still 0.
    applyCharacterUpgrade({ dataManager: dm, player: fakePlayer().player }, 'HEALTH', 25);
    expect(golds).toEqual([0, 0]);
  });

  it('without a player the gold is still taken and the skip is logged', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { dm, golds } = dataManagerWithGold(50);
    // There is no soundManager either, and the missing sound passes silently: the first warning is
    // about the player.
    applyCharacterUpgrade({ dataManager: dm }, 'MANA', 20);
    expect(golds).toEqual([30]);
    expect(warn.mock.calls[0][0]).toMatch(/^Game :: onUpgrade :: /);
  });
});

describe('saving an allocation into the bonus totals', () => {
  // Builds a ring with chosen bonuses on top of a base item, so the equipment's share of the
  // totals is known.
  const ring = (bonuses: Item['bonuses']): Item => ({ ...baseItemFor('MAGIC'), type: 'RING', bonuses });

  // Wires a real sheet manager to a fixed character level and one equipped ring giving 4 DAMAGE
  // and 7 HEALTH. Whatever the totals show beyond those numbers comes from the skill tree.
  function setup(level: number) {
    const bus = new TypedEventBus();
    const points: number[] = [];
    // Subscribed before the sheet is created, so points announced during construction would be
    // listed too.
    bus.on('game.sync-unspentSkillPoints', (n) => points.push(n));
    const equipped = { RING: ring({ DAMAGE: { type: 'DAMAGE', value: 4 }, HEALTH: { type: 'HEALTH', value: 7 } }) };
    const sheet = new CharacterSheetManager({ equippedItems: equipped }, { getCharacterLevel: () => level }, bus);
    const playerCalls: string[] = [];
    const player = { refreshStatChanges: () => playerCalls.push('refreshStatChanges'), sync: () => playerCalls.push('sync') };
    return { sheet, points, player, playerCalls };
  }

  it('stores the list, adds the tree to the equipment, announces the points and refreshes the player without healing', () => {
    const { sheet, points, player, playerCalls } = setup(5);
    const store = new MemoryStore();
    saveAllocation(store, 'c1', [1, 19], { charactersheetManager: sheet, player });
    expect(store.get('skilltree.c1')).toBe('[1,19]');
    // 4 from the ring plus 1 from the allocated nodes. HEALTH stays at the ring's 7, as these
    // nodes add none.
    expect(sheet.stats.DAMAGE).toBe(5);
    expect(sheet.stats.DAMAGE_MORE).toBe(1);
    expect(sheet.stats.HEALTH).toBe(7);
    // Level 5 with two allocated nodes leaves 3 points. The single entry shows that one save
    // announces the points once.
    expect(points).toEqual([3]);
    // The full list, so a healing or other extra call on the player would fail here.
    expect(playerCalls).toEqual(['refreshStatChanges', 'sync']);
    sheet.destroy();
  });

  it('after a reset a level 10 character has 9 points and only the equipment totals', () => {
    const { sheet, points, player } = setup(10);
    const store = new MemoryStore();
    saveAllocation(store, 'c1', [1, 19, 21, 4, 40], { charactersheetManager: sheet, player });
    // The ring's 7 plus 60 from the tree.
    expect(sheet.stats.HEALTH).toBe(7 + 10 + 50);
    saveAllocation(store, 'c1', [1], { charactersheetManager: sheet, player });
    // Level 10 minus five nodes leaves 5, and minus the one node kept by the reset leaves 9.
    expect(points).toEqual([5, 9]);
    expect(sheet.stats.DAMAGE).toBe(4);
    // The second save replaces the tree's share instead of adding to it, so 67 falls back to 7.
    expect(sheet.stats.HEALTH).toBe(7);
    expect(sheet.stats.DAMAGE_MORE).toBe(0);
    sheet.destroy();
  });

  it('loading at the first start puts the stored nodes into the totals; unknown ids add nothing', () => {
    const { sheet, points } = setup(4);
    // Passes the allocation straight to the sheet, with no store or player involved. Three nodes
    // at level 4 leave 1 point.
    loadAllocationInto(sheet, [1, 3, 11]);
    expect(sheet.stats.MANA).toBe(30);
    expect(points).toEqual([1]);
    sheet.destroy();
  });
});
