/*
 * Carries monsters between a host and the players who mirror them. On the sending side a pass over
 * the host's monsters picks the ones to show and flattens each into a plain record keyed by
 * uniqueId. On the receiving side every entry of such a record is checked against the schema
 * before it is handed on. Neither direction keeps state between calls.
 */
import type { ActiveAilments } from '../combat/hits.ts';
import { monsterSnapshotSchema, type MonsterSnapshot } from './protocol.ts';

export type { MonsterSnapshot };

/** What the host reads of one of its monsters. */
export interface PublishedMonster {
  uniqueId: string;
  x: number;
  y: number;
  /**
   * May be null; the snapshot then reports a velocity of 0 on both axes.
   */
  body: { velocity: { x: number; y: number } } | null;
  props: { sizeX: number; sizeY: number; offsetX: number; offsetY: number; displaySizeX: number; displaySizeY: number };
  animations: { run: string; attack?: string };
  initialHealth: number;
  health: number;
  killed: boolean;
  isRareMonster: boolean;
  isNexusMonster: boolean;
  isBossMonster: boolean;
  isPaused: boolean;
  isActionStopped: boolean;
  activeAilments: ActiveAilments;
}

/**
 * Builds a new object on each call. The ailments are copied one level deep, so adding or removing
 * one on the monster later leaves an earlier snapshot as it was.
 */
export function snapshotOf(m: PublishedMonster): MonsterSnapshot {
  const p = m.props;
  return {
    uniqueId: m.uniqueId,
    x: m.x,
    y: m.y,
    velocityX: m.body?.velocity.x ?? 0,
    velocityY: m.body?.velocity.y ?? 0,
    sizeX: p.sizeX,
    sizeY: p.sizeY,
    offsetX: p.offsetX,
    offsetY: p.offsetY,
    displaySizeX: p.displaySizeX,
    displaySizeY: p.displaySizeY,
    animations: m.animations.attack ? { run: m.animations.run, attack: m.animations.attack } : { run: m.animations.run },
    initialHealth: m.initialHealth,
    health: m.health,
    killed: m.killed,
    isRareMonster: m.isRareMonster,
    isNexusMonster: m.isNexusMonster,
    isBossMonster: m.isBossMonster,
    activeAilments: { ...m.activeAilments },
  };
}

/** The host publishes the monsters that are awake, and those held by the boss introduction. */
export function snapshotsToPublish(monsters: Iterable<PublishedMonster>): Record<string, MonsterSnapshot> {
  const out: Record<string, MonsterSnapshot> = {};
  // If two monsters share a uniqueId, the later one replaces the earlier.
  for (const m of monsters) if (!m.isPaused || m.isActionStopped) out[m.uniqueId] = snapshotOf(m);
  return out;
}

/** A snapshot message from the wire; entries that are not snapshots are left out with a warning. */
export function readSnapshots(raw: unknown): Record<string, MonsterSnapshot> {
  const out: Record<string, MonsterSnapshot> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [id, s] of Object.entries(raw)) {
    // safeParse reports a failure instead of throwing, so one bad entry does not cost the rest of
    // the message.
    const parsed = monsterSnapshotSchema.safeParse(s);
    if (parsed.success) out[id] = parsed.data;
    else console.warn(`MonsterMirror :: readSnapshots :: snapshot "${id.slice(0, 64)}" left out`);
  }
  return out;
}
