/*
 * Checks how AnimationManager turns animation rows into engine registrations, without starting an
 * engine. A fake host answers the existence questions and records each created config, so the
 * tests compare the returned count with what was really created. The cases cover a full
 * registration, a row that must be skipped with one warning, and a key that is already registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationManager, type AnimationHost } from './AnimationManager.ts';
import type { AnimationRow } from './animations/types.ts';

/**
 * `textures` maps a texture name to its frames, and `existing` holds animation keys registered
 * beforehand. `created` collects the configs in call order.
 */
function fakeHost(textures: Readonly<Record<string, readonly (number | string)[] | undefined>>, existing: string[] = []) {
  const created: unknown[] = [];
  const anims = new Set(existing);
  const host = {
    anims: {
      exists: (k: string) => anims.has(k),
      create: (cfg: { key: string }) => {
        anims.add(cfg.key);
        created.push(cfg);
        return {};
      },
    },
    textures: {
      exists: (k: string) => k in textures,
      // Frames are compared as text because the manager asks with `String(f)`: the number 28 is
      // asked for as '28' and has to match.
      get: (k: string) => ({ has: (f: string) => (textures[k] ?? []).map(String).includes(f) }),
    },
  } as unknown as AnimationHost;
  return { host, created };
}

const row = (key: string, texture: string, frames: (number | string)[], repeat = -1): AnimationRow => ({ key, texture, frames, frameRate: 10, repeat });

describe('AnimationManager.preloadAnimations', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers each row with its frames, rate and repeat', () => {
    const { host, created } = fakeHost({ taor: [28, 29, 30], 'char-type1': ['faint-1.png', 'faint-2.png'] });
    // Frame 28 appears twice in the first row and must stay twice, so that animation gets four
    // frames from a texture of three.
    const n = new AnimationManager(host).preloadAnimations([row('taor-attack', 'taor', [28, 28, 29, 30]), row('char-type1-faint', 'char-type1', ['faint-1.png', 'faint-2.png'], 0)]);
    expect(n).toBe(2);
    expect(created).toEqual([
      { key: 'taor-attack', frames: [28, 28, 29, 30].map((frame) => ({ key: 'taor', frame })), frameRate: 10, repeat: -1 },
      { key: 'char-type1-faint', frames: ['faint-1.png', 'faint-2.png'].map((frame) => ({ key: 'char-type1', frame })), frameRate: 10, repeat: 0 },
    ]);
  });

  it.each([
    ['a missing texture', row('slug-run', 'slug', [0]), {}, /texture "slug" of "slug-run" is not loaded/],
    ['missing frames', row('slug-run', 'slug', [0, 1, 7]), { slug: [0, 1] }, /"slug-run" lacks frames 7 of "slug"/],
  ] as const)('skips a row with %s, warns and goes on with the rest', (_what, bad, textures, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host, created } = fakeHost({ ...textures, ogre: [0] });
    // The bad row goes first, so the count of 1 proves that skipping it did not end the loop.
    const n = new AnimationManager(host).preloadAnimations([bad, row('ogre-run', 'ogre', [0])]);
    expect(n).toBe(1);
    expect(created).toHaveLength(1);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toMatch(/^AnimationManager :: preloadAnimations :: /);
    expect(String(warn.mock.calls[0]![0])).toMatch(message);
  });

  it('keeps animations already registered by an earlier start', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host, created } = fakeHost({ ogre: [0] }, ['ogre-run']);
    const manager = new AnimationManager(host);
    expect(manager.preloadAnimations([row('ogre-run', 'ogre', [0])])).toBe(0);
    expect(created).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});
