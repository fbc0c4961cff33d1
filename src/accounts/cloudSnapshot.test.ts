/*
 * Exercises applySnapshot and buildSnapshot on an in-memory store that plays a device with two
 * characters. A download is handed in as text, and the checks read the store back to see which
 * keys were written, kept or removed. The last test covers the opposite direction, the record
 * built for an upload. Each test builds its own store, so none depends on another's writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import { applySnapshot, buildSnapshot } from './cloudSnapshot.ts';

const A = 'aaaa-1';
const B = 'bbbb-2';

function localDevice() {
  return new MemoryStore({
    uuid: 'device-id',
    jwt: 'device-token',
    gold: '10',
    characters: JSON.stringify({ [A]: { name: 'A' }, [B]: { name: 'B' } }),
    [`LEVEL.MANA.${B}`]: '3',
    [`LEVEL.MANA_REGENERATION_UPG.${B}`]: '2',
    [`items.inventory.${B}`]: '[]',
    [`nexusItems.${B}`]: '[]',
    [`nexusEnergyLastUpdate.${B}`]: '5',
    [`skilltree.${B}`]: '[1]',
    [`LEVEL.MANA.${A}`]: '4',
    'stash.items': '{}',
    'settings.bgm': 'true',
  });
}

describe('applying a downloaded snapshot', () => {
  it('removes the family keys of a character the snapshot lacks and keeps the rest', () => {
    const store = localDevice();
    const outcome = applySnapshot(store, JSON.stringify({ characters: JSON.stringify({ [A]: { name: 'A' } }), gold: '99', uuid: 'cloud-id', jwt: 'cloud-token' }));
    expect(outcome).toBe('applied');
    // The trailing dot of each family keeps LEVEL.MANA. from matching the
    // LEVEL.MANA_REGENERATION_UPG. key, so both keys yield the id bbbb-2.
    for (const gone of [`LEVEL.MANA.${B}`, `LEVEL.MANA_REGENERATION_UPG.${B}`, `items.inventory.${B}`, `nexusEnergyLastUpdate.${B}`, `skilltree.${B}`]) {
      expect(store.get(gone), gone).toBeNull();
    }
    // The nexusItems family is not in the removable list, so it outlives its character.
    expect(store.get(`nexusItems.${B}`)).toBe('[]');
    expect(store.get('stash.items')).toBe('{}');
    expect(store.get('settings.bgm')).toBe('true');
    expect(store.get(`LEVEL.MANA.${A}`)).toBe('4');
    expect(store.get('gold')).toBe('99');
    expect(store.get('uuid')).toBe('device-id');
    expect(store.get('jwt')).toBe('device-token');
  });

  it.each([
    ['an empty character table', JSON.stringify({ characters: '{}', gold: '1' })],
    ['no character table', JSON.stringify({ gold: '1' })],
  ])('%s removes nothing', (_name, text) => {
    const store = localDevice();
    const before = store.keys().length;
    expect(applySnapshot(store, text)).toBe('applied');
    // With no ids the function returns before its removal loop; otherwise every character's keys
    // would count as orphans. The keys written here already exist, so the count stays equal.
    expect(store.keys().length).toBe(before);
    expect(store.get('gold')).toBe('1');
  });

  it.each([
    ['not JSON', '{"gold": '],
    ['a list', '[1,2]'],
    ['a number', '12'],
  ])('leaves the store unchanged for %s', (_name, text) => {
    const store = localDevice();
    const before = JSON.stringify(buildSnapshot(store));
    expect(applySnapshot(store, text)).toBe('unreadable');
    expect(JSON.stringify(buildSnapshot(store))).toBe(before);
  });

  it('an unreadable character table stops after writing: what was written stays, nothing is removed', () => {
    const store = localDevice();
    // Entries are written before the character table is parsed, so gold is already 7 when the
    // parse throws.
    expect(applySnapshot(store, JSON.stringify({ characters: '{broken', gold: '7' }))).toBe('failed');
    expect(store.get('gold')).toBe('7');
    expect(store.get(`LEVEL.MANA.${B}`)).toBe('3');
  });
});

describe('the uploaded snapshot', () => {
  it('holds every key of the store but the token, values as text', () => {
    const store = localDevice();
    const snap = buildSnapshot(store);
    // Key order is not part of the contract, hence both lists are sorted.
    expect(Object.keys(snap).sort()).toEqual(store.keys().filter((k) => k !== 'jwt').sort());
    expect(Object.values(snap).every((v) => typeof v === 'string')).toBe(true);
    expect(snap.uuid).toBe('device-id');
  });
});
