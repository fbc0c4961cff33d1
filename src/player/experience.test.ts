/*
 * Drives DataManager.gainExperience from the outside and checks everything a gain touches: the
 * level and experience it reports, the level-up event, the sound, the dialogue and the stored
 * save. Each test calls setup for its own registry, bus and in-memory store, so nothing but the
 * session global carries over between tests. The expectations fix three rules: a level-up discards
 * the overflow, level 35 is the end, and room experience is tied to an area.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataManager } from '../shell/DataManager.ts';
import { TypedEventBus } from '../shell/EventBus.ts';
import { MemoryStore } from '../shell/store.ts';
import { session } from '../shell/globals.ts';

// Experience as the player earns it: through the data manager, with its sound, dialogue and save.
function setup(level: number, experience: number, act = 'act1') {
  // The id xp-hero matters: saved() looks the hero up in the stored characters by that same key.
  const values = new Map<string, unknown>([
    ['activeCharacter', { characterUniqueId: 'xp-hero', classType: 'CLASS_TYPE1', image: '', texture: 'char-type1', name: 'Xp', characterLevel: level, activeWorldTier: 'T1' }],
  ]);
  const registry = { get: (k: string) => values.get(k), set: (k: string, v: unknown) => values.set(k, v) };
  const playSfx = vi.fn();
  const bus = new TypedEventBus();
  const store = new MemoryStore();
  const scene = { registry, act, soundManager: { playSfx } };
  const dm = new DataManager(scene, bus, { store });
  // Written once the DataManager exists, so gainExperience starts from these two values whatever
  // the constructor stored.
  registry.set('characterLevel', level);
  registry.set('characterExperience', experience);
  const levelUps: number[] = [];
  const dialogues: unknown[] = [];
  bus.on('game.character.level-up', (l) => levelUps.push(l));
  bus.on('game.open-dialogue', (lines) => dialogues.push(lines));
  // Parses the store anew on each call, so call it after the gain. With nothing stored it gives
  // undefined, which fails toMatchObject.
  const saved = () => JSON.parse(store.get('characters') ?? '{}')['xp-hero'] as { characterLevel: number; characterExperience: number } | undefined;
  return { dm, playSfx, levelUps, dialogues, saved };
}

describe('experience and levels', () => {
  beforeEach(() => {
    session.IS_HOST = false;
  });

  // Level 1 needs 5 experience, so 4 + 10 = 14 passes it by 9, and those 9 are dropped.
  it('a level-1 hero with 4 experience gaining 10 reaches level 2 with 0, loses the overflow and hears the level-up', () => {
    const { dm, playSfx, levelUps, dialogues, saved } = setup(1, 4);
    dm.gainExperience(10);
    expect([dm.getCharacterLevel(), dm.getCharacterExperience()]).toEqual([2, 0]);
    expect(levelUps).toEqual([2]);
    expect(playSfx).toHaveBeenCalledWith('level-up');
    expect(dialogues).toHaveLength(1);
    expect((dialogues[0] as { name: string; avatar: string; isAvatarOnLeft: boolean }[])[0]).toMatchObject({ name: 'Elaria', avatar: 'elaria', isAvatarOnLeft: true });
    expect(saved()).toMatchObject({ characterLevel: 2, characterExperience: 0 });
  });

  // The first two rows sit on either side of the level-1 threshold. In the third, 170 + 500 = 670
  // still buys one level only and leaves 0.
  it.each([
    { level: 1, exp: 0, gain: 4, after: [1, 4] },
    { level: 1, exp: 0, gain: 5, after: [2, 0] },
    { level: 10, exp: 170, gain: 500, after: [11, 0] },
    { level: 11, exp: 0, gain: 599, after: [11, 599] },
  ])('level $level with $exp gaining $gain ends at level/experience $after', ({ level, exp, gain, after }) => {
    const { dm } = setup(level, exp);
    dm.gainExperience(gain);
    expect([dm.getCharacterLevel(), dm.getCharacterExperience()]).toEqual(after);
  });

  // Two gains in a row show that the cap holds on repetition and that experience does not creep
  // above 24000.
  it('stays at level 35 with 24000 experience for good, silently', () => {
    const { dm, playSfx, levelUps, saved } = setup(35, 24000);
    dm.gainExperience(50);
    dm.gainExperience(1);
    expect([dm.getCharacterLevel(), dm.getCharacterExperience()]).toEqual([35, 24000]);
    expect(levelUps).toEqual([]);
    expect(playSfx).not.toHaveBeenCalled();
    expect(saved()).toMatchObject({ characterLevel: 35, characterExperience: 24000 });
  });

  // The hero stands in act1-map1, so the kill in act1-map2 adds nothing and the same 5 from
  // act1-map1 counts.
  it('room experience counts only in the area of the kill', () => {
    const { dm } = setup(3, 0, 'act1-map1');
    dm.gainExperience(5, true, 'act1-map2');
    expect(dm.getCharacterExperience()).toBe(0);
    dm.gainExperience(5, true, 'act1-map1');
    expect(dm.getCharacterExperience()).toBe(5);
  });
});
