import type { ActiveAilments } from '../combat/hits.ts';

/** One monster as the host publishes it. */
export interface MonsterSnapshot {
  uniqueId: string;
  x: number;
  y: number;
  velocityX: number;
  velocityY: number;
  sizeX: number;
  sizeY: number;
  offsetX: number;
  offsetY: number;
  displaySizeX: number;
  displaySizeY: number;
  animations: { run: string; attack?: string };
  initialHealth: number;
  health: number;
  killed: boolean;
  isRareMonster: boolean;
  isNexusMonster: boolean;
  isBossMonster: boolean;
  activeAilments: ActiveAilments;
}

/** What the host reads of one of its monsters. */
export interface PublishedMonster {
  uniqueId: string;
  x: number;
  y: number;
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
  for (const m of monsters) if (!m.isPaused || m.isActionStopped) out[m.uniqueId] = snapshotOf(m);
  return out;
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A snapshot from the wire; one without an id or a run animation is left out. */
export function readSnapshot(id: string, raw: unknown): MonsterSnapshot | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const s = raw as Record<string, unknown>;
  const anims = s.animations as Record<string, unknown> | undefined;
  if (!anims || typeof anims.run !== 'string') return undefined;
  const ailments: ActiveAilments = {};
  if (s.activeAilments && typeof s.activeAilments === 'object') {
    for (const [k, v] of Object.entries(s.activeAilments)) if (v === true && (k === 'BLEED' || k === 'FROZEN' || k === 'DISEASE')) ailments[k] = true;
  }
  return {
    uniqueId: typeof s.uniqueId === 'string' ? s.uniqueId : id,
    x: num(s.x),
    y: num(s.y),
    velocityX: num(s.velocityX),
    velocityY: num(s.velocityY),
    sizeX: num(s.sizeX, 16),
    sizeY: num(s.sizeY, 16),
    offsetX: num(s.offsetX),
    offsetY: num(s.offsetY),
    displaySizeX: num(s.displaySizeX, 32),
    displaySizeY: num(s.displaySizeY, 32),
    animations: typeof anims.attack === 'string' ? { run: anims.run, attack: anims.attack } : { run: anims.run },
    initialHealth: num(s.initialHealth, 1),
    health: num(s.health),
    killed: s.killed === true,
    isRareMonster: s.isRareMonster === true,
    isNexusMonster: s.isNexusMonster === true,
    isBossMonster: s.isBossMonster === true,
    activeAilments: ailments,
  };
}

export function readSnapshots(raw: unknown): Record<string, MonsterSnapshot> {
  const out: Record<string, MonsterSnapshot> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [id, s] of Object.entries(raw)) {
    const snap = readSnapshot(id, s);
    if (snap) out[id] = snap;
  }
  return out;
}
