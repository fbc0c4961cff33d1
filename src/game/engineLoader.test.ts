/*
 * Checks that a failed engine load is forgotten while a successful one is shared. The order
 * matters: both halves use the loader's one module-level promise, so the failure has to come
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadEngine, type Engine } from './engineLoader.ts';

describe('the engine chunk', () => {
  it('a failed fetch is tried again by the next caller; once it has arrived every caller shares it', async () => {
    const lost = vi.fn(() => Promise.reject(new Error('connection dropped')));
    await expect(loadEngine(lost)).rejects.toThrow('connection dropped');

    const engine = { createGame: vi.fn() } as unknown as Engine;
    const fetched = vi.fn(() => Promise.resolve(engine));
    const first = loadEngine(fetched);
    const second = loadEngine(fetched);
    expect(await first).toBe(engine);
    expect(await second).toBe(engine);
    // The held promise wins, so lost is not called again.
    expect(await loadEngine(lost)).toBe(engine);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(lost).toHaveBeenCalledTimes(1);
  });
});
