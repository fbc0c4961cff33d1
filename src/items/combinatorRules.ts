import type { Item, RarityName } from './ItemTypes.ts';

/** Seconds a job takes per rarity, before the potential's factor. */
export const CombinatorSecondsPerRarity: Partial<Record<RarityName, number>> = {
  COMMON: 300,
  MAGIC: 600,
  RARE: 900,
  UNIQUE: 1800,
};

export const COMBINATOR_SLOTS = 3;
/** One gem moves the job's start back by ten minutes. */
export const GEM_SKIP_MS = 600_000;
export const POTENTIAL_FACTOR = 1.25;
export const POTENTIAL_FACTOR_WITH_BONUS = 1.5;
/** An absent or 0 potential counts as this much. */
const DEFAULT_POTENTIAL = 10;

export type CombinatorSlots = (Item | null)[];

/** Progress: -1 idle, 0-100 running, 100 done with the result waiting. */
export const IDLE = -1;

/** Items that never go into the combinator. */
const NOT_COMBINABLE = new Set<string>(['NEXUS_FRAGMENT', 'QUEST', 'TAINTED_SCROLL']);

export function canCombineType(item: Pick<Item, 'type'>): boolean {
  return !NOT_COMBINABLE.has(item.type);
}

export function emptySlots(): CombinatorSlots {
  return Array.from({ length: COMBINATOR_SLOTS }, () => null);
}

/** A: the rarity of the first filled slot. */
export function combinatorRarity(slots: CombinatorSlots): RarityName | undefined {
  return slots.find((s): s is Item => s !== null)?.rarity;
}

/** M: the average potential of the filled slots, rounded up; 0 when none is filled. */
export function averagePotential(slots: CombinatorSlots): number {
  const filled = slots.filter((s): s is Item => s !== null);
  if (filled.length === 0) return 0;
  const sum = filled.reduce((total, item) => total + (item.potential ? item.potential : DEFAULT_POTENTIAL), 0);
  return Math.ceil(sum / filled.length);
}

/** N */
export function potentialFactor(bonusActive: boolean): number {
  return bonusActive ? POTENTIAL_FACTOR_WITH_BONUS : POTENTIAL_FACTOR;
}

/** T = M x N, halves rounding up. */
export function resultPotential(m: number, n: number): number {
  return Math.round(m * n);
}

/** C */
export function durationFactor(m: number): number {
  if (m < 50) return 1;
  if (m < 100) return 2;
  if (m < 150) return 3;
  return 4;
}

/** R in seconds; 0 without a rarity. */
export function jobSeconds(rarity: RarityName | undefined, m: number): number {
  if (!rarity) return 0;
  return (CombinatorSecondsPerRarity[rarity] ?? 0) * durationFactor(m);
}

export interface CombinatorPlan {
  rarity: RarityName | undefined;
  average: number;
  factor: number;
  potential: number;
  seconds: number;
}

/** Every derived value of the window at once. */
export function planCombination(slots: CombinatorSlots, bonusActive: boolean): CombinatorPlan {
  const rarity = combinatorRarity(slots);
  const average = averagePotential(slots);
  const factor = potentialFactor(bonusActive);
  return { rarity, average, factor, potential: resultPotential(average, factor), seconds: jobSeconds(rarity, average) };
}

export function isJobOver(now: number, start: number, seconds: number): boolean {
  return now >= start + 1000 * seconds;
}

/** Running progress in whole percent, held to 0-100. */
export function jobProgress(now: number, start: number, seconds: number): number {
  if (isJobOver(now, start, seconds)) return 100;
  const pct = Math.round(((now - start) / (1000 * seconds)) * 100);
  return Math.min(100, Math.max(0, pct));
}

/** A bag item may be chosen unless a rarity is set and differs, it is a fragment, or a job runs. */
export function bagItemSelectable(item: Item, rarity: RarityName | undefined, jobRunning: boolean): boolean {
  if (jobRunning) return false;
  if (item.type === 'NEXUS_FRAGMENT') return false;
  return rarity === undefined || item.rarity === rarity;
}

export type NotSelectableReason = 'running' | 'fragment' | 'rarity';

/** Why a dimmed bag item cannot be chosen; undefined when it can. Same order as the selectability check. */
export function notSelectableReason(item: Item, rarity: RarityName | undefined, jobRunning: boolean): NotSelectableReason | undefined {
  if (jobRunning) return 'running';
  if (item.type === 'NEXUS_FRAGMENT') return 'fragment';
  if (rarity !== undefined && item.rarity !== rarity) return 'rarity';
  return undefined;
}

/** Hours, minutes and seconds without leading zeros, joined by ":". */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${m}:${s}`;
}
