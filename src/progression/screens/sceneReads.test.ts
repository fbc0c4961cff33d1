/*
 * Checks the functions that read the character sheet's figures out of the running game and the one
 * that writes a new name back. Scenes are plain objects with just the managers a case needs, and
 * the store lives in memory, so no game is started. The session record is shared between cases and
 * is therefore cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../shell/store.ts';
import { session } from '../../shell/globals.ts';
import { levelsByUpgradeId, readCharacterFigures, readSkillDamage, storeCharacterName } from './sceneReads.ts';

afterEach(() => {
  session.activeCharacter = undefined;
  vi.restoreAllMocks();
});

describe('figures read from the game', () => {
  it('recomputes the totals on each read and takes the player figures when there is a player', () => {
    // Counts the recalculations: one read must cause exactly one.
    let calls = 0;
    const scene = {
      dataManager: { getCharacterLevel: () => 11, getCharacterExperience: () => 40 },
      charactersheetManager: { calculateStats: () => (calls++, { DAMAGE: 3 }) },
      player: { maxHealth: 140, lifeRegeneration: 4, maxMana: 60, manaRegeneration: 12, movementSpeed: 104, dodge: 5 },
    };
    // The keys end in the character's id. SPELL_SPEED is not stored and still yields 200 below.
    const store = new MemoryStore({ 'LEVEL.SPELL_DAMAGE.c1': '3', 'LEVEL.SPELL_CAST_SPEED.c1': '2' });
    const f = readCharacterFigures(scene, store, 'c1');
    expect(calls).toBe(1);
    // Health and dodge come from the player object, the spell values from the stored levels: cast
    // speed at level 2 gives 153.
    expect(f).toMatchObject({ level: 11, experience: 40, requirement: 600, maxHealth: 140, dodge: 5, spellDamage: 3, spellCastSpeed: 153, spellSpeed: 200 });
    expect(f.stats.DAMAGE).toBe(3);
    // A bonus that calculateStats does not mention is filled in as 0.
    expect(f.stats.FIRE_RESISTANCE).toBe(0);
  });

  it('before the game has built anything it shows a fresh level 1 character', () => {
    const f = readCharacterFigures(undefined, new MemoryStore(), 'c1');
    expect(f).toMatchObject({ level: 1, experience: 0, requirement: 5, maxHealth: 40, maxMana: 40, movementSpeed: 100 });
  });

  it('skill damage comes by skill name from the projectile kinds of the calculations', () => {
    // The input is keyed by projectile kind and the result by skill name; skills without a
    // calculation are left out, not set to 0.
    const scene = { projectileManager: { getCurrentCalculations: () => ({ calculations: { SparkProjectile: { damage: 9 }, TotemProjectile: { damage: 2 } } }) } };
    expect(readSkillDamage(scene)).toEqual({ Spark: 9, Totem: 2 });
    expect(readSkillDamage({})).toEqual({});
  });

  it('display levels keyed by store pattern map onto the upgrade ids, missing ones at 1', () => {
    // These keys carry no character id, unlike those in the store.
    const levels = levelsByUpgradeId({ 'LEVEL.HEALTH': 4, 'LEVEL.SPELL_SPEED': 7 });
    expect(levels.HEALTH).toBe(4);
    expect(levels.SPELL_SPEED).toBe(7);
    expect(levels.MANA).toBe(1);
  });
});

describe('storing a new name', () => {
  it('writes the stored character map, keeps the other characters, and renames the running records', () => {
    const store = new MemoryStore({
      characters: JSON.stringify({ c1: { characterUniqueId: 'c1', name: 'Ada', characterLevel: 4 }, c2: { characterUniqueId: 'c2', name: 'Bo' } }),
    });
    session.activeCharacter = { characterUniqueId: 'c1', classType: 'CLASS_TYPE1', image: '', texture: 'char-type1', name: 'Ada', characterLevel: 4, activeWorldTier: 'T1' };
    // A separate object from the session record, so each of the two has to be renamed.
    const inRegistry = { characterUniqueId: 'c1', name: 'Ada' };
    const scene = { registry: { get: (k: string) => (k === 'activeCharacter' ? inRegistry : undefined) } };
    storeCharacterName(store, scene, 'c1', 'Zed');
    const stored = JSON.parse(store.get('characters')!);
    // The level survives, which shows that the name is merged into the stored record.
    expect(stored.c1).toEqual({ characterUniqueId: 'c1', name: 'Zed', characterLevel: 4 });
    expect(stored.c2.name).toBe('Bo');
    expect(session.activeCharacter.name).toBe('Zed');
    expect(inRegistry.name).toBe('Zed');
  });

  it('a character missing from the map is logged and the running record still renamed', () => {
    // Keeps the warning out of the test output and records its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    session.activeCharacter = { characterUniqueId: 'c9', classType: 'CLASS_TYPE1', image: '', texture: 'char-type1', name: 'Old', characterLevel: 1, activeWorldTier: 'T1' };
    const store = new MemoryStore();
    storeCharacterName(store, undefined, 'c9', 'New');
    // No entry is created for a character the map does not know.
    expect(store.get('characters')).toBeNull();
    expect(session.activeCharacter.name).toBe('New');
    expect(warn.mock.calls[0][0]).toMatch(/^CharacterStats :: rename :: /);
  });
});
