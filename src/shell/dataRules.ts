import type { ActiveCharacter } from './globals.ts';
import type { ActionBarSlot } from './busTypes.ts';
import type { ChosenCharacter } from './activeCharacter.ts';
import { BACKUP_SUFFIX, type KeyValueStore } from './store.ts';
import { StoreKeys } from './storeKeys.ts';

// Pure rules behind the DataManager: encodings, defaults, the saved record and experience.

/** The first skills of the skill list, in its order. */
export const FIRST_SKILLS = ['Spark', 'Fireball', 'Minotaur'] as const;
export const DEFAULT_WORLD_TIER = 'T1';

/** Experience needed to finish each level; index 0 is level 1. */
export const REQUIREMENTS_PER_LEVEL = [
  5, 8, 12, 20, 32, 50, 72, 100, 140, 180, 600, 675, 735, 795, 855, 915, 975, 1035, 1095, 1155, 3600, 3795, 3975, 4155,
  4335, 4515, 4695, 4875, 5055, 5235, 16000, 18000, 20000, 22000, 24000,
] as const;
export const MAXIMUM_LEVEL = 35;

export function requirementForLevel(level: number): number {
  const i = Math.min(Math.max(Math.floor(level), 1), MAXIMUM_LEVEL) - 1;
  return REQUIREMENTS_PER_LEVEL[i];
}

/** A stored character: what the select hands over, plus its progress. */
export interface SavedCharacter extends ChosenCharacter {
  characterExperience?: number;
  characterCarryingCurrency?: number;
  lastSelectedSkillName?: string;
  actionBarSkills?: ActionBarSlot[];
  [field: string]: unknown;
}

export type CharacterMap = Record<string, SavedCharacter>;

/** What the DataManager keeps in the engine registry for the running character. */
export interface RunningData {
  gold: number;
  gem: number;
  characterCarryingCurrency: number;
  characterLevel: number;
  characterExperience: number;
  lastSelectedSkillName: string;
  activeWorldTier: string;
  actionBarSkills: ActionBarSlot[];
}

export function defaultActionBar(): ActionBarSlot[] {
  return [{ name: FIRST_SKILLS[0] }, { name: FIRST_SKILLS[1] }, { name: FIRST_SKILLS[2] }, null];
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decimal text → number; absent, empty or non-numeric text gives the fallback (and 0 too when asked). */
export function decodeNumber(raw: string | null, fallback: number, zeroIsAbsent = false): number {
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) return fallback;
  if (zeroIsAbsent && n === 0) return fallback;
  return n;
}

export function encodeNumber(n: number): string {
  return String(n);
}

function numberField(v: unknown, fallback: number, zeroIsAbsent = false): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return fallback;
  if (zeroIsAbsent && n === 0) return fallback;
  return n;
}

function textField(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export function isActionBar(v: unknown): v is ActionBarSlot[] {
  return (
    Array.isArray(v) &&
    v.length === 4 &&
    v.every((s) => s === null || (isPlainObject(s) && typeof s.name === 'string'))
  );
}

/** The registry's starting values, from the device purse and the saved record (if any). */
export function initialRunningData(goldRaw: string | null, gemRaw: string | null, saved: SavedCharacter | undefined): RunningData {
  const s: Partial<SavedCharacter> = saved ?? {};
  return {
    gold: decodeNumber(goldRaw, 0, true),
    gem: decodeNumber(gemRaw, 0, true),
    characterCarryingCurrency: numberField(s.characterCarryingCurrency, 0),
    characterLevel: numberField(s.characterLevel, 1, true),
    characterExperience: numberField(s.characterExperience, 0),
    lastSelectedSkillName: textField(s.lastSelectedSkillName, FIRST_SKILLS[0]),
    activeWorldTier: textField(s.activeWorldTier, DEFAULT_WORLD_TIER),
    actionBarSkills: isActionBar(s.actionBarSkills) ? s.actionBarSkills : defaultActionBar(),
  };
}

/** Fields of a saved record that are present but cannot be read; their defaults would replace them at the next save. */
export function unreadableFields(saved: SavedCharacter | undefined): string[] {
  if (!saved) return [];
  const present = (k: string) => saved[k] !== undefined && saved[k] !== null;
  const bad: string[] = [];
  for (const k of ['characterCarryingCurrency', 'characterLevel', 'characterExperience']) {
    if (present(k) && !Number.isFinite(numberField(saved[k], NaN))) bad.push(k);
  }
  for (const k of ['lastSelectedSkillName', 'activeWorldTier']) {
    if (present(k) && typeof saved[k] !== 'string') bad.push(k);
  }
  if (present('actionBarSkills') && !isActionBar(saved.actionBarSkills)) bad.push('actionBarSkills');
  return bad;
}

/** A device number: unreadable text is kept aside (and logged) before anyone writes a fresh value. */
export function readDeviceNumber(store: KeyValueStore, key: string, fallback: number, atLeast?: number): number {
  const raw = store.get(key);
  const n = decodeNumber(raw, fallback, true);
  if (raw !== null && raw.trim() !== '' && !Number.isFinite(Number(raw))) keepUnreadable(store, key, raw, 'not a number');
  // A purse cannot hold less than nothing: such a count reads as the floor, its text kept aside.
  if (atLeast !== undefined && raw !== null && n < atLeast) {
    keepUnreadable(store, key, raw, `below ${atLeast}`);
    return atLeast;
  }
  return n;
}

/** The record saved for a character: its identity fields, then the running values on top. */
export function buildSavedRecord(active: ActiveCharacter, running: Omit<RunningData, 'gold' | 'gem'>): SavedCharacter {
  return {
    ...active,
    characterCarryingCurrency: running.characterCarryingCurrency,
    characterLevel: running.characterLevel,
    characterExperience: running.characterExperience,
    lastSelectedSkillName: running.lastSelectedSkillName,
    actionBarSkills: running.actionBarSkills,
    activeWorldTier: running.activeWorldTier,
  };
}

/** The key under which unreadable text is kept: never over an earlier, different backup. */
export function backupKeyFor(store: KeyValueStore, key: string, raw: string): string {
  const base = key + BACKUP_SUFFIX;
  let candidate = base;
  for (let i = 2; ; i++) {
    const existing = store.get(candidate);
    if (existing === null || existing === raw) return candidate;
    candidate = `${base}.${i}`;
  }
}

/** Copies unreadable text aside and logs where it went. */
export function keepUnreadable(store: KeyValueStore, key: string, raw: string, why: string): void {
  const target = backupKeyFor(store, key, raw);
  if (store.get(target) === null) store.set(target, raw);
  console.warn(`DataManager :: read :: unreadable value under "${key}" (${why}), kept under "${target}"`);
}

/**
 * Reads "characters". An absent key is no characters. Unreadable text (bad JSON, not an object) is kept
 * aside before anyone can write over it; entries that are not records are left out of the result but
 * stay in the store until this character's save rewrites the object.
 */
export function readCharacters(store: KeyValueStore): { characters: CharacterMap; readable: boolean; skipped: Record<string, unknown> } {
  const raw = store.get(StoreKeys.characters);
  if (raw === null || raw.trim() === '') return { characters: {}, readable: true, skipped: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    keepUnreadable(store, StoreKeys.characters, raw, (e as Error).message);
    return { characters: {}, readable: false, skipped: {} };
  }
  if (!isPlainObject(parsed)) {
    keepUnreadable(store, StoreKeys.characters, raw, 'not an object');
    return { characters: {}, readable: false, skipped: {} };
  }
  const characters: CharacterMap = {};
  const skipped: Record<string, unknown> = {};
  for (const [id, entry] of Object.entries(parsed)) {
    if (isPlainObject(entry)) characters[id] = { ...entry, characterUniqueId: textField(entry.characterUniqueId, id) } as SavedCharacter;
    else {
      skipped[id] = entry;
      console.warn(`DataManager :: read :: character entry "${id}" is not a record, left out`);
    }
  }
  return { characters, readable: true, skipped };
}

/** End of the JSON object that starts at `from` (a "{"), strings and escapes respected; -1 when it never closes. */
function objectEnd(text: string, from: number): number {
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The character records that still read inside a damaged "characters" text: every object in it that
 * parses on its own and names its id and class. The first record of an id wins; nested objects of a
 * recovered record are not looked at again.
 */
export function recoverCharacters(raw: string): SavedCharacter[] {
  const found = new Map<string, SavedCharacter>();
  for (let i = raw.indexOf('{', 1); i !== -1; i = raw.indexOf('{', i + 1)) {
    const end = objectEnd(raw, i);
    if (end === -1) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.slice(i, end + 1));
    } catch {
      continue;
    }
    if (!isPlainObject(parsed) || typeof parsed.characterUniqueId !== 'string' || parsed.characterUniqueId === '' || typeof parsed.classType !== 'string') continue;
    if (!found.has(parsed.characterUniqueId)) found.set(parsed.characterUniqueId, parsed as SavedCharacter);
    i = end;
  }
  return [...found.values()];
}

/**
 * Writes recovered records as the new "characters" object. The damaged text is already kept under
 * its backup key by the read that found it; it is copied there again here, should it be missing.
 */
export function restoreCharacters(store: KeyValueStore, records: readonly SavedCharacter[]): void {
  const raw = store.get(StoreKeys.characters);
  if (raw !== null && !readCharacters(store).readable) {
    const target = backupKeyFor(store, StoreKeys.characters, raw);
    if (store.get(target) === null) store.set(target, raw);
  }
  const next: Record<string, SavedCharacter> = {};
  for (const r of records) next[r.characterUniqueId] = r;
  store.set(StoreKeys.characters, JSON.stringify(next));
}

/** Writes one character's record into "characters", keeping every other entry as it was. */
export function writeCharacter(store: KeyValueStore, record: SavedCharacter): void {
  const { characters, skipped } = readCharacters(store);
  const next: Record<string, unknown> = { ...skipped, ...characters, [record.characterUniqueId]: record };
  store.set(StoreKeys.characters, JSON.stringify(next));
}

/** Characters in the order they were created (insertion order of the stored object). */
export function listCharacters(store: KeyValueStore): SavedCharacter[] {
  return Object.values(readCharacters(store).characters);
}

export interface ExperienceStep {
  level: number;
  experience: number;
  levelUp: boolean;
}

/** Adds experience: reaching the requirement fills it exactly and asks for one level-up; overflow is lost. */
export function addExperience(level: number, experience: number, amount: number): ExperienceStep {
  const need = requirementForLevel(level);
  const next = experience + amount;
  if (next >= need) return { level, experience: need, levelUp: true };
  return { level, experience: next, levelUp: false };
}

/** One level up, unless already at the cap (where the experience stays at the cap's requirement). */
export function levelUp(level: number, experience: number): ExperienceStep {
  if (level >= MAXIMUM_LEVEL) return { level, experience, levelUp: false };
  return { level: level + 1, experience: 0, levelUp: true };
}
