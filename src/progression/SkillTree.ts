/*
 * Holds the passive tree as static data: nodes with position, size class and bonuses, the
 * connections between them, and the exceptions to the usual tooltip wording. The three tables
 * refer to each other only by numeric node id, so a change to an id has to be carried through all
 * of them by hand. The node table is checked against its interface at compile time and then
 * exposed through SkillTree under the wider interface type, next to connection objects built once
 * from compact number pairs. Nothing here computes totals or allocation; other modules read these
 * tables and apply the rules.
 */
import type { BonusId } from '../items/ItemBonuses.ts';

/**
 * The class decides how large a node is drawn, and 'start' is set apart from the other three.
 * NODE_RADIUS is keyed by every member except 'start', so adding a class here fails to compile
 * until it is given a radius. The table currently holds 1 start, 104 small, 14 medium and 24 big
 * nodes, 143 together, and the tests pin those counts.
 */
export type SkillTreeNodeType = 'start' | 'small' | 'medium' | 'big';

/**
 * Shape of one row of the node table. The satisfies check on the table rejects a misspelt bonus id
 * or type at compile time, but it cannot tell that bonuses and values differ in length; only the
 * tests catch that. The fields also fit the BonusNode type of the character sheet, so rows can be
 * handed to its tree totals as they are, without conversion.
 */
export interface SkillTreeNodeData {
  /**
   * Ids run from 1 without gaps, in table order, so node n sits at index n - 1: node 40 is
   * nodes[39]. Connections and tooltip rules name nodes by this bare number, and the compiler does
   * not notice when a number points at the wrong node. Append new nodes at the end, because
   * inserting one in the middle would shift the meaning of every later reference.
   */
  readonly id: number;
  /** Position in the 3000 × 3000 drawing space. */
  readonly x: number;
  /**
   * Like x, this has to lie strictly between 0 and SKILL_TREE_SIZE. The present rows stay well
   * inside: y runs from 1050 at node 40 to 2380 at nodes 128 and 129, and x from 670 at nodes 103
   * and 104 to 2500 at node 110.
   */
  readonly y: number;
  /**
   * Has no effect on what the node grants, since the tree totals read only bonuses and values.
   * HEALTH, for example, is 10 on small node 4, 40 on medium node 142 and 50 on big node 40, and
   * each of those numbers is written out in its row. Changing the type therefore leaves the bonus
   * as it was.
   */
  readonly type: SkillTreeNodeType;
  /**
   * Order matters, because each id is paired with the value at the same index. Node 40 has HEALTH
   * and HEALTH_MORE with 50 and 15, so reordering one list alone would swap the amounts without an
   * error. Several nodes may name the same id, and their values add up. The list is empty for the
   * start node, which then adds nothing to the totals. An id with no value beside it is skipped
   * when totals are summed.
   */
  readonly bonuses: readonly BonusId[];
  /** The i-th value belongs to the i-th bonus. */
  readonly values: readonly number[];
}

/**
 * One undirected link between two nodes. Which end is called from carries no meaning, and the
 * smaller id is not always first: [42, 41] and [121, 108] are both in the data. Each link is
 * listed once, so adding the reverse of an existing pair counts as a duplicate in the tests.
 */
export interface SkillTreeConnection {
  /**
   * A search for neighbours has to look at both ends. Node 40 appears only on this side, in [40,
   * 46] and [40, 47], so a walk that stepped only from here to the other end would never arrive at
   * it.
   */
  readonly from: number;
  /**
   * Must be the id of an existing node other than the one in from. The type is a plain number, so
   * a wrong id compiles and only the tests report it. Removing a link can also strand nodes: [48,
   * 130] is the only way to node 130 and, through it, to node 131.
   */
  readonly to: number;
}

/**
 * Names the root of the tree, whose direct neighbours are nodes 2, 3, 4, 5, 18, 19 and 20. The
 * node table, the connection pairs and the tooltip rules all write the number 1 themselves, so
 * changing this constant alone does not move the start; it only makes it disagree with the data.
 */
export const START_NODE_ID = 1;
/**
 * Side length of the square that node positions are given in; the start node at 1500, 1500 is its
 * centre. Positions are literal numbers and do not scale with this value. Lowering it to 2400, for
 * instance, would leave nodes 109 and 110, at x 2420 and 2500, outside the space and fail the
 * position test.
 */
export const SKILL_TREE_SIZE = 3000;

/** Circle radius of each size class as drawn. */
export const NODE_RADIUS: Readonly<Record<Exclude<SkillTreeNodeType, 'start'>, number>> = { small: 10, medium: 16, big: 25 };
/**
 * Kept apart from the radii because the start node has no entry in NODE_RADIUS. Code that sizes a
 * node by its type has to handle 'start' first; indexing the radius table with it is a type error,
 * and at run time it would give undefined.
 */
export const START_NODE_PICTURE_SIZE = 100;

// Node 51 grants what its tooltip promises (+5 damage, +2 life and +5 mana regeneration) and
// node 86 the 3% critical chance its tooltip names: a tooltip that lies about a node is worse
// than either number alone.
const nodes = [
  { id: 1, x: 1500, y: 1500, type: 'start', bonuses: [], values: [] },
  { id: 2, x: 1370, y: 1390, type: 'small', bonuses: ['CARRYING_CAPACITY'], values: [25] },
  { id: 3, x: 1450, y: 1350, type: 'small', bonuses: ['MANA'], values: [10] },
  { id: 4, x: 1550, y: 1350, type: 'small', bonuses: ['HEALTH'], values: [10] },
  { id: 5, x: 1650, y: 1400, type: 'small', bonuses: ['FIRE_RESISTANCE', 'COLD_RESISTANCE', 'LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'], values: [2, 2, 2, 2] },
  { id: 6, x: 1250, y: 1280, type: 'small', bonuses: ['CARRYING_CAPACITY'], values: [25] },
  { id: 7, x: 1180, y: 1390, type: 'small', bonuses: ['MOVEMENT_SPEED'], values: [2] },
  { id: 8, x: 1420, y: 2030, type: 'medium', bonuses: ['CRITICAL_STRIKE_MULTIPLIER'], values: [20] },
  { id: 9, x: 1330, y: 1200, type: 'small', bonuses: ['MOVEMENT_SPEED'], values: [2] },
  { id: 10, x: 1425, y: 1245, type: 'small', bonuses: ['MANA_REGENERATION'], values: [3] },
  { id: 11, x: 1475, y: 1245, type: 'small', bonuses: ['MANA'], values: [20] },
  { id: 12, x: 1550, y: 1245, type: 'small', bonuses: ['HEALTH'], values: [10] },
  { id: 13, x: 1600, y: 1245, type: 'small', bonuses: ['LIFE_REGENERATION'], values: [2] },
  { id: 14, x: 1690, y: 1280, type: 'small', bonuses: ['FIRE_RESISTANCE'], values: [5] },
  { id: 15, x: 1715, y: 1325, type: 'small', bonuses: ['COLD_RESISTANCE'], values: [5] },
  { id: 16, x: 1730, y: 1375, type: 'small', bonuses: ['LIGHTNING_RESISTANCE'], values: [5] },
  { id: 17, x: 1745, y: 1425, type: 'small', bonuses: ['DARK_RESISTANCE'], values: [5] },
  { id: 18, x: 1375, y: 1564, type: 'small', bonuses: ['MANA_REGENERATION'], values: [2] },
  { id: 19, x: 1500, y: 1630, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 20, x: 1625, y: 1564, type: 'small', bonuses: ['HEALTH'], values: [5] },
  { id: 21, x: 1500, y: 1730, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 22, x: 1500, y: 1850, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 23, x: 1500, y: 2360, type: 'big', bonuses: ['DAMAGE_MORE'], values: [10] },
  { id: 24, x: 1280, y: 1607, type: 'small', bonuses: ['HEALTH'], values: [5] },
  { id: 25, x: 1260, y: 2110, type: 'small', bonuses: ['DAMAGE', 'HEALTH'], values: [1, 10] },
  { id: 26, x: 1420, y: 2280, type: 'small', bonuses: ['DAMAGE'], values: [3] },
  { id: 27, x: 1180, y: 1650, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 28, x: 1574, y: 2200, type: 'small', bonuses: ['DAMAGE_MORE'], values: [2] },
  { id: 29, x: 1720, y: 1607, type: 'small', bonuses: ['LIFE_REGENERATION'], values: [1] },
  { id: 30, x: 1620, y: 2110, type: 'small', bonuses: ['LIGHTNING_RESISTANCE'], values: [5] },
  { id: 31, x: 1380, y: 2110, type: 'small', bonuses: ['DARK_RESISTANCE'], values: [5] },
  { id: 32, x: 1740, y: 2110, type: 'small', bonuses: ['DAMAGE', 'MANA'], values: [1, 10] },
  { id: 33, x: 1420, y: 2200, type: 'small', bonuses: ['DAMAGE'], values: [3] },
  { id: 34, x: 1500, y: 1980, type: 'small', bonuses: ['MOVEMENT_SPEED'], values: [2] },
  { id: 35, x: 2040, y: 1625, type: 'small', bonuses: ['COLD_DAMAGE', 'COLD_DAMAGE_MORE'], values: [1, 1] },
  { id: 36, x: 2060, y: 1580, type: 'small', bonuses: ['COLD_DAMAGE', 'COLD_DAMAGE_MORE'], values: [1, 1] },
  { id: 37, x: 2100, y: 1600, type: 'small', bonuses: ['COLD_DAMAGE', 'COLD_DAMAGE_MORE'], values: [1, 1] },
  { id: 38, x: 2100, y: 1660, type: 'big', bonuses: ['UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS'], values: [1] },
  { id: 39, x: 1860, y: 2110, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 40, x: 1500, y: 1050, type: 'big', bonuses: ['HEALTH', 'HEALTH_MORE'], values: [50, 15] },
  { id: 41, x: 1875, y: 1284, type: 'big', bonuses: ['FIRE_RESISTANCE', 'COLD_RESISTANCE', 'LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'], values: [15, 15, 15, 15] },
  { id: 42, x: 1760, y: 1250, type: 'small', bonuses: ['FIRE_RESISTANCE'], values: [5] },
  { id: 43, x: 1780, y: 1296, type: 'small', bonuses: ['COLD_RESISTANCE'], values: [5] },
  { id: 44, x: 1800, y: 1345, type: 'small', bonuses: ['LIGHTNING_RESISTANCE'], values: [5] },
  { id: 45, x: 1820, y: 1400, type: 'small', bonuses: ['DARK_RESISTANCE'], values: [5] },
  { id: 46, x: 1450, y: 1140, type: 'small', bonuses: ['MANA', 'MANA_REGENERATION'], values: [10, 3] },
  { id: 47, x: 1550, y: 1140, type: 'small', bonuses: ['HEALTH', 'LIFE_REGENERATION'], values: [15, 2] },
  { id: 48, x: 1680, y: 1180, type: 'small', bonuses: ['MOVEMENT_SPEED'], values: [2] },
  { id: 49, x: 1500, y: 2110, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 50, x: 1574, y: 2280, type: 'small', bonuses: ['DAMAGE_MORE'], values: [2] },
  { id: 51, x: 1140, y: 1284, type: 'big', bonuses: ['DAMAGE', 'LIFE_REGENERATION', 'MANA_REGENERATION'], values: [5, 2, 5] },
  { id: 52, x: 1180, y: 1520, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 53, x: 1290, y: 1480, type: 'medium', bonuses: ['CARRYING_CAPACITY'], values: [100] },
  { id: 54, x: 1350, y: 1930, type: 'small', bonuses: ['FIRE_RESISTANCE'], values: [5] },
  { id: 55, x: 1578, y: 2030, type: 'medium', bonuses: ['CRITICAL_STRIKE_CHANCE'], values: [2] },
  { id: 56, x: 1140, y: 2110, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 57, x: 1650, y: 1930, type: 'small', bonuses: ['COLD_RESISTANCE'], values: [5] },
  { id: 58, x: 1370, y: 1690, type: 'small', bonuses: ['FIRE_RESISTANCE', 'COLD_RESISTANCE'], values: [5, 5] },
  { id: 59, x: 1630, y: 1690, type: 'small', bonuses: ['LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'], values: [5, 5] },
  { id: 60, x: 1810, y: 1650, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 61, x: 1700, y: 1480, type: 'medium', bonuses: ['CARRYING_CAPACITY'], values: [100] },
  { id: 62, x: 1810, y: 1520, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 63, x: 940, y: 1625, type: 'small', bonuses: ['MINION_DAMAGE', 'MINION_DAMAGE_MORE'], values: [1, 1] },
  { id: 64, x: 920, y: 1580, type: 'small', bonuses: ['MINION_DAMAGE', 'MINION_DAMAGE_MORE'], values: [1, 1] },
  { id: 65, x: 870, y: 1600, type: 'small', bonuses: ['MINION_DAMAGE', 'MINION_DAMAGE_MORE'], values: [1, 1] },
  { id: 66, x: 870, y: 1660, type: 'big', bonuses: ['UNIQUE_BONUS_FOX_MORE_FOXES'], values: [3] },
  { id: 67, x: 1140, y: 1850, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 68, x: 1100, y: 1810, type: 'medium', bonuses: ['FIRE_DAMAGE'], values: [10] },
  { id: 69, x: 1125, y: 1900, type: 'medium', bonuses: ['LIGHT_DAMAGE'], values: [10] },
  { id: 70, x: 1085, y: 1868, type: 'medium', bonuses: ['MINION_DAMAGE'], values: [10] },
  { id: 71, x: 1180, y: 1890, type: 'medium', bonuses: ['LIGHTNING_DAMAGE'], values: [10] },
  { id: 72, x: 1860, y: 1850, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 73, x: 1900, y: 1810, type: 'medium', bonuses: ['DARK_DAMAGE'], values: [10] },
  { id: 74, x: 1925, y: 1870, type: 'medium', bonuses: ['COLD_DAMAGE'], values: [10] },
  { id: 75, x: 1815, y: 1890, type: 'medium', bonuses: ['PHYSICAL_DAMAGE'], values: [10] },
  { id: 76, x: 1876, y: 1906, type: 'medium', bonuses: ['PRISMATIC_DAMAGE'], values: [10] },
  { id: 77, x: 1240, y: 1780, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 78, x: 1760, y: 1780, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 79, x: 1900, y: 2150, type: 'small', bonuses: ['PHYSICAL_DAMAGE', 'PHYSICAL_DAMAGE_MORE'], values: [1, 1] },
  { id: 80, x: 1940, y: 2190, type: 'small', bonuses: ['PHYSICAL_DAMAGE', 'PHYSICAL_DAMAGE_MORE'], values: [1, 1] },
  { id: 81, x: 1980, y: 2230, type: 'small', bonuses: ['PHYSICAL_DAMAGE', 'PHYSICAL_DAMAGE_MORE'], values: [1, 1] },
  { id: 82, x: 2020, y: 2270, type: 'big', bonuses: ['UNIQUE_BONUS_RAGE'], values: [1] },
  { id: 83, x: 1100, y: 2150, type: 'small', bonuses: ['CRITICAL_STRIKE_MULTIPLIER'], values: [5] },
  { id: 84, x: 1060, y: 2190, type: 'small', bonuses: ['CRITICAL_STRIKE_MULTIPLIER'], values: [5] },
  { id: 85, x: 1020, y: 2230, type: 'small', bonuses: ['CRITICAL_STRIKE_CHANCE'], values: [1] },
  { id: 86, x: 980, y: 2270, type: 'big', bonuses: ['CRITICAL_STRIKE_MULTIPLIER', 'CRITICAL_STRIKE_CHANCE'], values: [30, 3] },
  { id: 87, x: 2100, y: 1540, type: 'small', bonuses: ['COLD_DAMAGE', 'COLD_DAMAGE_MORE'], values: [1, 1] },
  { id: 88, x: 2160, y: 1540, type: 'big', bonuses: ['UNIQUE_BONUS_ICE_SHOT_AUTOAIM'], values: [1] },
  { id: 89, x: 2020, y: 1540, type: 'small', bonuses: ['COLD_DAMAGE', 'COLD_DAMAGE_MORE'], values: [1, 1] },
  { id: 90, x: 1954, y: 1520, type: 'big', bonuses: ['UNIQUE_BONUS_ICE_SHOT_BOUNCE'], values: [1] },
  { id: 91, x: 1020, y: 2110, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 92, x: 900, y: 2110, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 93, x: 860, y: 2070, type: 'small', bonuses: ['UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS'], values: [1] },
  { id: 94, x: 810, y: 2070, type: 'small', bonuses: ['UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS'], values: [1] },
  { id: 95, x: 770, y: 2120, type: 'big', bonuses: ['UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS'], values: [4] },
  { id: 96, x: 980, y: 1780, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 97, x: 980, y: 1930, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 98, x: 860, y: 1855, type: 'small', bonuses: ['LIGHTNING_DAMAGE', 'LIGHTNING_DAMAGE_MORE'], values: [1, 1] },
  { id: 99, x: 800, y: 1780, type: 'small', bonuses: ['LIGHTNING_DAMAGE', 'LIGHTNING_DAMAGE_MORE'], values: [2, 2] },
  { id: 100, x: 800, y: 1930, type: 'small', bonuses: ['LIGHTNING_RESISTANCE'], values: [5] },
  { id: 101, x: 740, y: 1780, type: 'small', bonuses: ['LIGHTNING_DAMAGE', 'LIGHTNING_DAMAGE_MORE'], values: [2, 2] },
  { id: 102, x: 740, y: 1930, type: 'small', bonuses: ['LIGHTNING_RESISTANCE'], values: [10] },
  { id: 103, x: 670, y: 1780, type: 'big', bonuses: ['UNIQUE_BONUS_SPARK_NO_MANA_COST'], values: [1] },
  { id: 104, x: 670, y: 1930, type: 'big', bonuses: ['UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH'], values: [15] },
  { id: 105, x: 2000, y: 1760, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 106, x: 2020, y: 1900, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 107, x: 2100, y: 1810, type: 'small', bonuses: ['PRISMATIC_DAMAGE', 'PRISMATIC_DAMAGE_MORE'], values: [1, 1] },
  { id: 108, x: 2340, y: 1810, type: 'big', bonuses: ['UNIQUE_BONUS_MISSILE_MORE_MISSILES'], values: [1] },
  { id: 109, x: 2420, y: 1810, type: 'small', bonuses: ['PRISMATIC_DAMAGE', 'PRISMATIC_DAMAGE_MORE'], values: [2, 2] },
  { id: 110, x: 2500, y: 1810, type: 'big', bonuses: ['UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS'], values: [1] },
  { id: 111, x: 1970, y: 2020, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 112, x: 2100, y: 1990, type: 'small', bonuses: ['DAMAGE', 'DAMAGE_MORE'], values: [1, 1] },
  { id: 113, x: 2180, y: 1940, type: 'small', bonuses: ['UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT'], values: [15] },
  { id: 114, x: 2260, y: 1940, type: 'small', bonuses: ['UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT'], values: [25] },
  { id: 115, x: 2340, y: 1940, type: 'big', bonuses: ['UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT'], values: [60] },
  { id: 116, x: 2180, y: 2050, type: 'small', bonuses: ['DARK_DAMAGE', 'DARK_DAMAGE_MORE'], values: [1, 1] },
  { id: 117, x: 2260, y: 2050, type: 'small', bonuses: ['DARK_DAMAGE', 'DARK_DAMAGE_MORE'], values: [1, 1] },
  { id: 118, x: 2340, y: 2050, type: 'big', bonuses: ['UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY'], values: [33] },
  { id: 119, x: 2180, y: 1850, type: 'small', bonuses: ['PRISMATIC_DAMAGE', 'PRISMATIC_DAMAGE_MORE'], values: [1, 1] },
  { id: 120, x: 2180, y: 1780, type: 'small', bonuses: ['FIRE_RESISTANCE', 'COLD_RESISTANCE'], values: [5, 5] },
  { id: 121, x: 2260, y: 1850, type: 'small', bonuses: ['PRISMATIC_DAMAGE', 'PRISMATIC_DAMAGE_MORE'], values: [1, 1] },
  { id: 122, x: 2260, y: 1780, type: 'small', bonuses: ['LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'], values: [5, 5] },
  { id: 123, x: 1260, y: 2240, type: 'small', bonuses: ['DAMAGE', 'HEALTH'], values: [1, 10] },
  { id: 124, x: 1260, y: 2370, type: 'small', bonuses: ['DAMAGE', 'HEALTH'], values: [1, 10] },
  { id: 125, x: 1210, y: 2320, type: 'small', bonuses: ['LIGHT_DAMAGE', 'LIGHT_DAMAGE_MORE'], values: [1, 1] },
  { id: 126, x: 1155, y: 2280, type: 'big', bonuses: ['UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN'], values: [25] },
  { id: 127, x: 1100, y: 2320, type: 'small', bonuses: ['LIGHT_DAMAGE', 'LIGHT_DAMAGE_MORE'], values: [1, 1] },
  { id: 128, x: 1060, y: 2380, type: 'big', bonuses: ['UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED'], values: [25] },
  { id: 129, x: 1155, y: 2380, type: 'big', bonuses: ['UNIQUE_BONUS_DETONATOR_MINE_SPREAD'], values: [25] },
  { id: 130, x: 1730, y: 1132, type: 'small', bonuses: ['DODGE'], values: [2] },
  { id: 131, x: 1780, y: 1080, type: 'big', bonuses: ['DODGE_MORE'], values: [15] },
  { id: 132, x: 1740, y: 2240, type: 'small', bonuses: ['DAMAGE', 'MANA'], values: [1, 10] },
  { id: 133, x: 1740, y: 2370, type: 'small', bonuses: ['DAMAGE', 'MANA'], values: [1, 10] },
  { id: 134, x: 2030, y: 2180, type: 'small', bonuses: ['PHYSICAL_DAMAGE'], values: [1] },
  { id: 135, x: 2085, y: 2130, type: 'big', bonuses: ['UNIQUE_BONUS_SWORD_SLASH_AUTOAIM'], values: [1] },
  { id: 136, x: 2025, y: 2075, type: 'small', bonuses: ['PHYSICAL_DAMAGE'], values: [1] },
  { id: 137, x: 2165, y: 2150, type: 'small', bonuses: ['PHYSICAL_DAMAGE'], values: [1] },
  { id: 138, x: 2245, y: 2145, type: 'big', bonuses: ['UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE', 'UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER'], values: [15, 50] },
  { id: 139, x: 1840, y: 2240, type: 'small', bonuses: ['DARK_DAMAGE', 'DARK_DAMAGE_MORE'], values: [2, 2] },
  { id: 140, x: 1920, y: 2280, type: 'small', bonuses: ['DARK_DAMAGE', 'DARK_DAMAGE_MORE'], values: [2, 2] },
  { id: 141, x: 1842, y: 2340, type: 'big', bonuses: ['UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT'], values: [10] },
  { id: 142, x: 1820, y: 1980, type: 'medium', bonuses: ['HEALTH', 'HEALTH_MORE'], values: [40, 5] },
  { id: 143, x: 1160, y: 1980, type: 'medium', bonuses: ['FIRE_RESISTANCE', 'COLD_RESISTANCE', 'LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'], values: [10, 10, 10, 10] },
] as const satisfies readonly SkillTreeNodeData[];

/** `from`, `to` pairs in data order; for allocation a pair counts both ways. */
const connectionPairs: readonly (readonly [number, number])[] = [
  [1, 2], [1, 3], [1, 4], [1, 5], [1, 18], [1, 19], [1, 20], [2, 6],
  [2, 53], [3, 10], [3, 11], [4, 12], [4, 13], [5, 14], [5, 15], [5, 16],
  [5, 17], [5, 61], [6, 9], [6, 51], [7, 51], [7, 52], [8, 34], [9, 46],
  [10, 46], [11, 46], [12, 47], [13, 47], [14, 42], [15, 43], [16, 44], [17, 45],
  [18, 24], [19, 21], [20, 29], [21, 22], [21, 58], [21, 59], [22, 34], [22, 54],
  [22, 57], [23, 26], [23, 50], [24, 27], [24, 58], [25, 31], [25, 56], [25, 54],
  [25, 123], [26, 33], [27, 52], [27, 63], [27, 77], [27, 96], [28, 49], [28, 50],
  [29, 60], [29, 59], [30, 39], [30, 32], [30, 49], [31, 49], [32, 39], [32, 57],
  [32, 132], [33, 49], [34, 49], [34, 55], [35, 36], [35, 60], [36, 37], [36, 87],
  [36, 89], [37, 38], [39, 79], [39, 111], [40, 46], [40, 47], [42, 41], [42, 48],
  [43, 41], [44, 41], [45, 41], [47, 48], [48, 130], [52, 53], [54, 77], [54, 143],
  [56, 83], [56, 91], [57, 78], [57, 142], [59, 78], [60, 62], [60, 78], [60, 105],
  [61, 62], [63, 64], [64, 65], [65, 66], [67, 68], [67, 69], [67, 70], [67, 71],
  [67, 77], [72, 73], [72, 74], [72, 75], [72, 76], [72, 78], [79, 80], [80, 81],
  [81, 82], [81, 134], [83, 84], [84, 85], [85, 86], [87, 88], [89, 90], [91, 92],
  [91, 97], [91, 143], [92, 93], [93, 94], [94, 95], [96, 97], [96, 98], [97, 98],
  [98, 99], [98, 100], [99, 101], [100, 102], [101, 103], [102, 104], [105, 106], [105, 107],
  [106, 111], [106, 112], [107, 119], [107, 120], [108, 109], [109, 110], [111, 112], [111, 136],
  [111, 142], [112, 113], [112, 116], [113, 114], [114, 115], [116, 117], [117, 118], [119, 121],
  [120, 122], [121, 108], [122, 108], [123, 124], [124, 125], [125, 126], [126, 127], [127, 128],
  [128, 129], [130, 131], [132, 133], [132, 139], [134, 135], [135, 136], [135, 137], [137, 138],
  [139, 140], [140, 141],
];

/**
 * Turns each pair into a named object, so [1, 2] becomes { from: 1, to: 2 }. This runs once when
 * the module loads and keeps the order, so index i means the same link in both lists. Nothing is
 * validated or deduplicated here. The result is readonly to the compiler but not frozen, and every
 * importer shares the same array and objects.
 */
const connections: readonly SkillTreeConnection[] = connectionPairs.map(([from, to]) => ({ from, to }));

/** The passive tree: 143 nodes growing out of the start node, joined by 170 connections. */
export const SkillTree = { nodes: nodes as readonly SkillTreeNodeData[], connections } as const;

/**
 * How a node's tooltip lines are written when the plain rule ("+5 text" for flat bonuses,
 * "5% text" for percentages) does not fit. `text(i)` is the i-th bonus's translated text,
 * `t` the translator.
 */
export type DescriptionRule =
  | { kind: 'start' }
  | { kind: 'percentFirst' }
  | { kind: 'textOnly' }
  | { kind: 'suffix'; suffix: string }
  | { kind: 'prefix'; prefix: string }
  | { kind: 'skillTag'; skill: string; amount: number; tag: string }
  | { kind: 'textThenSeconds'; amount: number }
  | { kind: 'literal'; lines: readonly { before: string; bonus: BonusId; after?: string }[] };

/**
 * Keyed by node id, and holds only the exceptions. Most ids are absent, so a lookup such as node
 * 19 gives undefined at run time, which means the plain rule applies even though the Record type
 * does not say so. Numbers inside a rule are literal text, not read from the node: raising node
 * 114 from 25 also means editing its '+25% ' prefix. By contrast, percentFirst carries no number,
 * and node 8 with value 20 shows as '%20' before the text. The nodes marked textOnly all have the
 * value 1, which is not shown.
 */
export const DescriptionRules: Readonly<Record<number, DescriptionRule>> = {
  1: { kind: 'start' },
  8: { kind: 'percentFirst' },
  55: { kind: 'percentFirst' },
  83: { kind: 'percentFirst' },
  84: { kind: 'percentFirst' },
  85: { kind: 'percentFirst' },
  138: { kind: 'percentFirst' },
  86: {
    kind: 'literal',
    lines: [
      { before: '%3 ', bonus: 'CRITICAL_STRIKE_CHANCE' },
      { before: '%30 ', bonus: 'CRITICAL_STRIKE_MULTIPLIER' },
    ],
  },
  38: { kind: 'textOnly' },
  82: { kind: 'textOnly' },
  88: { kind: 'textOnly' },
  90: { kind: 'textOnly' },
  103: { kind: 'textOnly' },
  108: { kind: 'textOnly' },
  110: { kind: 'textOnly' },
  135: { kind: 'textOnly' },
  66: { kind: 'suffix', suffix: ' +3' },
  93: { kind: 'skillTag', skill: 'skill_Fireball', amount: 1, tag: 'tag.projectile' },
  94: { kind: 'skillTag', skill: 'skill_Fireball', amount: 1, tag: 'tag.projectile' },
  95: { kind: 'skillTag', skill: 'skill_Fireball', amount: 4, tag: 'tag.projectile' },
  104: { kind: 'suffix', suffix: ' (x15)' },
  113: { kind: 'prefix', prefix: '+15% ' },
  114: { kind: 'prefix', prefix: '+25% ' },
  115: { kind: 'prefix', prefix: '+60% ' },
  141: { kind: 'textThenSeconds', amount: 2 },
};
