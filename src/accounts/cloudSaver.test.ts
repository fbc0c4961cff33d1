/*
 * Tests the cloud saver and the guest identity against a fake backend that lives inside a fetch
 * function. The real client code builds its requests from the environment, the fake answers by
 * path and records each call, and the tests compare the recorded calls with the store and the
 * shared save status. Most savers are never started, so a single saveNow call runs one round
 * without timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import type { BackendEnv } from './backendClient.ts';
import { CloudSaver, cloudSaveStatus } from './cloudSaver.ts';
import { ensureGuestIdentity, renewalDueAt, signOut } from './deviceIdentity.ts';

/** A token with the given issue and end times (seconds); only its payload matters to the client. */
const token = (name: string, iat: number, exp: number) => `h.${btoa(JSON.stringify({ sub: name, iat, exp })).replace(/=+$/, '')}.s`;

/** A small backend: which tokens it takes, whether it answers, what it was asked. */
function backend(store: MemoryStore) {
  // good holds the tokens the fake accepts and taken the guest ids already claimed. next numbers
  // both renewed tokens and new guest ids, which keeps them distinct.
  const state = { good: new Set<string>(), down: false, calls: [] as { path: string; auth?: string; body: Record<string, unknown> }[], taken: new Set<string>(), next: 1 };
  const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
  const env: BackendEnv = {
    base: 'http://b',
    store,
    fetch: (async (url: string, init?: RequestInit) => {
      const path = url.slice('http://b'.length);
      // Stays undefined when the request has no Authorization header.
      const auth = (init?.headers as Record<string, string> | undefined)?.Authorization?.replace('Bearer ', '');
      const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
      // Recorded before the down check, so attempts that get no answer are in the list as well.
      state.calls.push({ path, auth, body });
      // A real fetch also rejects with a TypeError when the network fails, so the client goes
      // through its catch branch rather than reading a status.
      if (state.down) throw new TypeError('Failed to fetch');
      if (path === '/auth/verify-jwt') {
        // The token to renew travels in the body, not in the header. A renewed token joins the
        // accepted ones and the old one stays accepted.
        if (!state.good.has(String(body.jwt))) return reply(401, { error: 'invalid_token' });
        const fresh = token(`renewed${state.next++}`, Date.now() / 1000, Date.now() / 1000 + 3600);
        state.good.add(fresh);
        return reply(200, { uuid: 'id', jwt: fresh });
      }
      if (path === '/auth/guest') {
        const id = typeof body.uuid === 'string' ? body.uuid : `00000000-0000-4000-8000-00000000000${state.next++}`;
        // An id can be claimed once; a second claim gets 409, whoever asks.
        if (state.taken.has(id)) return reply(409, { error: 'guest_id_taken' });
        state.taken.add(id);
        const t = token(`guest-${id}`, Date.now() / 1000, Date.now() / 1000 + 3600);
        state.good.add(t);
        return reply(200, { uuid: id, jwt: t });
      }
      // The fake judges a save by its token alone and does not compare the uuid in the body.
      if (path === '/cloud-save/save') return auth && state.good.has(auth) ? reply(200, { success: true }) : reply(401, { error: 'unauthorized' });
      if (path === '/auth/signout') {
        if (auth) state.good.delete(auth);
        return reply(200, { success: true });
      }
      return reply(404, {});
    }) as typeof fetch,
  };
  return { state, env };
}

afterEach(() => {
  // The status object is shared by the whole module, so a state left by one test would reach the
  // next. Assigning the field skips the listeners, and the counters keep running.
  cloudSaveStatus.state = 'idle';
});

describe('the cloud saver', () => {
  it('renews a token past half its life before saving, and keeps the new one', async () => {
    const now = Date.now() / 1000;
    // A life of 60 seconds, 40 of them gone: half-life was 10 seconds ago, so renewal is due
    // although the token is still valid.
    const old = token('a', now - 40, now + 20);
    const store = new MemoryStore({ uuid: 'id', jwt: old });
    const { state, env } = backend(store);
    state.good.add(old);
    expect(renewalDueAt(old)).toBe((now - 10) * 1000);
    const saver = new CloudSaver({ env });
    await saver.saveNow();
    expect(state.calls.map((c) => c.path)).toEqual(['/auth/verify-jwt', '/cloud-save/save']);
    expect(store.get('jwt')).not.toBe(old);
    // The save has to carry the renewed token, which shows that the renewal was stored before the
    // upload read it.
    expect(state.calls[1]!.auth).toBe(store.get('jwt'));
    expect(cloudSaveStatus.state).toBe('saved');
  });

  it('a refused save renews and tries again; an expired session leaves the mark and the data', async () => {
    const now = Date.now() / 1000;
    const replaced = token('a', now, now + 3600); // fresh by its times, but the server no longer takes it
    const store = new MemoryStore({ uuid: 'id', jwt: replaced, gold: '7' });
    const { state, env } = backend(store);
    const saver = new CloudSaver({ env });
    await saver.saveNow();
    // The token is not due by its times, so the save goes first. Its 401 leads to one renewal
    // attempt, and the second save is refused too. The account token is still stored, so no guest
    // id is claimed in its place.
    expect(state.calls.map((c) => c.path)).toEqual(['/cloud-save/save', '/auth/verify-jwt', '/cloud-save/save']);
    expect(cloudSaveStatus.state).toBe('pending');
    expect(store.get('gold')).toBe('7');
    expect(store.get('jwt')).toBe(replaced);
    // A refused token is not asked about again at every tick: the saves only wait.
    await saver.saveNow();
    // Skips the three calls of the first round. The second round still saves twice, but the
    // renewal between them is answered from the remembered refusal, without a request.
    expect(state.calls.map((c) => c.path).slice(3)).toEqual(['/cloud-save/save', '/cloud-save/save']);
  });

  it('a running saver never asks the server again and again about an expired token it was refused', async () => {
    const now = Date.now() / 1000;
    // Issued 100 seconds ago and expired 60 seconds ago, so its renewal is overdue from the start.
    const expired = token('a', now - 100, now - 60);
    const store = new MemoryStore({ uuid: 'id', jwt: expired });
    const { state, env } = backend(store);
    const saver = new CloudSaver({ env, intervalMs: 60_000 });
    saver.start();
    // start() has already begun an upload, so this call returns that same promise instead of
    // starting a second one.
    await saver.saveNow();
    // Gives zero-delay timers time to fire: if the refused token were scheduled again, more verify
    // calls would show up here. The 60-second interval does not come round in this time.
    await new Promise((r) => setTimeout(r, 50));
    // Clears the interval, which would otherwise outlive the test.
    saver.stop();
    expect(state.calls.filter((c) => c.path === '/auth/verify-jwt')).toHaveLength(1);
    expect(cloudSaveStatus.state).toBe('pending');
  });

  it('an unreachable backend shows the mark; the next tick that gets through clears it', async () => {
    const now = Date.now() / 1000;
    const good = token('a', now, now + 3600);
    const store = new MemoryStore({ uuid: 'id', jwt: good });
    const { state, env } = backend(store);
    state.good.add(good);
    // The token is good and fresh, so the missing answer is the sole reason for this save to fail.
    state.down = true;
    const saver = new CloudSaver({ env });
    await saver.saveNow();
    expect(cloudSaveStatus.state).toBe('pending');
    state.down = false;
    await saver.saveNow();
    expect(cloudSaveStatus.state).toBe('saved');
  });
});

describe('the guest identity', () => {
  const OWN = '9b2f1c4e-8d3a-4b6f-9c1d-2e3f4a5b6c7d';
  it('claims the device id once; a taken id gets a new one; a guest save carries the guest token', async () => {
    const store = new MemoryStore({ uuid: OWN });
    const { state, env } = backend(store);
    expect(await ensureGuestIdentity(env)).toBe('ready');
    expect([store.get('uuid'), store.get('guestUuid')]).toEqual([OWN, OWN]);
    // The second call finds the stored guest identity and sends nothing, so the count below stays
    // at one.
    expect(await ensureGuestIdentity(env)).toBe('ready');
    expect(state.calls.filter((c) => c.path === '/auth/guest')).toHaveLength(1);

    const other = new MemoryStore({ uuid: OWN });
    const second = backend(other);
    // Marks the id as claimed beforehand, so the first claim meets a 409 and the device must end
    // up with another id.
    second.state.taken.add(OWN);
    expect(await ensureGuestIdentity(second.env)).toBe('ready');
    expect(other.get('uuid')).not.toBe(OWN);
    expect(other.get('guestUuid')).toBe(other.get('uuid'));
    await new CloudSaver({ env: second.env }).saveNow();
    const save = second.state.calls.find((c) => c.path === '/cloud-save/save')!;
    // With no account token in the store, the upload falls back to the guest token, and it must go
    // with the new id, not the old one.
    expect([save.body.uuid, save.auth]).toEqual([other.get('uuid'), other.get('guestToken')]);
  });

  // The last column is the uuid expected after sign-out: the kept guest id, or null when there is
  // none to return to.
  it.each([
    ['with a guest id kept', { guestUuid: OWN, guestToken: 'gt' }, OWN],
    ['without one (it was given to the account)', {}, null],
  ])('sign-out ends the token on the server and goes back to the guest id %s', async (_name, guest, uuidAfter) => {
    const store = new MemoryStore({ uuid: 'acc-id', jwt: 'acc-token', cloudSync: '{}', gold: '3', ...guest });
    const { state, env } = backend(store);
    await signOut(env);
    // Compares the whole list: exactly one request, with the token in the header and an empty
    // body.
    expect(state.calls).toEqual([{ path: '/auth/signout', auth: 'acc-token', body: {} }]);
    // The account token and the sync record go, while the player's own data, here gold, stays.
    expect([store.get('jwt'), store.get('cloudSync'), store.get('uuid'), store.get('gold')]).toEqual([null, null, uuidAfter, '3']);
  });

  it('signs out locally even when the backend does not answer', async () => {
    const store = new MemoryStore({ uuid: 'acc-id', jwt: 'acc-token', guestUuid: OWN });
    const { state, env } = backend(store);
    // The sign-out request now rejects; signOut must still resolve, drop the token and restore the
    // guest id.
    state.down = true;
    await signOut(env);
    expect([store.get('jwt'), store.get('uuid')]).toEqual([null, OWN]);
  });
});
