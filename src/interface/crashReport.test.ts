/*
 * Checks that a crash is sent once, that a failing sender does no harm, and that token-like text
 * is cut from the message. A fake sender records the url and body it is given. What was already
 * reported is remembered in the module and outlasts a test, so a new case needs a fresh error
 * object or unused text.
 */
import { describe, expect, it, vi } from 'vitest';
import { crashRecord, reportCrash } from './crashReport.ts';

describe('crash report', () => {
  it('posts one report per error to /game-crashed and ignores a failing backend', async () => {
    const post = vi.fn(() => Promise.reject(new Error('down')));
    const error = new Error('boom');
    expect(reportCrash(error, post, 'https://api.example')).toBe(true);
    // The same object again: false comes back and the sender stays at one call.
    expect(reportCrash(error, post, 'https://api.example')).toBe(false);
    expect(post).toHaveBeenCalledTimes(1);
    const [url, body] = post.mock.calls[0] as unknown as [string, string];
    expect(url).toBe('https://api.example/game-crashed');
    expect(JSON.parse(body).error).toMatchObject({ name: 'Error', message: 'boom' });
    // Gives the rejected post a turn to settle before the test ends.
    await Promise.resolve();
  });

  it('a post that throws at once changes nothing either', () => {
    const post = vi.fn(() => {
      // Thrown before a promise exists, so the catch on the promise cannot help here.
      throw new Error('no network stack');
    });
    expect(() => reportCrash(new Error('x'), post, '')).not.toThrow();
  });

  it('tokens in the error text never leave the device', () => {
    const r = crashRecord(new Error('request failed: Bearer abc.def.ghi jwt=eyJhbGciOi.eyJzdWIi.sig'));
    expect(r.message).not.toContain('abc.def.ghi');
    expect(r.message).not.toContain('eyJhbGciOi');
  });

  it('non-Error values are reported by their text, once', () => {
    const post = vi.fn(() => Promise.resolve());
    expect(reportCrash('plain text failure', post, '')).toBe(true);
    expect(reportCrash('plain text failure', post, '')).toBe(false);
    expect(JSON.parse((post.mock.calls[0] as unknown as [string, string])[1]).error.message).toBe('plain text failure');
  });
});
