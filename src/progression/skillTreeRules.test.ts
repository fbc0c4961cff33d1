/*
 * Exercises the skill tree rules from the stored text through to the summed bonuses. An allocation
 * is a plain list of node ids that begins with start node 1; it is read from a store, extended one
 * node at a time and turned into totals. The node ids, connections and values come from the real
 * tree, so editing that tree can break cases here without any rule having changed. Points are not
 * stored but worked out from the level and the length of the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../shell/store.ts';
import {
  allocate,
  availablePoints,
  canAllocate,
  canReset,
  connectionAllocated,
  connectionHighlighted,
  isSelectable,
  nodeState,
  parseAllocation,
  readAllocation,
  resetAllocation,
  treeBonusTotals,
  writeAllocation,
} from './skillTreeRules.ts';

// Puts console.warn back after every test, so a silenced log cannot hide warnings in a later one.
afterEach(() => vi.restoreAllMocks());

describe('stored allocation', () => {
  // Damaged lists are repaired, not thrown away: unknown ids, repeats and text ids are dropped one
  // by one, and a missing start node is put in front. In the fifth row 999 and 0 go while 1 and 19
  // stay.
  it.each<[string, string | null, number[]]>([
    ['absent', null, [1]],
    ['empty text', '', [1]],
    ['a plain list', '[1,19,21]', [1, 19, 21]],
    ['missing the start node', '[19]', [1, 19]],
    ['an id that is no node', '[1,19,999,0]', [1, 19]],
    ['repeats', '[1,19,19,1]', [1, 19]],
    ['text ids', '[1,"19"]', [1]],
  ])('%s reads as %j', (_name, raw, expected) => {
    // Only keeps the output quiet; these rows do not assert whether a warning is logged.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseAllocation(raw)).toEqual(expected);
  });

  // The last two are valid JSON but not lists, so parsing without an error is not enough to be
  // accepted.
  it.each(['not json', '{"a":1}', '42'])('unreadable %j reads as [1] with a log line', (raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseAllocation(raw)).toEqual([1]);
    expect(warn.mock.calls[0][0]).toMatch(/^SkillTree :: readAllocation :: /);
  });

  it('is stored per character under "skilltree." + id as a JSON list', () => {
    const store = new MemoryStore();
    writeAllocation(store, 'abc', [1, 19]);
    expect(store.get('skilltree.abc')).toBe('[1,19]');
    expect(readAllocation(store, 'abc')).toEqual([1, 19]);
    // A character with nothing stored reads as a fresh tree, not as an error or as another
    // character's list.
    expect(readAllocation(store, 'other')).toEqual([1]);
  });
});

describe('allocation rules', () => {
  it('level L gives L − 1 points in all; the start node counts', () => {
    expect(availablePoints(1, [1])).toBe(0);
    expect(availablePoints(5, [1])).toBe(4);
    // Level 5 gives 4 points and two nodes beyond the start are taken, leaving 2. Including the
    // start node in the list is what accounts for the L − 1.
    expect(availablePoints(5, [1, 19, 21])).toBe(2);
  });

  it('a level 1 character selects nothing and cannot reset', () => {
    expect(isSelectable(19, [1], availablePoints(1, [1]))).toBe(false);
    expect(canReset([1])).toBe(false);
  });

  // Three conditions must hold together: the id is a known node not yet taken, at least one point
  // is left, and a connection leads to an allocated node. The direction in which a pair is written
  // must not matter, which the row for node 46 covers.
  it.each<[string, number, number[], number, boolean]>([
    ['next to the start with points', 19, [1], 4, true],
    ['two steps away', 21, [1], 4, false],
    ['two steps away once the middle is taken', 21, [1, 19], 3, true],
    ['next to the start without points', 19, [1], 0, false],
    ['joined only as the `to` end of a pair', 46, [1, 3, 10], 2, true],
    ['already allocated', 19, [1, 19], 3, false],
    ['the start node itself', 1, [1], 4, false],
    ['an id that is no node', 999, [1], 4, false],
  ])('can allocate: %s', (_name, id, allocation, points, expected) => {
    expect(canAllocate(id, allocation, points)).toBe(expected);
    // allocate must refuse exactly where canAllocate does, and it signals refusal with undefined.
    // Note that the two take the id and the list in opposite order.
    expect(allocate(allocation, id, points) !== undefined).toBe(expected);
  });

  it('allocating appends and leaves the old list alone', () => {
    const before = [1];
    expect(allocate(before, 19, 1)).toEqual([1, 19]);
    // Callers may go on holding the earlier list, so the new one has to be a separate array.
    expect(before).toEqual([1]);
  });

  it('an allocated leaf is selectable (and still only a reset frees it); an inner allocated node is not', () => {
    const allocation = [1, 19, 21];
    // 19 → 21 is a connection from 19 to an allocated node; 21's own pairs lead to unallocated nodes.
    expect(isSelectable(21, allocation, 0)).toBe(true);
    // Node 19 lies between 1 and 21, so it is not a leaf and is refused although it is allocated.
    expect(isSelectable(19, allocation, 0)).toBe(false);
    // Allocated takes precedence: node 21 is selectable as well, yet its state is reported as
    // allocated.
    expect(nodeState(21, allocation, 0)).toBe('allocated');
    // The same node with the same list changes state with the points alone, from selectable at 1
    // to notSelectable at 0.
    expect(nodeState(22, allocation, 1)).toBe('selectable');
    expect(nodeState(22, allocation, 0)).toBe('notSelectable');
  });

  it('reset gives back every point at once', () => {
    const reset = resetAllocation();
    expect(reset).toEqual([1]);
    // Level 10 gives 9 points, and the remaining start node costs none of them.
    expect(availablePoints(10, reset)).toBe(9);
    expect(canReset([1, 19])).toBe(true);
  });

  it('marks connections allocated when both ends are, highlighted when touching the pending node', () => {
    const c = { from: 1, to: 19 };
    expect(connectionAllocated(c, [1])).toBe(false);
    expect(connectionAllocated(c, [1, 19])).toBe(true);
    expect(connectionHighlighted(c, 19)).toBe(true);
    expect(connectionHighlighted(c, 1)).toBe(true);
    expect(connectionHighlighted(c, 21)).toBe(false);
    // With no node pending, nothing may be highlighted.
    expect(connectionHighlighted(c, undefined)).toBe(false);
  });
});

describe('tree bonus totals', () => {
  it('sums every allocated node value onto its bonus, over all catalogue ids', () => {
    const totals = treeBonusTotals([1, 19, 21, 4, 40]);
    expect(totals.DAMAGE).toBe(2);
    expect(totals.DAMAGE_MORE).toBe(2);
    expect(totals.HEALTH).toBe(60);
    expect(totals.HEALTH_MORE).toBe(15);
    expect(totals.MANA).toBe(0);
    // Every bonus id is present even when its total is 0, as MANA shows, so readers need no
    // fallback. The count follows the catalogue and must be updated when a bonus is added or
    // removed.
    expect(Object.keys(totals)).toHaveLength(74);
  });

  it('the start node alone, an empty list and unknown ids add nothing', () => {
    // The last list lacks the start node and holds only unknown ids; it must still give a full set
    // of zeros rather than throw.
    for (const ids of [[1], [], [999, -3]]) expect(Object.values(treeBonusTotals(ids)).every((v) => v === 0)).toBe(true);
  });

  it('node 5 grants 2 to each of the four resistances', () => {
    const totals = treeBonusTotals([1, 5]);
    // A single node can feed several bonuses, and each receives the full value of 2 rather than a
    // share of it.
    expect([totals.FIRE_RESISTANCE, totals.COLD_RESISTANCE, totals.LIGHTNING_RESISTANCE, totals.DARK_RESISTANCE]).toEqual([2, 2, 2, 2]);
  });
});
