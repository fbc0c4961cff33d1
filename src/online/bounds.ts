// The bounds every relayed value must keep, derived from the game's own tables (monster catalogue
// and stat curve, world tiers, drop tables, item generation, stat upgrades, the passive tree, the
// world's exits and waypoints). The game server checks them before relaying; the receiving client
// checks them again before anything is applied or saved.
import { MAP_KEYS, type MapKey } from '../world/tilesets.ts';
import { AREA_SIZES, TILE_SIZE } from '../world/areaSizes.ts';
import { MAP_REQUIREMENTS } from '../world/mapRequirements.ts';
import { WAYPOINTS, chestCoinPiles } from '../world/worldRules.ts';
import { WorldTiers, WorldTierNames, isWorldTierName, type WorldTierName } from '../progression/WorldTiers.ts';
import { StatUpgrades, upgradeValue } from '../progression/StatUpgrades.ts';
import { SkillTree } from '../progression/SkillTree.ts';
import { MonsterCatalogue, catalogueKeyFor } from '../monsters/MonsterCatalogue.ts';
import { NexusMaps } from '../monsters/NexusMaps.ts';
import { monsterStatsForPotential } from '../monsters/statCurve.ts';
import type { SpawnAreaRecord } from '../monsters/monsterTypes.ts';
import { EquipmentTypes } from '../items/ItemTypes.ts';
import { BonusIds, isBonusId, type BonusId } from '../items/ItemBonuses.ts';
import { generateItem, rollBonusPool } from '../items/itemGeneration.ts';
import { UniqueItemKeys, UniqueItems, rollUniqueBonuses } from '../items/UniqueItems.ts';
import { DARK_ECLIPSE_DISEASE_REPEAT } from '../combat/projectileMotion.ts';
import { RAGE_SPEED_BONUS } from '../player/playerRules.ts';
import { roundHalfUp, seededRandom, type Random } from '../shell/random.ts';
import { MAXIMUM_LEVEL } from '../shell/dataRules.ts';

// ---- extreme draws ---------------------------------------------------------

/**
 * A random source that always draws the largest (or smallest) value a `between` can give, and
 * picks and shuffles from a seeded source, so running a generator with it walks its extremes.
 */
function extremeRandom(high: boolean, seed: number, coinsLow = false): Random {
  const choose = seededRandom(seed);
  const top = (min: number, max: number) => {
    // floor(u × (max − min + 1) + min) at u = 0 and at u just below 1.
    const a = Math.floor(min);
    const b = Math.floor((max - min + 1) * (1 - 1e-12) + min);
    // A coin toss (a draw between two whole numbers) can pick a branch: walk both branches.
    const wantHigh = coinsLow && max - min <= 1 ? !high : high;
    return wantHigh ? Math.max(a, b) : Math.min(a, b);
  };
  return {
    next: () => (high ? 1 - 1e-12 : 0),
    between: top,
    pick: (list) => choose.pick(list),
    shuffle: (list) => choose.shuffle(list),
  };
}

/** Runs a generator under every extreme: both ends of every draw, several orders of the picks. */
function overExtremes(run: (r: Random) => void): void {
  for (let seed = 1; seed <= 24; seed++) {
    run(extremeRandom(true, seed));
    run(extremeRandom(false, seed));
    run(extremeRandom(true, seed, true));
  }
}

// ---- areas -------------------------------------------------------------------

export interface AreaRect {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** The area's extent in map px. */
export function areaRect(area: MapKey): AreaRect {
  const s = AREA_SIZES[area];
  return { xMin: 0, yMin: 0, xMax: s.width * TILE_SIZE, yMax: s.height * TILE_SIZE };
}

/**
 * How far past the map's edge an honest body may stand: at an edge without wall tiles a push or a
 * chase carries a monster a few px out (seen at 14 px), and it may shoot from there.
 */
export const EDGE_MARGIN_PX = 4 * TILE_SIZE;

export function insideArea(area: MapKey, x: number, y: number): boolean {
  const r = areaRect(area);
  const m = EDGE_MARGIN_PX;
  return Number.isFinite(x) && Number.isFinite(y) && x >= r.xMin - m && x <= r.xMax + m && y >= r.yMin - m && y <= r.yMax + m;
}

/**
 * Where a thrown item or coin may land: the items of one kill stack downwards from the monster,
 * one spacing per drop, and with many drops run past the map's edge; so within the area and as
 * far again beyond it, never at an absurd place.
 */
export function nearArea(area: MapKey, x: number, y: number): boolean {
  const r = areaRect(area);
  const w = r.xMax - r.xMin;
  const h = r.yMax - r.yMin;
  return Number.isFinite(x) && Number.isFinite(y) && x >= r.xMin - w && x <= r.xMax + w && y >= r.yMin - h && y <= r.yMax + h;
}

export const VILLAGE: MapKey = 'act1';
export const NEXUS_AREA_KEYS = Object.keys(NexusMaps) as MapKey[];

/** The town a dying player is sent to: the text before the first "-". */
export function townOf(area: string): string {
  return area.split('-')[0] ?? area;
}

const WAYPOINT_AREAS = new Set(
  (Object.keys(MAP_REQUIREMENTS) as MapKey[]).filter((k) => MAP_REQUIREMENTS[k].handlers.includes('onWaypointTouch')),
);
const WAYPOINT_DESTINATIONS = new Set(WAYPOINTS.filter((w) => w.availability !== 'never').map((w) => w.sceneName));

/**
 * Whether a player may go from one area to the next by the world's own ways: an exit, a waypoint
 * (from an area that has one), death (to the act's town), a restart of the same area, the Nexus,
 * or a teleport to an area a room member is in.
 */
export function isReachable(from: MapKey, to: MapKey, memberAreas: ReadonlySet<string> = new Set()): boolean {
  if (from === to) return true;
  if (MAP_REQUIREMENTS[from].exits.some((e) => e.toScene === to)) return true;
  if (WAYPOINT_AREAS.has(from) && WAYPOINT_DESTINATIONS.has(to)) return true;
  if (townOf(from) === to) return true;
  if (NEXUS_AREA_KEYS.includes(to)) return true;
  return memberAreas.has(to);
}

/** Places inside an area the world moves a player to at once (portals, arrival spots). */
export function knownJumps(area: MapKey): { x: number; y: number }[] {
  const r = MAP_REQUIREMENTS[area];
  return [...r.portals.map((p) => ({ x: p.teleportX, y: p.teleportY })), ...r.spots.map((s) => ({ x: s.x, y: s.y }))];
}

// ---- player ------------------------------------------------------------------

const treeTotal = (id: BonusId): number =>
  SkillTree.nodes.reduce((sum, n) => sum + n.bonuses.reduce((s, b, i) => s + (b === id ? (n.values[i] ?? 0) : 0), 0), 0);

// ---- items -------------------------------------------------------------------

const FRAGMENT_MODIFIER = 'NEXUS_FRAGMENT_';

/** Headroom for the last roll of a fragment's energy, which may cost up to 5 more than is left. */
const FRAGMENT_OVERSHOOT = (energy: number) => (energy + 5) / Math.max(1, energy);

const maxFromGeneration = (potential: number): Map<string, number> => {
  const max = new Map<string, number>();
  const note = (id: string, v: unknown) => {
    if (typeof v === 'number' && Number.isFinite(v)) max.set(id, Math.max(max.get(id) ?? -Infinity, v));
  };
  overExtremes((r) => {
    for (const type of EquipmentTypes) for (const [id, v] of rollBonusPool(type, potential, r)) note(id, v);
    for (const key of UniqueItemKeys) for (const [id, b] of Object.entries(rollUniqueBonuses(key, r, potential))) note(id, b.value);
    // A fragment's energy is spent in whole costs and its last cost may overshoot what is left:
    // allow one more of the dearest rolls than the walk's even spending shows.
    const fragment = generateItem('NEXUS_FRAGMENT', potential, r);
    const energy = fragment.nexusFragmentEnergy ?? 1;
    if (fragment.bonuses && !Array.isArray(fragment.bonuses)) {
      for (const [id, b] of Object.entries(fragment.bonuses)) note(id, typeof b.value === 'number' ? Math.ceil(b.value * FRAGMENT_OVERSHOOT(energy)) : b.value);
    }
  });
  return max;
};

/** The strongest a bonus can roll on one item at that potential (every rarity, every unique). */
const bonusCeilings = new Map<number, Map<string, number>>();
export function bonusCeiling(id: string, potential: number): number {
  // Every roll grows with the potential: a grid of potentials (each 10 % above the last) keeps
  // the work and the cache small whatever potentials arrive.
  const step = potential <= 10 ? 10 : 10 * 1.1 ** Math.ceil(Math.log(potential / 10) / Math.log(1.1) - 1e-9);
  let table = bonusCeilings.get(step);
  if (!table) {
    table = maxFromGeneration(step);
    // Every fragment modifier rolls by the same rule, but the walk meets the rare ones seldom:
    // each may reach what the most generous one reached.
    const modifiers = [...table].filter(([k]) => k.startsWith(FRAGMENT_MODIFIER));
    const most = Math.max(0, ...modifiers.map(([, v]) => v));
    for (const k of BonusIds) if (k.startsWith(FRAGMENT_MODIFIER)) table.set(k, most);
    bonusCeilings.set(step, table);
  }
  return table.get(id) ?? 0;
}

let fragmentEnergyCeiling = 0;
overExtremes((r) => {
  fragmentEnergyCeiling = Math.max(fragmentEnergyCeiling, generateItem('NEXUS_FRAGMENT', 10, r).nexusFragmentEnergy ?? 0);
});
/** The most energy a Nexus fragment rolls. */
export const MAX_FRAGMENT_ENERGY = fragmentEnergyCeiling;

/** Sum of what one item in every equipment slot and the whole tree can add to a bonus, at the game's highest item potential. */
function equippedCeiling(id: BonusId): number {
  let slots = 0;
  for (const type of EquipmentTypes) {
    let best = 0;
    overExtremes((r) => {
      for (const [i, v] of rollBonusPool(type, MAX_ITEM_POTENTIAL, r)) if (i === id) best = Math.max(best, v);
      for (const key of UniqueItemKeys) {
        if (UniqueItems[key].type !== type) continue;
        const v = rollUniqueBonuses(key, r, MAX_ITEM_POTENTIAL)[id]?.value;
        if (typeof v === 'number' && Number.isFinite(v)) best = Math.max(best, v);
      }
    });
    slots += best;
  }
  return slots + treeTotal(id);
}

// ---- monsters ----------------------------------------------------------------

type Row = Readonly<SpawnAreaRecord>;
const rowsOf = (area: string): Row[] => Object.values(MonsterCatalogue[catalogueKeyFor(area)] ?? {});
const tiersUpTo = (tier: WorldTierName) => WorldTierNames.slice(0, WorldTierNames.indexOf(tier) + 1).map((t) => WorldTiers[t]);
/** Rares draw 1.05–1.2 times the potential; the Nexus raises it by its fragment's modifier. */
const RARE_POTENTIAL = 1.2;
const RARE_EXPERIENCE = 5;
const RARE_COINS = 6;
const RARE_HEALTH = 8;
const RARE_DAMAGE = 1.5;

/** The highest item potential outside the Nexus, over every area and tier. */
const WORLD_ITEM_POTENTIAL = Math.max(
  ...MAP_KEYS.filter((k) => !k.includes('nexusmap')).flatMap((k) =>
    rowsOf(k).map((row) => roundHalfUp(row.drops.maxPotentialOfItem * WorldTiers.T6.itemPotentialMultiplier) * RARE_POTENTIAL),
  ),
);
/** Highest potential modifier a fragment can roll, and the runs a chain of fragments may take. */
const FRAGMENT_POTENTIAL_BONUS = Math.max(0, ...[...maxFromGeneration(WORLD_ITEM_POTENTIAL)].filter(([id]) => id === 'NEXUS_FRAGMENT_MORE_MONSTER_POTENTIAL').map(([, v]) => v));
const NEXUS_CHAIN_RUNS = 10;
/** Every Nexus run can drop a fragment a little stronger than its own: allow a chain of runs. */
export const MAX_ITEM_POTENTIAL = Math.ceil(WORLD_ITEM_POTENTIAL * ((1 + FRAGMENT_POTENTIAL_BONUS / 500) * RARE_POTENTIAL) ** NEXUS_CHAIN_RUNS);

const fragmentLife = () => bonusCeiling('NEXUS_FRAGMENT_MORE_MONSTER_LIFE', MAX_ITEM_POTENTIAL);

/** The most experience one kill in the area can give under any tier up to the given one. */
export function maxKillExperience(area: MapKey, tier: WorldTierName): number {
  const rows = rowsOf(area);
  if (rows.length === 0) return 0;
  return Math.max(...tiersUpTo(tier).flatMap((t) => rows.map((row) => roundHalfUp(RARE_EXPERIENCE * row.experience * t.monsterExperienceMultiplier))));
}

/** The most coins one drop in the area can be (a monster's, or a chest's pile). */
export function maxCoinDrop(area: MapKey, tier: WorldTierName): number {
  let chest = 0;
  overExtremes((r) => {
    for (const pile of chestCoinPiles(r, 0, 0)) chest = Math.max(chest, pile.amount);
  });
  const rows = rowsOf(area);
  const monster = rows.length === 0 ? 0 : Math.max(
    ...tiersUpTo(tier).flatMap((t) =>
      rows.map((row) => {
        const base = NEXUS_AREA_KEYS.includes(area) ? roundHalfUp(MAX_ITEM_POTENTIAL / 4) : row.drops.coinDrop;
        return roundHalfUp(base * RARE_COINS * t.monsterExperienceMultiplier);
      }),
    ),
  );
  return Math.max(chest, monster);
}

/**
 * The most health a monster of the area can have under any tier up to the given one; the arena's
 * waves grow without end, so there only a finite number is asked for.
 */
export function maxMonsterHealth(area: MapKey, tier: WorldTierName): number {
  if (area === 'act1-arena') return Number.MAX_SAFE_INTEGER;
  const rows = rowsOf(area);
  if (rows.length === 0) return 0;
  const nexus = NEXUS_AREA_KEYS.includes(area);
  return Math.max(
    ...tiersUpTo(tier).flatMap((t) =>
      rows.map((row) => {
        const health = nexus
          ? (t.monsterBaseHealth + monsterStatsForPotential(MAX_ITEM_POTENTIAL / t.itemPotentialMultiplier).health * t.monsterHealthMultiplier) * (1 + fragmentLife() / 100)
          : t.monsterBaseHealth + row.health * t.monsterHealthMultiplier;
        return Math.ceil(RARE_HEALTH * health);
      }),
    ),
  );
}

/** The most damage one monster projectile of the area can carry under any tier up to the given one. */
export function maxMonsterDamage(area: MapKey, tier: WorldTierName): number {
  if (area === 'act1-arena') return Number.MAX_SAFE_INTEGER;
  const rows = rowsOf(area);
  if (rows.length === 0) return 0;
  const nexus = NEXUS_AREA_KEYS.includes(area);
  const fragmentDamage = nexus ? bonusCeiling('NEXUS_FRAGMENT_MORE_MONSTER_DAMAGE', MAX_ITEM_POTENTIAL) : 0;
  return Math.max(
    ...tiersUpTo(tier).flatMap((t) =>
      rows.map((row) => {
        const damage = nexus
          ? monsterStatsForPotential(MAX_ITEM_POTENTIAL / t.itemPotentialMultiplier).damage * t.monsterDamageMultiplier * (1 + fragmentDamage / 100)
          : row.damage * t.monsterDamageMultiplier;
        return Math.ceil(RARE_DAMAGE * damage);
      }),
    ),
  );
}

/** Animation, texture and sound keys are short names of letters, digits and a few separators; never markup. */
export const ASSET_KEY = /^[A-Za-z0-9_.:/-]*$/;

// ---- the bounds ---------------------------------------------------------------

/** Fastest a character can walk: the upgrade at its maximum, the best boots and uniques, the tree and rage. */
export const MAX_PLAYER_SPEED =
  upgradeValue('MOVEMENT_SPEED', StatUpgrades.MOVEMENT_SPEED.MAXIMUM_LEVEL) + equippedCeiling('MOVEMENT_SPEED') + RAGE_SPEED_BONUS;
/** Distance a step may exceed the walking allowance by: one tile, for rounding and the physics step. */
export const MOVE_TOLERANCE_PX = TILE_SIZE;
/**
 * Walking time the allowance may bank: moves that arrive bunched after a stall were walked over
 * the whole stall. (Standing still longer than this does not buy a longer jump.)
 */
export const MOVE_BANK_MS = 5000;
export const MAX_DISEASE_REPEAT = DARK_ECLIPSE_DISEASE_REPEAT + equippedCeiling('UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT');

export function tierOrFirst(name: unknown): WorldTierName {
  return isWorldTierName(name) ? name : 'T1';
}

/** The higher of two tiers. */
export function higherTier(a: WorldTierName, b: WorldTierName): WorldTierName {
  return WorldTierNames.indexOf(a) >= WorldTierNames.indexOf(b) ? a : b;
}

const isWhole = (v: number) => Number.isFinite(v) && Math.floor(v) === v;

/** A character level the game can reach: whole, from 1 to the level cap. */
export function isCharacterLevel(level: number): boolean {
  return isWhole(level) && level >= 1 && level <= MAXIMUM_LEVEL;
}

/**
 * Why a reported figure's health cannot be, or null. The health upgrade has no cap (gold buys
 * it), so the level does not bound the maximum; a finite one does.
 */
export function healthFault(s: { health: number; maxHealth: number; level: number }): string | null {
  if (![s.health, s.maxHealth, s.level].every(Number.isFinite)) return 'not a finite number';
  if (!isCharacterLevel(s.level)) return `level ${s.level}`;
  if (s.maxHealth < 0 || s.maxHealth > Number.MAX_SAFE_INTEGER) return `max health ${s.maxHealth}`;
  if (s.health < 0 || s.health > s.maxHealth) return `health ${s.health} of max health ${s.maxHealth}`;
  return null;
}

/** Why an item cannot have come from item generation, or null. */
export function itemFault(item: { potential?: number; bonuses?: unknown; nexusFragmentEnergy?: number; nexusFragmentWorldTier?: string }): string | null {
  const p = item.potential ?? 0;
  if (!Number.isFinite(p) || p < 0 || p > MAX_ITEM_POTENTIAL) return `potential ${p}`;
  const e = item.nexusFragmentEnergy;
  if (e !== undefined && (!Number.isFinite(e) || e < 0 || e > MAX_FRAGMENT_ENERGY)) return `fragment energy ${e}`;
  if (item.nexusFragmentWorldTier !== undefined && !isWorldTierName(item.nexusFragmentWorldTier)) return 'fragment tier';
  const bonuses = item.bonuses;
  if (bonuses === undefined || Array.isArray(bonuses)) return null;
  // The item's own potential bounds its rolls; an item without one (the beginner's sword) is weak.
  const at = Math.max(p, 10);
  for (const [id, b] of Object.entries(bonuses as Record<string, { type?: string; value?: number }>)) {
    if (!isBonusId(id)) return `unknown bonus ${JSON.stringify(id.slice(0, 40))}`;
    if (b.type !== undefined && b.type !== '' && b.type !== id) return `bonus ${id} of type ${JSON.stringify(String(b.type).slice(0, 40))}`;
    const v = b.value;
    if (v === undefined) continue;
    if (!Number.isFinite(v) || v < 0) return `bonus ${id} value ${v}`;
    if (v > Math.max(bonusCeiling(id, at), 1)) return `bonus ${id} value ${v} over ${bonusCeiling(id, at)}`;
  }
  return null;
}

/** Bonus ids the extreme walk found, for tests. */
export const BONUS_IDS: readonly string[] = BonusIds;
