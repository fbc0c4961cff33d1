/*
 * Gathers what the character sheet shows from the scene, the store and the session, and writes a
 * new name back to them. The scene arrives as unknown and is viewed through a type whose members
 * are all optional, so a missing manager leads to a default or to undefined. Stored upgrade levels
 * and bonus totals feed deriveStats, whose results fill in for player figures that are absent.
 * Nothing is cached; each call reads again.
 */
import type { KeyValueStore } from '../../shell/store.ts';
import { requirementForLevel, readCharacters, writeCharacter } from '../../shell/dataRules.ts';
import { session } from '../../shell/globals.ts';
import { BonusIds } from '../../items/ItemBonuses.ts';
import { SkillList } from '../../combat/skills.ts';
import { deriveStats } from '../../player/playerRules.ts';
import { STAT_UPGRADE_ORDER, StatUpgrades, readUpgradeLevel, upgradeValue, type StatUpgradeId } from '../StatUpgrades.ts';

// What the character sheet reads from the running game. Every piece is optional: a screen
// drawn before the game has built something shows the fresh-character figures instead.

interface SceneLike {
  dataManager?: { getCharacterLevel?(): number; getCharacterExperience?(): number };
  /**
   * The method is preferred; the stats field is used when there is no method to call.
   */
  charactersheetManager?: { calculateStats?(): Record<string, number>; stats?: Record<string, number> };
  player?: { maxHealth?: number; lifeRegeneration?: number; maxMana?: number; manaRegeneration?: number; movementSpeed?: number; dodge?: number };
  /**
   * Keyed by projectile kind, such as SparkProjectile, not by skill name.
   */
  projectileManager?: { getCurrentCalculations?(): { calculations: Partial<Record<string, { damage: number }>> } };
  registry?: { get(key: string): unknown };
  act?: string;
}

/**
 * A snapshot taken at one moment; it does not follow the game afterwards.
 */
export interface CharacterFigures {
  level: number;
  experience: number;
  /**
   * Depends on the level alone: 5 at level 1, 600 at level 11.
   */
  requirement: number;
  /**
   * Has an entry for each id in BonusIds, 0 where there is no bonus.
   */
  stats: Record<string, number>;
  maxHealth: number;
  lifeRegeneration: number;
  maxMana: number;
  manaRegeneration: number;
  movementSpeed: number;
  dodge: number;
  /**
   * The three spell values come from the stored upgrade levels, never from the player object.
   */
  spellDamage: number;
  spellSpeed: number;
  spellCastSpeed: number;
}

/**
 * The cast to a full record holds as long as STAT_UPGRADE_ORDER names every upgrade.
 */
function levelsOf(store: Pick<KeyValueStore, 'get'>, characterUniqueId: string): Record<StatUpgradeId, number> {
  const out = {} as Record<StatUpgradeId, number>;
  for (const id of STAT_UPGRADE_ORDER) out[id] = readUpgradeLevel(store, id, characterUniqueId);
  return out;
}

/** The bonus totals recomputed now, the player's figures and the character's level. */
export function readCharacterFigures(scene: unknown, store: Pick<KeyValueStore, 'get'>, characterUniqueId: string): CharacterFigures {
  const s = (scene ?? {}) as SceneLike;
  const fresh = Object.fromEntries(BonusIds.map((id) => [id, 0])) as Record<string, number>;
  const sheet = s.charactersheetManager;
  // Later spreads win, so the zeros remain only for bonuses missing from the totals.
  const stats = { ...fresh, ...(sheet?.calculateStats?.() ?? sheet?.stats ?? {}) };
  const levels = levelsOf(store, characterUniqueId);
  // Needed even when there is a player, because each figure falls back on its own: a player
  // without dodge takes just that one from here.
  const derived = deriveStats(levels, stats);
  const p = s.player;
  const level = s.dataManager?.getCharacterLevel?.() ?? 1;
  // The fallbacks use ?? so that a real 0, such as a dodge of 0, is kept.
  return {
    level,
    experience: s.dataManager?.getCharacterExperience?.() ?? 0,
    requirement: requirementForLevel(level),
    stats,
    maxHealth: p?.maxHealth ?? derived.maxHealth,
    lifeRegeneration: p?.lifeRegeneration ?? derived.lifeRegeneration,
    maxMana: p?.maxMana ?? derived.maxMana,
    manaRegeneration: p?.manaRegeneration ?? derived.manaRegeneration,
    movementSpeed: p?.movementSpeed ?? derived.movementSpeed,
    dodge: p?.dodge ?? derived.dodge,
    spellDamage: upgradeValue('SPELL_DAMAGE', levels.SPELL_DAMAGE),
    spellSpeed: upgradeValue('SPELL_SPEED', levels.SPELL_SPEED),
    spellCastSpeed: upgradeValue('SPELL_CAST_SPEED', levels.SPELL_CAST_SPEED),
  };
}

/** Current damage per skill name from the skill configuration's calculations; empty before an area has one. */
export function readSkillDamage(scene: unknown): Record<string, number> {
  const calc = (scene as SceneLike | null | undefined)?.projectileManager?.getCurrentCalculations?.();
  const out: Record<string, number> = {};
  // Walking SkillList turns kinds into names: SparkProjectile with damage 9 becomes Spark: 9. A
  // skill without a calculation gets no key.
  for (const entry of SkillList) {
    const config = calc?.calculations[entry.skill];
    if (config) out[entry.name] = config.damage;
  }
  return out;
}

/**
 * Uses the same default of 1 as the full figures, so both agree before the game has a level.
 */
export function readCharacterLevel(scene: unknown): number {
  return (scene as SceneLike | null | undefined)?.dataManager?.getCharacterLevel?.() ?? 1;
}

/**
 * There is no default here; callers must handle undefined.
 */
export function readAct(scene: unknown): string | undefined {
  return (scene as SceneLike | null | undefined)?.act;
}

/**
 * A new name into the stored character map and into the running character record, so that
 * every later save writes it too.
 */
export function storeCharacterName(store: KeyValueStore, scene: unknown, characterUniqueId: string, name: string): void {
  const { characters } = readCharacters(store);
  const record = characters[characterUniqueId];
  // The spread keeps the other stored fields, such as the level.
  if (record) writeCharacter(store, { ...record, name });
  else console.warn(`CharacterStats :: rename :: character ${characterUniqueId} is not stored`);
  // The id check keeps the rename away from a different character that happens to be active.
  if (session.activeCharacter?.characterUniqueId === characterUniqueId) session.activeCharacter.name = name;
  // The registry may hold an object of its own, so it is renamed separately, and in place, so that
  // whoever shares it sees the new name.
  const inRegistry = (scene as SceneLike | null | undefined)?.registry?.get('activeCharacter') as { characterUniqueId?: string; name?: string } | undefined;
  if (inRegistry && inRegistry.characterUniqueId === characterUniqueId) inRegistry.name = name;
}

/** Display levels keyed by the upgrades' store patterns, as the application root keeps them. */
export function levelsByUpgradeId(byStoreKey: Readonly<Record<string, number>>): Record<StatUpgradeId, number> {
  const out = {} as Record<StatUpgradeId, number>;
  // Tries the store pattern first, such as LEVEL.HEALTH, then the bare id, then 1.
  for (const id of STAT_UPGRADE_ORDER) out[id] = byStoreKey[StatUpgrades[id].LOCAL_STORAGE_KEY] ?? byStoreKey[id] ?? 1;
  return out;
}
