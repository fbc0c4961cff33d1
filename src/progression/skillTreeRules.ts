import { BonusIds, ItemBonuses, bonusTextKey, isBonusId, type BonusEntry, type BonusId } from '../items/ItemBonuses.ts';
import type { KeyValueStore } from '../shell/store.ts';
import { CharacterKeys, characterKey } from '../shell/storeKeys.ts';
import {
  DescriptionRules,
  START_NODE_ID,
  SkillTree,
  type DescriptionRule,
  type SkillTreeConnection,
  type SkillTreeNodeData,
} from './SkillTree.ts';

export type Translate = (key: string) => string;
export type TreeTotals = Record<BonusId, number>;

const nodesById = new Map<number, SkillTreeNodeData>(SkillTree.nodes.map((n) => [n.id, n]));

/** Neighbours of every node, both directions of every connection. */
const neighbours = new Map<number, Set<number>>();
for (const { from, to } of SkillTree.connections) {
  if (!neighbours.has(from)) neighbours.set(from, new Set());
  if (!neighbours.has(to)) neighbours.set(to, new Set());
  neighbours.get(from)!.add(to);
  neighbours.get(to)!.add(from);
}

export function nodeById(id: number): SkillTreeNodeData | undefined {
  return nodesById.get(id);
}

export function neighboursOf(id: number): ReadonlySet<number> {
  return neighbours.get(id) ?? new Set();
}

// ---- descriptions ---------------------------------------------------------------

function plainLine(id: BonusId, value: number, text: string): string {
  return (ItemBonuses[id] as BonusEntry).isValueInPercentage ? `${value}% ${text}` : `+${value} ${text}`;
}

/** The tooltip lines of one node in the language of `t`. */
export function describeNode(node: SkillTreeNodeData, t: Translate): string[] {
  const text = (i: number) => t(bonusTextKey(node.bonuses[i]));
  const rule: DescriptionRule | undefined = DescriptionRules[node.id];
  const each = (line: (i: number) => string) => node.bonuses.map((_, i) => line(i));
  switch (rule?.kind) {
    case 'start':
      return ['Starting Node'];
    case 'percentFirst':
      return each((i) => `%${node.values[i]} ${text(i)}`);
    case 'textOnly':
      return each(text);
    case 'suffix':
      return each((i) => `${text(i)}${rule.suffix}`);
    case 'prefix':
      return each((i) => `${rule.prefix}${text(i)}`);
    case 'skillTag':
      return [`${t(rule.skill)}: +${rule.amount} ${t(rule.tag)}`];
    case 'textThenSeconds':
      return each((i) => `${text(i)} +${rule.amount} ${t('seconds')}`);
    case 'literal':
      return rule.lines.map((l) => `${l.before}${t(bonusTextKey(l.bonus))}${l.after ?? ''}`);
    default:
      return each((i) => plainLine(node.bonuses[i], node.values[i], text(i)));
  }
}

let composed: ReadonlyMap<number, readonly string[]> | undefined;

/**
 * Every node's lines, composed once in the language active at the first call; a language
 * change shows after the next start, as with the rest of the tree.
 */
export function nodeDescriptions(t: Translate): ReadonlyMap<number, readonly string[]> {
  composed ??= new Map(SkillTree.nodes.map((n) => [n.id, describeNode(n, t)]));
  return composed;
}

// ---- allocation -----------------------------------------------------------------

export function allocationKey(characterUniqueId: string): string {
  return characterKey(CharacterKeys.skilltree, characterUniqueId);
}

/**
 * A stored allocation: a JSON array of node ids that always starts with the start node.
 * Unreadable text reads as [1]; ids that are not nodes, and repeats, are dropped with a log
 * line (they would grant nothing and only eat points).
 */
export function parseAllocation(raw: string | null | undefined): number[] {
  if (raw === null || raw === undefined || raw.trim() === '') return [START_NODE_ID];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    console.warn(`SkillTree :: readAllocation :: unreadable allocation ${JSON.stringify(raw.slice(0, 80))}, using [1]`);
    return [START_NODE_ID];
  }
  if (!Array.isArray(value)) {
    console.warn('SkillTree :: readAllocation :: allocation is not a list, using [1]');
    return [START_NODE_ID];
  }
  const out: number[] = [START_NODE_ID];
  const dropped: unknown[] = [];
  for (const id of value) {
    if (typeof id === 'number' && nodesById.has(id)) {
      if (!out.includes(id)) out.push(id);
      else if (id !== START_NODE_ID) dropped.push(id);
    } else dropped.push(id);
  }
  if (dropped.length > 0) console.warn(`SkillTree :: readAllocation :: ignoring ${JSON.stringify(dropped)}`);
  return out;
}

export function readAllocation(store: Pick<KeyValueStore, 'get'>, characterUniqueId: string): number[] {
  return parseAllocation(store.get(allocationKey(characterUniqueId)));
}

export function writeAllocation(store: Pick<KeyValueStore, 'set'>, characterUniqueId: string, allocation: readonly number[]): void {
  store.set(allocationKey(characterUniqueId), JSON.stringify(allocation));
}

/** Level L gives L − 1 points in all; the start node counts as one spent. */
export function availablePoints(level: number, allocation: readonly number[]): number {
  return level - allocation.length;
}

export function isJoinedToAllocated(id: number, allocation: readonly number[]): boolean {
  for (const other of neighboursOf(id)) if (allocation.includes(other)) return true;
  return false;
}

/** Whether a point can go into the node now. */
export function canAllocate(id: number, allocation: readonly number[], points: number): boolean {
  return id !== START_NODE_ID && nodesById.has(id) && !allocation.includes(id) && points >= 1 && isJoinedToAllocated(id, allocation);
}

/**
 * Whether the node reacts to a tap: an unallocated node that can take a point, or an allocated
 * leaf (no connection leads from it to another allocated node). Tapping a leaf still removes
 * nothing; only a reset gives points back.
 */
export function isSelectable(id: number, allocation: readonly number[], points: number): boolean {
  if (id === START_NODE_ID || !nodesById.has(id)) return false;
  if (!allocation.includes(id)) return canAllocate(id, allocation, points);
  return !SkillTree.connections.some((c) => c.from === id && c.to !== id && allocation.includes(c.to));
}

/** The allocation after spending a point on the node, or undefined when the rules refuse it. */
export function allocate(allocation: readonly number[], id: number, points: number): number[] | undefined {
  if (!canAllocate(id, allocation, points)) return undefined;
  return [...allocation, id];
}

export function resetAllocation(): number[] {
  return [START_NODE_ID];
}

/** Reset is offered only when more than the start node is allocated. */
export function canReset(allocation: readonly number[]): boolean {
  return allocation.length > 1;
}

/** The node records of an allocation; unknown ids are left out. */
export function allocatedNodes(allocation: readonly number[]): SkillTreeNodeData[] {
  return allocation.map((id) => nodesById.get(id)).filter((n): n is SkillTreeNodeData => n !== undefined);
}

/** The tree half of the bonus totals: every allocated node's i-th value on its i-th bonus. */
export function treeBonusTotals(allocatedIds: readonly number[]): TreeTotals {
  const totals = Object.fromEntries(BonusIds.map((id) => [id, 0])) as TreeTotals;
  for (const node of allocatedNodes(allocatedIds)) {
    node.bonuses.forEach((bonus, i) => {
      const v = node.values[i];
      if (isBonusId(bonus) && typeof v === 'number' && Number.isFinite(v)) totals[bonus] += v;
    });
  }
  return totals;
}

// ---- drawing states ---------------------------------------------------------------

export type NodeState = 'allocated' | 'selectable' | 'notSelectable';

export function nodeState(id: number, allocation: readonly number[], points: number): NodeState {
  if (allocation.includes(id)) return 'allocated';
  return isSelectable(id, allocation, points) ? 'selectable' : 'notSelectable';
}

export const NODE_COLOURS: Readonly<Record<NodeState, Readonly<Record<'small' | 'medium' | 'big', { fill: string; stroke: string }>>>> = {
  allocated: {
    small: { fill: '#6a8', stroke: '#8a5' },
    medium: { fill: '#6a8', stroke: '#8a5' },
    big: { fill: '#6a8', stroke: '#8a5' },
  },
  selectable: {
    small: { fill: '#999', stroke: '#bbb' },
    medium: { fill: '#000066', stroke: '#000099' },
    big: { fill: '#660000', stroke: '#990000' },
  },
  notSelectable: {
    small: { fill: '#666', stroke: '#888' },
    medium: { fill: '#000033', stroke: '#000066' },
    big: { fill: '#330000', stroke: '#660000' },
  },
};

export function connectionAllocated(c: SkillTreeConnection, allocation: readonly number[]): boolean {
  return allocation.includes(c.from) && allocation.includes(c.to);
}

export function connectionHighlighted(c: SkillTreeConnection, pending: number | undefined): boolean {
  return pending !== undefined && (c.from === pending || c.to === pending);
}

/** Ids reachable from the start node through the connections. */
export function reachableFromStart(): Set<number> {
  const seen = new Set<number>([START_NODE_ID]);
  const queue = [START_NODE_ID];
  while (queue.length > 0) {
    for (const next of neighboursOf(queue.shift()!)) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}
