/**
 * Holds the fixed data of the Nexus runs: for each map its monster amount and the rectangles they
 * spawn in, and the animation keys monsters may wear there. The manager reads the looks to
 * register their animations before a run starts.
 */
export interface SpawnRectangle {
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
}

export interface NexusMap {
  readonly monsterAmount: number;
  readonly spawnLocations: readonly SpawnRectangle[];
}

/**
 * Both x bounds come before the y bounds; these are edges, not a corner with width and height.
 */
const rect = (xMin: number, xMax: number, yMin: number, yMax: number): SpawnRectangle => ({ xMin, xMax, yMin, yMax });

export const NexusMaps = {
  'act1-nexusmap1': { monsterAmount: 20, spawnLocations: [rect(100, 450, 100, 450), rect(850, 1250, 50, 450), rect(1550, 1900, 50, 450)] },
  'act1-nexusmap2': {
    monsterAmount: 30,
    spawnLocations: [rect(70, 400, 70, 380), rect(720, 1050, 70, 380), rect(70, 400, 713, 1044), rect(720, 1050, 713, 1044)],
  },
  'act1-nexusmap3': { monsterAmount: 15, spawnLocations: [rect(40, 590, 40, 153), rect(40, 590, 500, 600)] },
} as const satisfies Record<string, NexusMap>;

export type NexusMapKey = keyof typeof NexusMaps;

/** The looks a Nexus monster may wear, chosen uniformly. */
export const NexusLooks = [
  { run: 'bandit-necromancer-run', attack: 'bandit-necromancer-attack' },
  { run: 'slug-run' },
  { run: 'pumpkin_dude-run' },
  { run: 'necromancer-run' },
  { run: 'lizard-run' },
  { run: 'mouthmonster-run' },
  { run: 'minerboy-run' },
  { run: 'sewermonster-run' },
  { run: 'human1-run' },
  { run: 'wizard-run' },
  { run: 'angel-run' },
  { run: 'human2-run' },
  { run: 'troll1-run' },
  { run: 'troll2-run' },
  { run: 'skeleton-run' },
] as const;

/**
 * Kept out of the uniform choice, so the manager adds its run key separately.
 */
export const RABBIT_LOOK = { run: 'rabbit-run' } as const;
