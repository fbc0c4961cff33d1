import { describe, expect, it } from 'vitest';
import { BonusIds } from '../items/ItemBonuses.ts';
import { SKILL_TREE_SIZE, SkillTree } from './SkillTree.ts';
import { describeNode, nodeById, reachableFromStart } from './skillTreeRules.ts';

/**
 * Kept as literal ids in ascending order, so a node that gains or loses the template by accident
 * shows up as a difference. The order matters, since filter returns ids in table order.
 */
const DAMAGE_TEMPLATE_IDS = [19, 21, 22, 27, 39, 49, 52, 56, 60, 62, 67, 72, 77, 78, 91, 92, 96, 97, 105, 106, 111, 112];

describe('passive tree table', () => {
  it('has 143 nodes with ids 1 to 143, one start node, 104 small, 14 medium and 24 big', () => {
    const ids = SkillTree.nodes.map((n) => n.id);
    // Compares the whole sequence, so a gap, a duplicate or a row out of order fails, not just a
    // wrong total.
    expect(ids).toEqual(Array.from({ length: 143 }, (_, i) => i + 1));
    const count = (type: string) => SkillTree.nodes.filter((n) => n.type === type).length;
    expect({ start: count('start'), small: count('small'), medium: count('medium'), big: count('big') }).toEqual({ start: 1, small: 104, medium: 14, big: 24 });
    expect(nodeById(1)).toMatchObject({ type: 'start', x: 1500, y: 1500, bonuses: [], values: [] });
  });

  it('every node lies in the drawing space, names catalogue bonuses and has one value per bonus', () => {
    for (const n of SkillTree.nodes) {
      expect(n.x).toBeGreaterThan(0);
      expect(n.x).toBeLessThan(SKILL_TREE_SIZE);
      expect(n.y).toBeGreaterThan(0);
      expect(n.y).toBeLessThan(SKILL_TREE_SIZE);
      expect(n.values.length, `node ${n.id}`).toBe(n.bonuses.length);
      for (const b of n.bonuses) expect(BonusIds, `node ${n.id}`).toContain(b);
      // Node 1 is the one node allowed to grant nothing.
      if (n.id !== 1) expect(n.bonuses.length, `node ${n.id}`).toBeGreaterThan(0);
    }
  });

  it('has 170 connections, no repeats or loops, every end a node, and reaches every node from the start', () => {
    expect(SkillTree.connections).toHaveLength(170);
    const seen = new Set<string>();
    for (const { from, to } of SkillTree.connections) {
      expect(nodeById(from), `from ${from}`).toBeDefined();
      expect(nodeById(to), `to ${to}`).toBeDefined();
      expect(from).not.toBe(to);
      // Sorting the ends makes the key independent of direction: [42, 41] gives "41-42", so adding
      // [41, 42] as well would count as a repeat.
      const key = [Math.min(from, to), Math.max(from, to)].join('-');
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
    // The set includes the start node, so 143 means no node is cut off.
    expect(reachableFromStart().size).toBe(143);
  });

  it('gives the damage template to exactly its 22 small nodes', () => {
    // Joining compares ids, values and their order together; node 25, with DAMAGE and HEALTH, does
    // not match.
    const template = SkillTree.nodes.filter((n) => n.bonuses.join() === 'DAMAGE,DAMAGE_MORE' && n.values.join() === '1,1').map((n) => n.id);
    expect(template).toEqual(DAMAGE_TEMPLATE_IDS);
  });

  it.each([
    [4, 'small', ['HEALTH'], [10]],
    [40, 'big', ['HEALTH', 'HEALTH_MORE'], [50, 15]],
    [51, 'big', ['DAMAGE', 'LIFE_REGENERATION', 'MANA_REGENERATION'], [5, 2, 5]],
    [86, 'big', ['CRITICAL_STRIKE_MULTIPLIER', 'CRITICAL_STRIKE_CHANCE'], [30, 3]],
    [138, 'big', ['UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE', 'UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER'], [15, 50]],
    [143, 'medium', ['FIRE_RESISTANCE', 'COLD_RESISTANCE', 'LIGHTNING_RESISTANCE', 'DARK_RESISTANCE'], [10, 10, 10, 10]],
  ])('node %i is %s and grants %j %j', (id, type, bonuses, values) => {
    // Position is left out of the comparison, but both arrays must match in full, length and order
    // included.
    expect(nodeById(id)).toMatchObject({ type, bonuses, values });
  });
});

describe('tooltip lines', () => {
  // A translator that shows which key it was asked for.
  const t = (key: string) => `<${key}>`;
  const lines = (id: number) => describeNode(nodeById(id)!, t);

  // Each row holds a label, a node id and the exact lines in order. Node 86 lists chance before
  // multiplier although its table row has them the other way round.
  it.each<[string, number, string[]]>([
    ['the start node', 1, ['Starting Node']],
    ['flat and percentage by the catalogue flag', 19, ['+1 <item.bonus.DAMAGE>', '1% <item.bonus.DAMAGE_MORE>']],
    ['flat bonuses of a big node', 40, ['+50 <item.bonus.HEALTH>', '15% <item.bonus.HEALTH_MORE>']],
    ['percent sign first', 8, ['%20 <item.bonus.CRITICAL_STRIKE_MULTIPLIER>']],
    ['percent sign first on every bonus', 138, ['%15 <item.bonus.UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE>', '%50 <item.bonus.UNIQUE_BONUS_SWORD_SLASH_CRIT_MULTIPLIER>']],
    ['node 86, chance first', 86, ['%3 <item.bonus.CRITICAL_STRIKE_CHANCE>', '%30 <item.bonus.CRITICAL_STRIKE_MULTIPLIER>']],
    ['node 51 as granted', 51, ['+5 <item.bonus.DAMAGE>', '+2 <item.bonus.LIFE_REGENERATION>', '+5 <item.bonus.MANA_REGENERATION>']],
    ['text alone', 88, ['<item.bonus.UNIQUE_BONUS_ICE_SHOT_AUTOAIM>']],
    ['text alone (rage)', 82, ['<item.bonus.UNIQUE_BONUS_RAGE>']],
    ['more foxes', 66, ['<item.bonus.UNIQUE_BONUS_FOX_MORE_FOXES> +3']],
    ['fireball projectiles', 93, ['<skill_Fireball>: +1 <tag.projectile>']],
    ['fireball projectiles, big', 95, ['<skill_Fireball>: +4 <tag.projectile>']],
    ['spark on death', 104, ['<item.bonus.UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH> (x15)']],
    ['effigy area', 114, ['+25% <item.bonus.UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT>']],
    ['effigy area, big', 115, ['+60% <item.bonus.UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT>']],
    ['disease seconds', 141, ['<item.bonus.UNIQUE_BONUS_DARK_ECLIPSE_DISEASE_REPEAT> +2 <seconds>']],
  ])('%s (node %i)', (_name, id, expected) => {
    expect(lines(id)).toEqual(expected);
  });

  it('every node has at least one line and no undefined or NaN text', () => {
    for (const n of SkillTree.nodes) {
      const l = describeNode(n, t);
      expect(l.length, `node ${n.id}`).toBeGreaterThan(0);
      // Catches a missing value or a failed calculation that string building would otherwise turn
      // into visible text.
      for (const line of l) expect(line, `node ${n.id}`).not.toMatch(/undefined|NaN/);
    }
  });
});
