/*
 * Checks the choice between the device and the cloud copy, first as a pure rule and then through
 * real uploads and downloads. The rule tests feed chooseSide with snapshots, a sync record and a
 * cloud revision. The later tests run the client against a fake fetch that keeps one saved copy,
 * so an upload by one store can be read by another. They depend on order: an upload sets the sync
 * record against which the next sign-in is judged.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import { buildSnapshot } from './cloudSnapshot.ts';
import { chooseSide, contentMark, readSync, writeSync } from './cloudSync.ts';
import { cloudConflict, downloadCloudSave, uploadCloudSave, type BackendEnv } from './backendClient.ts';

const ID = 'acc-id';
const SWORD_ON = JSON.stringify({ WEAPON: { name: 'Sword' } });
const SWORD_OFF = JSON.stringify({ WEAPON: null });
const CHARACTERS = JSON.stringify({ c1: { characterUniqueId: 'c1', name: 'Tess' } });

/** A backend that keeps one cloud copy with its revision, as the real one does. */
function cloud() {
  // Empty until the first upload, and until then a load is answered with an empty object.
  const saved: { body?: string; revision?: unknown } = {};
  const e = (store: MemoryStore): BackendEnv => ({
    base: 'http://backend',
    store,
    fetch: (async (url: string, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body ?? '{}'));
      // The path ending alone tells a save from a load; any other request gets the load reply.
      if (url.endsWith('/cloud-save/save')) {
        saved.body = JSON.stringify(body.localStorage);
        saved.revision = body.revision;
        return new Response('{"success":true}', { status: 200 });
      }
      return new Response(JSON.stringify(saved.body ? { localStorageValue: saved.body, revision: saved.revision } : {}), { status: 200 });
    }) as typeof fetch,
  });
  // The same object the fetch closure reads, so a test can play another device by assigning to its
  // fields.
  return { saved, e };
}

function device(equipped: string, playTimeMs: number) {
  return new MemoryStore({ uuid: ID, jwt: 'tok', characters: CHARACTERS, 'items.equippedItems.c1': equipped, playTimeMs: String(playTimeMs) });
}

describe('the revision rule at sign-in', () => {
  const rev = (counter: number, playTime: number) => ({ counter, savedAt: 1000 + counter, playTime });
  const local = { uuid: ID, characters: CHARACTERS, gold: '5' };
  // The mark is taken from local itself, so a row using local counts as unchanged and one with
  // gold 9 as changed. Counter 3 with savedAt 1003 is exactly what rev(3, …) yields, while rev(4,
  // …) differs in both.
  const synced = { uuid: ID, counter: 3, savedAt: 1003, mark: contentMark(local) };
  it.each([
    ['neither changed', local, 1000, synced, rev(3, 500), 'local', 'in_sync'],
    ['only the device changed', { ...local, gold: '9' }, 1000, synced, rev(3, 500), 'local', 'local_newer'],
    ['only the play clock moved', { ...local, playTimeMs: '99999' }, 1000, synced, rev(3, 500), 'local', 'in_sync'],
    ['only the cloud changed', local, 1000, synced, rev(4, 900), 'cloud', 'cloud_newer'],
    ['both changed, the device played longer', { ...local, gold: '9' }, 2000, synced, rev(4, 1500), 'local', 'conflict'],
    ['both changed, the cloud played longer', { ...local, gold: '9' }, 1000, synced, rev(5, 1500), 'cloud', 'conflict'],
    ['both changed, equal play time: the cloud', { ...local, gold: '9' }, 1500, synced, rev(5, 1500), 'cloud', 'conflict'],
    ['never synced this id, device has a character', local, 100, { ...synced, uuid: 'other' }, rev(2, 50), 'local', 'conflict'],
    ['never synced, an empty device', { uuid: ID }, 0, undefined, rev(2, 50), 'cloud', 'cloud_newer'],
    ['a cloud save from before revisions, device unchanged', local, 1000, synced, undefined, 'cloud', 'cloud_newer'],
    ['a cloud save from before revisions, device changed and played', { ...local, gold: '9' }, 1000, synced, undefined, 'local', 'conflict'],
  ] as const)('%s: keeps the %s side', (_name, snap, playTime, sync, cloudRev, keep, why) => {
    // When both changed, only strictly more play time keeps the device: 2000 against 1500 does,
    // 1500 against 1500 does not. A missing cloud revision counts as changed with play time 0, so
    // 1000 on the device wins.
    expect(chooseSide({ uuid: ID, local: snap, localPlayTime: playTime, sync, cloud: cloudRev })).toEqual({ keep, why });
  });

  it('a damaged sync record counts as none', () => {
    // The text is cut off, so parsing throws and the record is treated as absent; a later write
    // simply replaces it.
    const store = new MemoryStore({ cloudSync: '{"uuid": 5' });
    expect(readSync(store)).toBeUndefined();
    writeSync(store, { uuid: ID, counter: 1, savedAt: 2, mark: 'm' });
    expect(readSync(store)).toEqual({ uuid: ID, counter: 1, savedAt: 2, mark: 'm' });
  });
});

describe('the sword stays off', () => {
  it('unequipped just after a cloud save, then a new sign-in: the newer device wins and goes up next', async () => {
    const { saved, e } = cloud();
    const store = device(SWORD_ON, 60_000);
    expect(await uploadCloudSave(e(store))).toBe(true);
    // The content now differs from the mark of the upload while the cloud revision is still the
    // one synced, so only the device counts as changed.
    store.set('items.equippedItems.c1', SWORD_OFF);
    // The connection is lost; the player signs in again on the same device.
    expect(await downloadCloudSave(ID, e(store))).toBe('kept_local');
    expect(store.get('items.equippedItems.c1')).toBe(SWORD_OFF);
    expect(cloudConflict.last).toBeUndefined();
    expect(await uploadCloudSave(e(store))).toBe(true);
    expect(JSON.parse(saved.body!)['items.equippedItems.c1']).toBe(SWORD_OFF);
    // The first upload had no sync record and took counter 1; the next is one past it.
    expect(saved.revision).toMatchObject({ counter: 2 });
  });

  it('a second device with newer cloud progress and nothing new of its own takes the cloud copy', async () => {
    const { e } = cloud();
    const first = device(SWORD_OFF, 90_000);
    expect(await uploadCloudSave(e(first))).toBe(true);
    // Without characters or a sync record this device counts as unchanged, so the cloud copy is
    // taken whatever the play times are.
    const second = new MemoryStore({ uuid: ID, jwt: 'tok' });
    expect(await downloadCloudSave(ID, e(second))).toBe('applied');
    expect(second.get('items.equippedItems.c1')).toBe(SWORD_OFF);
    // Back in sync: a second sign-in changes nothing and says nothing.
    expect(await downloadCloudSave(ID, e(second))).toBe('in_sync');
    // The sync records and tokens are left out of both snapshots, so only uploaded content is
    // compared.
    expect(buildSnapshot(second)).toEqual(buildSnapshot(first));
  });

  it.each([
    ['more on the device', 120_000, 'local', SWORD_OFF],
    ['more in the cloud', 30_000, 'cloud', SWORD_ON],
  ] as const)('both changed since the last sync, %s: that side is kept and the HUD is told', async (_name, devicePlay, kept, equipped) => {
    const { saved, e } = cloud();
    const store = device(SWORD_ON, 50_000);
    expect(await uploadCloudSave(e(store))).toBe(true);
    // Another device played on (60 s in all) and saved; this one unequipped the sword meanwhile.
    saved.body = JSON.stringify({ ...JSON.parse(saved.body!), gold: '999', playTimeMs: '60000' });
    // A counter of 2 no longer matches the synced 1, which marks the cloud as changed.
    saved.revision = { counter: 2, savedAt: Date.now(), playTime: 60_000 };
    store.set('items.equippedItems.c1', SWORD_OFF);
    // Play time is not part of the content mark; the sword makes the device count as changed, and
    // this value only decides the conflict: 120 s beats 60 s, 30 s loses.
    store.set('playTimeMs', String(devicePlay));
    await downloadCloudSave(ID, e(store));
    expect(cloudConflict.last).toBe(kept);
    expect(store.get('items.equippedItems.c1')).toBe(equipped);
    // This device never had gold of its own, so null proves that nothing of the cloud copy was
    // written.
    expect(store.get('gold')).toBe(kept === 'cloud' ? '999' : null);
    expect(store.get('jwt')).toBe('tok');
  });
});
