/*
 * Holds the monster data of each area as plain rows and hands out copies of it. Small builders
 * each produce one slice of a row, such as place, stats, spawn counts or firing interval, and a
 * row is assembled by spreading these slices next to its element, experience and animations. Rows
 * are built once, when the module loads, so the stat curve runs then and not at spawn time. Both
 * lookups pass through one key mapping that sends Nexus maps to a shared template. Key listing
 * returns names only, while the spawn config copies each row and so keeps later changes out of the
 * shared table.
 */
import { largeBody, squareBody, standardBody, tallBody } from './bodyPresets.ts';
import { dropsWith } from './DefaultDrops.ts';
import { monsterStatsForPotential } from './statCurve.ts';
import { copyRow, type BodySize, type SpawnAreaRecord } from './monsterTypes.ts';

/**
 * Bounds may be equal on an axis, which pins a monster to one spot, but a minimum must not exceed
 * its maximum.
 */
type Place = Pick<SpawnAreaRecord, 'xMin' | 'xMax' | 'yMin' | 'yMax'>;
/**
 * Potential shows where the figures came from: curve rows carry it, and rows with figures set by
 * hand leave it undefined. The tests tell the two apart this way.
 */
type Stats = Pick<SpawnAreaRecord, 'health' | 'damage' | 'potential'>;

/**
 * Both x bounds come first, then both y bounds: area(711, 925, 360, 460) spans x 711 to 925 and y
 * 360 to 460. Corners passed as x, y, x, y would compile and give the wrong rectangle.
 */
const area = (xMin: number, xMax: number, yMin: number, yMax: number): Place => ({ xMin, xMax, yMin, yMax });
const point = (x: number, y: number): Place => area(x, x, y, y);
/**
 * Reads health and damage from the stat curve at p, scaled by h and d. Monsters of equal potential
 * can so differ: curve(60, 0.7, 1.5) gives health 1800 and damage 39, curve(60, 1.2, 0.6) gives
 * 3000 and 15.
 */
const curve = (p: number, h = 1, d = 1): Stats => {
  // The factors must go into the call, as scaling the finished figures gives other numbers:
  // curve(35) yields damage 11, but curve(35, 2, 2) yields 23, not 22.
  const { health, damage } = monsterStatsForPotential(p, h, d);
  // This is the curve input, not the limit for dropped items. The slugs-master row uses 35 here
  // and 30 for its drops, so each has to be changed on its own.
  return { health, damage, potential: p };
};
/**
 * Keeps a row off the curve, so changes to the curve leave its health and damage alone.
 */
const fixed = (health: number, damage: number): Stats => ({ health, damage });
/**
 * For bodies that match no preset. The order is size, offset, display size: body(61, 63, 36, 43,
 * 122, 106) is 61 by 63, offset by 36 and 43, and displayed at 122 by 106.
 */
const body = (sizeX: number, sizeY: number, offsetX: number, offsetY: number, displaySizeX: number, displaySizeY: number): BodySize =>
  ({ sizeX, sizeY, offsetX, offsetY, displaySizeX, displaySizeY });
/**
 * auto must not exceed max; the present rows set them equal. counts(0, 0, 0) belongs to rows that
 * something other than the automatic spawn fills, as in the arena.
 */
const counts = (auto: number, max: number, respawnTimer: number) => ({ spawnAutomaticallyAmount: auto, maximumAmount: max, respawnTimer });
/**
 * With one argument the interval is constant, since max falls back to min: shoot(250) gives 250
 * and 250. Both bounds are set together, so a row with a minimum also has a maximum.
 */
const shoot = (min: number, max = min) => ({ shootEveryMsMin: min, shootEveryMsMax: max });

/**
 * A function and not a constant, so that each act0 row gets its own table; with a shared one, a
 * change to one row would reach the other. The zeros are needed because a chance left out keeps
 * its default, such as 7 for common items.
 */
const tutorialDrops = () => dropsWith({ coins: 1, potential: 10, common: 0, magic: 0, rare: 0, unique: 0 });
/**
 * Called once for each of the three vampire rows, giving equal but separate tables. Common and
 * magic stay at the default 7, while rare rises from 6 to 150 and unique from 1 to 15.
 */
const vampireDrops = () => dropsWith({ coins: 30, potential: 130, rare: 150, unique: 15, fragment: 10 });

/** Monster types of every area, keyed by area key and then by the entry key counted against. */
export const MonsterCatalogue: Readonly<Record<string, Readonly<Record<string, Readonly<SpawnAreaRecord>>>>> = {
  act0: {
    '1': {
      ...standardBody, ...point(168, 556), ...counts(1, 1, 999999), ...fixed(10, 0),
      damageElement: 'FIRE', experience: 1, animations: { run: 'lizard-idle' }, rareMonsterChance: 0,
      drops: tutorialDrops(), isTutorialMonster: true,
    },
    '2': {
      ...standardBody, ...area(100, 233, 328, 440), ...counts(2, 2, 999999), ...fixed(10, 1),
      damageElement: 'LIGHTNING', experience: 1, animations: { run: 'slug-run' }, rareMonsterChance: 0, ...shoot(8000, 10000),
      drops: tutorialDrops(),
    },
  },
  'act1-map1': {
    slugs: {
      ...squareBody, ...area(711, 925, 360, 460), ...counts(5, 5, 3500), ...curve(20),
      damageElement: 'COLD', experience: 1, animations: { run: 'bandit-necromancer-run', attack: 'bandit-necromancer-attack' },
      rareMonsterChance: 0.1, drops: dropsWith({ coins: 1, potential: 20 }),
    },
    pumpkins: {
      ...standardBody, ...area(212, 561, 337, 608), ...counts(5, 5, 3500), ...curve(25),
      damageElement: 'FIRE', experience: 2, animations: { run: 'pumpkin_dude-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 2, potential: 25 }),
    },
    necros: {
      ...standardBody, ...area(519, 791, 100, 217), ...counts(5, 5, 4000), ...curve(30),
      damageElement: 'DARK', experience: 4, animations: { run: 'necromancer-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 3, potential: 30 }),
    },
    lizards: {
      ...standardBody, ...area(80, 368, 100, 218), ...counts(5, 5, 3500), ...curve(35),
      damageElement: 'FIRE', experience: 7, animations: { run: 'lizard-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 5, potential: 35 }),
    },
    mouthmonsters: {
      ...standardBody, ...area(1090, 1180, 370, 550), ...counts(5, 5, 4000), ...curve(27),
      damageElement: 'LIGHTNING', experience: 2, animations: { run: 'mouthmonster-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 2, potential: 27 }),
    },
    'slugs-sub': {
      ...standardBody, ...area(857, 1170, 136, 245), ...counts(5, 5, 3000), ...curve(25),
      damageElement: 'FIRE', experience: 1, animations: { run: 'slug-run' }, rareMonsterChance: 0,
      drops: dropsWith({ coins: 2, potential: 25 }),
    },
    'slugs-master': {
      ...largeBody, ...area(857, 1170, 136, 245), ...counts(1, 1, 30000), ...curve(35, 2, 2),
      damageElement: 'LIGHTNING', experience: 6, animations: { run: 'ogre-run' }, rareMonsterChance: 1,
      drops: dropsWith({ coins: 5, potential: 30, rare: 35 }),
    },
  },
  'act1-map2': {
    pumpkins: {
      ...standardBody, ...area(358, 881, 90, 265), ...counts(6, 6, 3000), ...curve(60, 0.7, 1.5),
      damageElement: 'LIGHTNING', experience: 20, animations: { run: 'minerboy-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 15, potential: 60 }),
    },
    necros1: {
      ...standardBody, ...area(247, 889, 505, 741), ...counts(8, 8, 1000), ...curve(55),
      damageElement: 'DARK', experience: 18, animations: { run: 'sewermonster-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 13, potential: 55 }),
    },
    necros2: {
      ...standardBody, ...area(105, 889, 1049, 1390), ...counts(8, 8, 1000), ...curve(55),
      damageElement: 'DARK', experience: 18, animations: { run: 'human1-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 13, potential: 55 }),
    },
    ogres: {
      ...largeBody, ...area(105, 889, 1049, 1390), ...counts(2, 2, 15000), ...curve(70, 2, 2),
      damageElement: 'COLD', experience: 50, animations: { run: 'ogre-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 30, potential: 70 }),
    },
  },
  'act1-map3': {
    '1': {
      ...body(61, 63, 36, 43, 122, 106), ...point(218, 158), ...counts(1, 1, 180000), ...fixed(250000, 50),
      damageElement: 'DARK', experience: 500, animations: { run: 'boss2-run' }, rareMonsterChance: 0, ...shoot(200, 250),
      drops: dropsWith({ coins: 500, potential: 140, rare: 350, unique: 40 }),
    },
  },
  'act1-map4': {
    wizards: {
      ...standardBody, ...area(97, 254, 256, 427), ...counts(5, 5, 3500), ...curve(40),
      damageElement: 'LIGHTNING', experience: 10, animations: { run: 'wizard-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 8, potential: 40 }),
    },
    angels: {
      ...standardBody, ...area(700, 1169, 254, 469), ...counts(7, 7, 3500), ...curve(45),
      damageElement: 'COLD', experience: 10, animations: { run: 'angel-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 8, potential: 45 }),
    },
  },
  'act1-map5': {
    '1': {
      ...standardBody, ...area(55, 435, 42, 237), ...counts(6, 6, 1500), ...curve(60, 1.2, 0.6),
      damageElement: 'COLD', experience: 20, animations: { run: 'human2-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 15, potential: 60 }),
    },
  },
  'act1-dungeon1': {
    '1': {
      ...standardBody, ...area(200, 470, 50, 470), ...counts(10, 10, 180000), ...curve(49),
      damageElement: 'FIRE', experience: 20, animations: { run: 'troll1-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 15, potential: 52 }),
    },
    '2': {
      ...standardBody, ...area(875, 1188, 150, 450), ...counts(3, 3, 180000), ...curve(53),
      damageElement: 'COLD', experience: 30, animations: { run: 'troll1-run' }, rareMonsterChance: 0.1, ...shoot(1000, 1500),
      drops: dropsWith({ coins: 25, potential: 55 }),
    },
  },
  'act1-dungeon2': {
    '1': {
      ...standardBody, ...area(59, 460, 50, 144), ...counts(7, 7, 30000), ...curve(52, 3, 1.5),
      damageElement: 'LIGHTNING', experience: 10, animations: { run: 'troll2-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 8, potential: 55 }),
    },
  },
  'act1-cave1': {
    '1': {
      ...largeBody, ...area(80, 400, 140, 175), ...counts(2, 2, 60000), ...curve(61, 3, 1.5),
      damageElement: 'DARK', experience: 50, animations: { run: 'ogre2-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 100, potential: 65 }),
    },
  },
  // Filled by waves, not by the automatic spawn.
  'act1-arena': {
    '0': {
      ...standardBody, ...area(200, 470, 50, 470), ...counts(0, 0, 0), ...curve(20),
      damageElement: 'FIRE', experience: 0, animations: { run: 'skeleton-run' },
      drops: dropsWith({ coins: 1, potential: 20 }),
    },
  },
  'act1-actboss': {
    '0': {
      ...body(16, 24, 56, 56, 56, 56), ...point(250, 150), ...counts(1, 1, 180000), ...fixed(25000, 40),
      damageElement: 'DARK', experience: 250, animations: { run: 'valakar-move-down-anim', attack: 'valakar-attack-down-anim' },
      rareMonsterChance: 0, ...shoot(250),
      drops: dropsWith({ coins: 100, potential: 100, rare: 240, unique: 20 }),
    },
  },
  'act2-map1': {
    '1': {
      ...standardBody, ...area(220, 450, 200, 1640), ...counts(10, 10, 1000), ...curve(80),
      damageElement: 'COLD', experience: 50, animations: { run: 'skeleton-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 15, potential: 80 }),
    },
    '2': {
      ...standardBody, ...area(977, 1224, 200, 1640), ...counts(10, 10, 1000), ...curve(85),
      damageElement: 'DARK', experience: 60, animations: { run: 'necromancer-run' }, rareMonsterChance: 0.1,
      drops: dropsWith({ coins: 17, potential: 85 }),
    },
    '3': {
      ...squareBody, ...area(220, 1224, 880, 1640), ...counts(6, 6, 1000), ...curve(92),
      damageElement: 'FIRE', experience: 80, animations: { run: 'bandit-necromancer-run', attack: 'bandit-necromancer-attack' },
      rareMonsterChance: 0.1, drops: dropsWith({ coins: 20, potential: 92 }),
    },
  },
  'act2-dungeon1': {
    '1': {
      ...body(60, 64, 30, 64, 64, 64), ...area(50, 264, 230, 264), ...counts(1, 1, 120000), ...fixed(250000, 200),
      damageElement: 'DARK', experience: 150, animations: { run: 'taor-run', attack: 'taor-attack' }, rareMonsterChance: 0.5,
      drops: dropsWith({ coins: 20, potential: 135, rare: 150, unique: 20, fragment: 10 }),
    },
  },
  'act2-dungeon2': {
    '1': {
      ...tallBody, ...point(200, 300), ...counts(1, 1, 120000), ...fixed(100000, 150),
      damageElement: 'FIRE', experience: 80, animations: { run: 'vampire1Run-run', attack: 'vampire1Attack-attack' },
      rareMonsterChance: 0.2, drops: vampireDrops(),
    },
    '2': {
      ...tallBody, ...point(280, 300), ...counts(1, 1, 120000), ...fixed(60000, 180),
      damageElement: 'COLD', experience: 80, animations: { run: 'vampire2Run-run', attack: 'vampire2Attack-attack' },
      rareMonsterChance: 0.2, drops: vampireDrops(),
    },
    '3': {
      ...tallBody, ...point(360, 300), ...counts(1, 1, 120000), ...fixed(120000, 100),
      damageElement: 'LIGHTNING', experience: 80, animations: { run: 'vampire3Run-run', attack: 'vampire3Attack-attack' },
      rareMonsterChance: 0.2, drops: vampireDrops(),
    },
  },
  'act2-elza-battle': {
    '1': {
      ...body(40, 40, 56, 84, 40, 40), ...point(160, 160), ...counts(1, 1, 180000), ...fixed(500000, 200),
      damageElement: 'FIRE', experience: 500, animations: { run: 'eryndor-run', attack: 'eryndor-attack' }, ...shoot(2500),
      drops: dropsWith({ coins: 1000, potential: 150, rare: 350, unique: 40 }),
    },
  },
  // Template of every Nexus map; the Nexus run fills in place, look and drops.
  nexusmap: {
    '0': {
      ...squareBody, ...point(0, 0), ...counts(0, 0, 0), ...curve(20),
      damageElement: 'COLD', experience: 1, animations: { run: 'bandit-necromancer-run', attack: 'bandit-necromancer-attack' },
      rareMonsterChance: 0.1, ...shoot(2000, 2500), drops: dropsWith({ potential: 20 }),
    },
  },
};

/** The catalogue key for an area: Nexus maps share the "nexusmap" template. */
export function catalogueKeyFor(areaKey: string): string {
  // Matches anywhere in the key, so act1-nexusmap1 and act1-nexusmap3 both lead to the template.
  // An ordinary area must not have "nexusmap" in its key, or its own entry would be passed over.
  // Other keys are returned unchecked, even if the catalogue lacks them.
  return areaKey.includes('nexusmap') ? 'nexusmap' : areaKey;
}

/** Entry keys of an area's catalogue in catalogue order (none for towns and unknown areas). */
export function monsterEntryKeys(areaKey: string): string[] {
  // Without the fallback, Object.keys would throw on the undefined of a missing area. Number-like
  // keys such as '1' and '2' are listed first in ascending order wherever they are written, and
  // other keys follow in source order, so mixing both kinds in one area would change the order.
  return Object.keys(MonsterCatalogue[catalogueKeyFor(areaKey)] ?? {});
}

/**
 * A deep copy of the area's entries (the "nexusmap" template on Nexus maps), so nothing a
 * spawner does reaches the catalogue. Towns and unknown areas give an empty config.
 */
export function areaSpawnConfig(areaKey: string): Record<string, SpawnAreaRecord> {
  const entries = MonsterCatalogue[catalogueKeyFor(areaKey)] ?? {};
  // The new outer object protects the set of entries, and copyRow protects what is inside each
  // row. Spreading the row would not be enough, as drops and animations would still be the
  // catalogue's own objects, and Readonly neither freezes at run time nor reaches into nested
  // objects.
  return Object.fromEntries(Object.entries(entries).map(([key, row]) => [key, copyRow(row)]));
}
