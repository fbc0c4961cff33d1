/**
 * Describes one entry of an area's monster catalogue and gives the two copy helpers that keep such
 * an entry from being shared. SpawnAreaRecord joins body size, spawn limits, combat numbers and a
 * DropTable, and copyRow clones it, leaving the nested table to copyDrops.
 */
export const MonsterDamageElements = ['FIRE', 'LIGHTNING', 'COLD', 'DARK'] as const;
export type MonsterDamageElement = (typeof MonsterDamageElements)[number];

export interface DropEntry {
  name: string | null;
  /** Percent; a rare chance above 100 gives extra rares. */
  chance: number;
}

export interface DropTable {
  coinDrop: number;
  maxPotentialOfItem: number;
  questDrop: DropEntry;
  commonDrop: DropEntry;
  magicDrop: DropEntry;
  rareDrop: DropEntry;
  uniqueDrop: DropEntry;
  nexusFragmentDrop: DropEntry;
  taintedScrollDrop: DropEntry;
}

export type DropKind = Exclude<keyof DropTable, 'coinDrop' | 'maxPotentialOfItem'>;

/**
 * The check against DropKind rejects a name that is no drop field, but it does not notice one left
 * out, so a drop field added to DropTable has to be added here by hand.
 */
export const DropKinds = [
  'questDrop',
  'commonDrop',
  'magicDrop',
  'rareDrop',
  'uniqueDrop',
  'nexusFragmentDrop',
  'taintedScrollDrop',
] as const satisfies readonly DropKind[];

export interface MonsterAnimations {
  run: string;
  attack?: string;
}

export interface BodySize {
  sizeX: number;
  sizeY: number;
  offsetX: number;
  offsetY: number;
  displaySizeX: number;
  displaySizeY: number;
}

/** One entry of an area's catalogue. */
export interface SpawnAreaRecord extends BodySize {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
  spawnAutomaticallyAmount: number;
  maximumAmount: number;
  respawnTimer: number;
  health: number;
  damage: number;
  /** Input of the stat curve when the stats come from it. */
  potential?: number;
  damageElement: MonsterDamageElement;
  experience: number;
  animations: MonsterAnimations;
  /** 0..1; absent means never rare. */
  rareMonsterChance?: number;
  shootEveryMsMin?: number;
  shootEveryMsMax?: number;
  drops: DropTable;
  isTutorialMonster?: boolean;
}

/**
 * A DropEntry holds only a name and a number, so one spread per entry copies it fully.
 */
export function copyDrops(drops: DropTable): DropTable {
  return {
    coinDrop: drops.coinDrop,
    maxPotentialOfItem: drops.maxPotentialOfItem,
    questDrop: { ...drops.questDrop },
    commonDrop: { ...drops.commonDrop },
    magicDrop: { ...drops.magicDrop },
    rareDrop: { ...drops.rareDrop },
    uniqueDrop: { ...drops.uniqueDrop },
    nexusFragmentDrop: { ...drops.nexusFragmentDrop },
    taintedScrollDrop: { ...drops.taintedScrollDrop },
  };
}

/** Deep copy, so a spawner never changes the catalogue. */
export function copyRow(row: SpawnAreaRecord): SpawnAreaRecord {
  // The spread alone would share animations and drops with the source, so both are replaced after
  // it. Another nested object in the record would need the same treatment.
  return { ...row, animations: { ...row.animations }, drops: copyDrops(row.drops) };
}
