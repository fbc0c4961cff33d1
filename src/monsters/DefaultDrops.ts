/*
 * Holds the default drop table and builds variants of it. dropsWith starts from a copy and
 * overwrites just the fields it is given, so callers name only what differs.
 */
import { copyDrops, type DropTable } from './monsterTypes.ts';

/**
 * Readonly covers the top level only; the nested rows can still be written, so change a copy
 * instead.
 */
export const DefaultDrops: Readonly<DropTable> = {
  coinDrop: 1,
  maxPotentialOfItem: 10,
  questDrop: { name: null, chance: 0 },
  commonDrop: { name: 'COMMON', chance: 7 },
  magicDrop: { name: 'MAGIC', chance: 7 },
  rareDrop: { name: 'RARE', chance: 6 },
  uniqueDrop: { name: 'UNIQUE', chance: 1 },
  nexusFragmentDrop: { name: 'NEXUS_FRAGMENT', chance: 3 },
  taintedScrollDrop: { name: 'TAINTED_SCROLL', chance: 0 },
};

export interface DropChanges {
  coins?: number;
  potential?: number;
  quest?: number;
  questName?: string;
  common?: number;
  magic?: number;
  rare?: number;
  unique?: number;
  fragment?: number;
  tainted?: number;
}

/** The default table with only the listed changes. */
export function dropsWith(changes: DropChanges): DropTable {
  const d = copyDrops(DefaultDrops);
  // Tests for undefined rather than falsiness, so 0 is a real change: { common: 0 } sets that
  // chance to 0 and leaves magic at 7.
  if (changes.coins !== undefined) d.coinDrop = changes.coins;
  if (changes.potential !== undefined) d.maxPotentialOfItem = changes.potential;
  // Chance and name are set separately; giving quest alone leaves the name null.
  if (changes.quest !== undefined) d.questDrop.chance = changes.quest;
  if (changes.questName !== undefined) d.questDrop.name = changes.questName;
  if (changes.common !== undefined) d.commonDrop.chance = changes.common;
  if (changes.magic !== undefined) d.magicDrop.chance = changes.magic;
  if (changes.rare !== undefined) d.rareDrop.chance = changes.rare;
  if (changes.unique !== undefined) d.uniqueDrop.chance = changes.unique;
  if (changes.fragment !== undefined) d.nexusFragmentDrop.chance = changes.fragment;
  if (changes.tainted !== undefined) d.taintedScrollDrop.chance = changes.tainted;
  return d;
}
