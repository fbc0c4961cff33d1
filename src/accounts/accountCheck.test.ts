/*
 * Tests checkIfOnline against a channel made of plain arrays and a set, so a test decides when the
 * server answers, or that it never does. Store, download and timeout are passed in as well. The
 * check keeps its pending handler in a module variable shared by these tests, so each check should
 * end in an answer or a timeout.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import { checkIfOnline, type AccountChannel, type IsOnlinedReply } from './accountCheck.ts';

function fakeChannel() {
  const handlers = new Set<(r: IsOnlinedReply) => void>();
  const asked: string[] = [];
  const tokens: (string | null)[] = [];
  const channel: AccountChannel = {
    presentToken: (t) => tokens.push(t),
    askIsOnline: (uuid) => asked.push(uuid),
    onIsOnlined: (h) => handlers.add(h),
    offIsOnlined: (h) => handlers.delete(h),
  };
  // Copies the set first, because a handler removes itself from it while it runs.
  const answer = (isOnline: boolean) => [...handlers].forEach((h) => h({ isOnline }));
  return { channel, handlers, asked, tokens, answer };
}

describe('the account check', () => {
  it('already online elsewhere: stores nothing and downloads nothing', async () => {
    const store = new MemoryStore({ uuid: 'device' });
    const f = fakeChannel();
    const download = vi.fn(async () => 'applied' as const);
    const result = checkIfOnline({ uuid: 'acc', jwt: 'tok' }, { channel: f.channel, store, download });
    // No await is needed here: the check presents the token and asks before it returns its
    // promise.
    expect(f.tokens).toEqual(['tok']);
    expect(f.asked).toEqual(['acc']);
    f.answer(true);
    expect(await result).toBe('already_logged_in');
    expect(store.get('jwt')).toBeNull();
    expect(store.get('uuid')).toBe('device');
    expect(download).not.toHaveBeenCalled();
  });

  it('not online: stores token and id, and resolves only after the download has finished', async () => {
    const store = new MemoryStore({ uuid: 'device' });
    const f = fakeChannel();
    // Kept outside the promise so the test can hold the download open and look at the state in
    // between.
    let finish!: () => void;
    const download = vi.fn(() => new Promise<'applied'>((r) => (finish = () => r('applied'))));
    let done = false;
    const result = checkIfOnline({ uuid: 'acc', jwt: 'tok' }, { channel: f.channel, store, download }).then((o) => {
      done = true;
      return o;
    });
    f.answer(false);
    await vi.waitFor(() => expect(download).toHaveBeenCalledWith('acc'));
    expect(store.get('jwt')).toBe('tok');
    expect(store.get('uuid')).toBe('acc');
    // Token and id are already stored at this point, yet the caller must not be told before the
    // save is applied.
    expect(done).toBe(false);
    finish();
    expect(await result).toBe('signed_in');
  });

  it('a second check replaces the first one\'s handler; no answer ends in no_answer', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeChannel();
      const store = new MemoryStore();
      const first = checkIfOnline({ uuid: 'a', jwt: 't' }, { channel: f.channel, store, download: async () => 'nothing', answerTimeoutMs: 1000 });
      checkIfOnline({ uuid: 'b', jwt: 't' }, { channel: f.channel, store, download: async () => 'nothing', answerTimeoutMs: 1000 });
      // Registering the second check took the first handler off the channel, but the first timer
      // still runs. At 1000 ms it settles the first promise, and the second timer removes the last
      // handler.
      expect(f.handlers.size).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(await first).toBe('no_answer');
      expect(f.handlers.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
