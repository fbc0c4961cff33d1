/*
 * Checks that stored items come back through readItem whole, repaired, or as null. Items generated
 * from fixed seeds are passed through JSON text and compared with what went in, while handwritten
 * records cover rejected and partly readable input. The console.warn spy is renewed before each
 * test; it keeps the log quiet and lets a test assert how often, and under which prefix, something
 * was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../shell/random.ts';
import { beginnersSword, generateItem } from './itemGeneration.ts';
import { readItem } from './itemRecord.ts';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('reading stored items', () => {
  it.each(['COMMON', 'MAGIC', 'RARE', 'UNIQUE', 'NEXUS_FRAGMENT', 'TAINTED_SCROLL'] as const)('a %s item survives a JSON round trip unchanged', (rarity) => {
    const item = generateItem(rarity, 60, seededRandom(4), { activeWorldTier: 'T2' });
    expect(readItem(JSON.parse(JSON.stringify(item)))).toEqual(item);
    expect(warn).not.toHaveBeenCalled();
  });

  it("the beginner's sword keeps having no potential", () => {
    const read = readItem(JSON.parse(JSON.stringify(beginnersSword('Sword'))))!;
    // Comparing values with toEqual would miss a potential that is present but undefined, so the
    // key itself is tested.
    expect('potential' in read).toBe(false);
  });

  it('an item stored without locked reads as unlocked and is written with locked false', () => {
    const { locked: _locked, ...old } = generateItem('MAGIC', 20, seededRandom(1));
    const read = readItem(JSON.parse(JSON.stringify(old)))!;
    expect(read.locked).toBe(false);
    expect(JSON.parse(JSON.stringify(read)).locked).toBe(false);
  });

  it("a tainted scroll's [] stays a list", () => {
    expect(readItem(JSON.parse(JSON.stringify(generateItem('TAINTED_SCROLL', 1, seededRandom(1)))))!.bonuses).toEqual([]);
  });

  it.each([
    ['text', 'sword'],
    ['null', null],
    ['a list', []],
    ['no name', { type: 'RING', rarity: 'MAGIC' }],
    ['an unknown type', { name: 'x', type: 'SHIELD', rarity: 'MAGIC' }],
    ['an unknown rarity', { name: 'x', type: 'RING', rarity: 'EPIC' }],
  ])('%s is not an item (logged)', (_label, value) => {
    expect(readItem(value, 'InventoryManager')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^InventoryManager :: readItem :: /));
  });

  it('drops only the unreadable bonuses and keeps the item', () => {
    // JSON.parse creates an own key called __proto__, whereas an object literal would set the
    // prototype instead, so the record has to come from text.
    const raw = JSON.parse('{"name":"Magic Ring","type":"RING","rarity":"MAGIC","frame":3,"bonuses":{"DAMAGE":{"type":"DAMAGE","value":3},"MANA":{"type":"MANA","value":"lots"},"__proto__":{"type":"x","value":1},"HEALTH":7}}');
    const item = readItem(raw)!;
    expect(item.bonuses).toEqual({ DAMAGE: { type: 'DAMAGE', value: 3 } });
    expect(Object.getPrototypeOf(item.bonuses)).toBe(Object.prototype);
    expect(item).toMatchObject({ generatedName: 'Magic Ring', icon: 'tile003.png', texture: 'items', locked: false });
    // One warning each for MANA (text as its value), __proto__, and HEALTH (a number where a
    // record belongs).
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('leaves out fields it does not know', () => {
    const item = readItem({ name: 'x', type: 'RING', rarity: 'MAGIC', frame: 1, bonuses: {}, evil: '<script>' })!;
    expect('evil' in item).toBe(false);
  });
});
