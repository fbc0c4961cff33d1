// Projectiles live outside the arcade physics: their sprites come from a pool and go back to
// it, one loop per frame moves every group member and tests it against the wall grid, and
// their lifetimes and timers run on the scene clock from the same loop. Hits are found by a
// plain box test run from the Game scene's per-frame contact checks. The sprites are drawn by
// one layer per depth instead of sitting in the scene's display list.
import Phaser from 'phaser';
import { isOffCamera, isOutsideView, OFF_VIEW_MARGIN } from '../viewCulling.ts';
import { sweepXInto, sweepYInto, velocityAfterWall, type SweepResult, type WallGrid } from '../wallGrid.ts';
import { SpatialGrid } from '../spatialGrid.ts';
import { DepthLayer } from '../depthLayer.ts';

let nextAnimSlot = 0;
/** Off the camera a shot's animation moves on every this many frames, all the missed time at once. */
export const OFF_CAMERA_ANIMATION_EVERY = 8;

/** A pooled sprite; one wholly off the camera is not drawn (hundreds of shots fly off screen in a fight). */
export class ProjectileSprite extends Phaser.GameObjects.Sprite {
  /** the layer that draws it, by its depth */
  layer: ProjectileLayer | undefined;
  /** animation time not yet applied: off the camera it is applied every few frames */
  animLag = 0;
  /** spreads the off-camera animation updates over the frames */
  readonly animSlot = nextAnimSlot++;

  override willRender(camera: Phaser.Cameras.Scene2D.Camera): boolean {
    return super.willRender(camera) && !isOffCamera(this, this.displayWidth, this.displayHeight, camera);
  }

  override setDepth(value: number): this {
    super.setDepth(value);
    if (this.layer && this.layer.depth !== value) this.layer.world.layerFor(value).adopt(this);
    return this;
  }
}

/** Draws the projectile sprites of one depth: the camera then sorts and culls one object instead of hundreds. */
export class ProjectileLayer extends DepthLayer<ProjectileSprite> {
  constructor(
    scene: Phaser.Scene,
    readonly world: ProjectileWorld,
    depth: number,
  ) {
    super(scene, depth);
  }
}

/** The engine's fields behind a sprite's `scaleX`, `scaleY`, `displayOriginX` and `displayOriginY`. */
type TransformFields = { x: number; y: number; _scaleX: number; _scaleY: number; _displayOriginX: number; _displayOriginY: number };

/**
 * The box of a projectile, sized and offset like an arcade body: sizes in frame pixels that
 * scale with the sprite, centred on it unless an offset is given. Velocity in px/s.
 */
export class ProjectileBody {
  readonly velocity = new Phaser.Math.Vector2();
  readonly bounce = new Phaser.Math.Vector2();
  readonly offset = new Phaser.Math.Vector2();
  /** false: takes no part in walls or hits */
  enable = true;
  /** false: the loop does not move it (standing kinds) */
  moves = true;
  immovable = false;
  sourceWidth: number;
  sourceHeight: number;

  constructor(private readonly sprite: Phaser.GameObjects.Sprite) {
    this.sourceWidth = sprite.width;
    this.sourceHeight = sprite.height;
    this.centreOffset();
  }

  private centreOffset(): void {
    this.offset.set((this.sprite.width - this.sourceWidth) / 2, (this.sprite.height - this.sourceHeight) / 2);
  }

  setSize(width: number, height: number, center = true): this {
    this.sourceWidth = width;
    this.sourceHeight = height;
    if (center) this.centreOffset();
    return this;
  }

  setOffset(x: number, y = x): this {
    this.offset.set(x, y);
    return this;
  }

  setVelocity(x: number, y = x): this {
    this.velocity.set(x, y);
    return this;
  }

  setBounce(x: number, y = x): this {
    this.bounce.set(x, y);
    return this;
  }

  setImmovable(value = true): this {
    this.immovable = value;
    return this;
  }

  /** Projectiles never meet the world bounds; kept so kinds read like other bodies. */
  setCollideWorldBounds(_value?: boolean): this {
    return this;
  }

  /** Sizes follow the sprite at every read; kept for callers of the arcade body. */
  updateBounds(): void {}

  // The box is read thousands of times a frame (walls, hits): straight from the fields behind
  // the sprite's scale and origin accessors, which cost as much again as the sums.
  get width(): number {
    return this.sourceWidth * Math.abs((this.sprite as unknown as TransformFields)._scaleX);
  }

  get height(): number {
    return this.sourceHeight * Math.abs((this.sprite as unknown as TransformFields)._scaleY);
  }

  get left(): number {
    const s = this.sprite as unknown as TransformFields;
    return s.x + s._scaleX * (this.offset.x - s._displayOriginX);
  }

  get top(): number {
    const s = this.sprite as unknown as TransformFields;
    return s.y + s._scaleY * (this.offset.y - s._displayOriginY);
  }

  get x(): number {
    return this.left;
  }

  get y(): number {
    return this.top;
  }

  get right(): number {
    return this.left + this.width;
  }

  get bottom(): number {
    return this.top + this.height;
  }

  get center(): Phaser.Math.Vector2 {
    return new Phaser.Math.Vector2(this.left + this.width / 2, this.top + this.height / 2);
  }
}

type ScheduledCall = { at: number; period: number; left: number; fn: () => void };

/** What every pooled projectile shares: its sprite, its box, its clock and its group. */
export abstract class PooledProjectile {
  readonly scene: Phaser.Scene;
  readonly world: ProjectileWorld;
  /** the drawn sprite; borrowed from the pool until `destroy` */
  readonly sprite: ProjectileSprite;
  readonly body: ProjectileBody;
  ignoreWallCollision = false;
  destroying = false;
  /** how far the last loop step moved it: the hit test covers the whole step, not just its end */
  movedX = 0;
  movedY = 0;
  /** the group it belongs to, set by the group */
  group: ProjectileGroup<PooledProjectile> | undefined;

  private calls: ScheduledCall[] = [];
  /** the earliest scheduled call, so the loop skips the rest in one test */
  private nextDue = Infinity;

  constructor(scene: Phaser.Scene, x: number, y: number, texture: string, depth: number) {
    this.scene = scene;
    this.world = projectileWorld(scene);
    this.sprite = this.world.acquireSprite(x, y, texture, depth);
    this.body = new ProjectileBody(this.sprite);
    this.world.track(this);
  }

  // ---- the sprite, as the kinds and the hit code use it ----------------------------
  get x(): number {
    return this.sprite.x;
  }
  set x(v: number) {
    this.sprite.x = v;
  }
  get y(): number {
    return this.sprite.y;
  }
  set y(v: number) {
    this.sprite.y = v;
  }
  get angle(): number {
    return this.sprite.angle;
  }
  get depth(): number {
    return this.sprite.depth;
  }
  get visible(): boolean {
    return this.sprite.visible;
  }
  get active(): boolean {
    return !this.destroying;
  }
  get texture(): Phaser.Textures.Texture {
    return this.sprite.texture;
  }
  get anims(): Phaser.Animations.AnimationState {
    return this.sprite.anims;
  }
  get displayWidth(): number {
    return this.sprite.displayWidth;
  }
  get displayHeight(): number {
    return this.sprite.displayHeight;
  }
  get flipX(): boolean {
    return this.sprite.flipX;
  }
  setPosition(x: number, y: number): this {
    this.sprite.setPosition(x, y);
    return this;
  }
  setAngle(degrees: number): this {
    this.sprite.setAngle(degrees);
    return this;
  }
  setFrame(frame: string | number): this {
    this.sprite.setFrame(frame);
    return this;
  }
  setFlipX(value: boolean): this {
    this.sprite.setFlipX(value);
    return this;
  }
  setVisible(value: boolean): this {
    this.sprite.setVisible(value);
    return this;
  }
  setDepth(depth: number): this {
    if (this.sprite.depth !== depth) this.sprite.setDepth(depth);
    return this;
  }
  setDisplaySize(width: number, height: number): this {
    this.sprite.setDisplaySize(width, height);
    return this;
  }

  // ---- the scene clock ---------------------------------------------------------------

  /** Calls `fn` every `ms` of the scene clock (`repeat` more times after the first; forever when absent), until destroyed. */
  every(ms: number, fn: () => void, repeat?: number): void {
    if (this.destroying) return;
    const at = this.world.now() + Math.max(0, ms);
    this.calls.push({ at, period: Math.max(0, ms), left: repeat ?? Infinity, fn });
    if (at < this.nextDue) this.nextDue = at;
  }

  /** One call `ms` from now on the scene clock, unless destroyed first. */
  later(ms: number, fn: () => void): void {
    this.every(ms, fn, 0);
  }

  /** Runs the calls that are due; at most one round per frame, as the engine's timers do. */
  runDue(now: number): void {
    if (now < this.nextDue) return;
    let next = Infinity;
    const calls = this.calls;
    for (let i = 0; i < calls.length && !this.destroying; i++) {
      const call = calls[i];
      if (call.at <= now) {
        if (call.left > 0 && call.period > 0) {
          call.left--;
          call.at += call.period;
        } else {
          calls.splice(i--, 1);
          call.at = Infinity;
        }
        call.fn();
      }
      if (call.at < next) next = call.at;
    }
    if (!this.destroying) {
      // Calls added by the ones that ran count as well.
      for (const call of calls) if (call.at < next) next = call.at;
      this.nextDue = next;
    }
  }

  /** Ends the projectile: leaves its group, stops its calls and hands its sprite back. */
  destroy(): void {
    if (this.destroying) return;
    this.destroying = true;
    this.calls = [];
    this.nextDue = Infinity;
    this.group?.remove(this);
    this.world.untrack(this);
    this.world.releaseSprite(this.sprite);
  }
}

/** A body as the hit test reads it: an arcade body of a monster or the player, or a projectile box. */
type BoxLike = { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly enable?: boolean; readonly checkCollision?: { readonly none?: boolean } };
type WithBody = { readonly body?: BoxLike | null; readonly active?: boolean };

function boxOf(target: unknown): BoxLike | undefined {
  const body = (target as WithBody | null)?.body;
  if (!body || body.enable === false || body.checkCollision?.none) return undefined;
  return body;
}

const single: unknown[] = [];

/** The members of a group (its own set, not a copy: this runs several times a frame) or the one target. */
function targetsOf(other: unknown): Iterable<unknown> {
  const group = other as { children?: { entries?: unknown[] } | Iterable<unknown>; getChildren?: () => unknown[] };
  if (group?.children && Symbol.iterator in (group.children as object)) return group.children as Iterable<unknown>;
  if (typeof group?.getChildren === 'function') return group.getChildren();
  single[0] = other;
  return single;
}

/** Above this many targets the hit test sorts them into grid cells first. */
const GRID_FROM = 48;

/** Adds a met target in the order of its entry time; ties keep the order of the targets' list. */
function meet(targets: unknown[], ats: number[], order: number[], target: unknown, at: number, index: number): void {
  let i = ats.length;
  targets.push(target);
  ats.push(at);
  order.push(index);
  while (i > 0 && (ats[i - 1] > at || (ats[i - 1] === at && order[i - 1] > index))) {
    ats[i] = ats[i - 1];
    targets[i] = targets[i - 1];
    order[i] = order[i - 1];
    i--;
  }
  ats[i] = at;
  targets[i] = target;
  order[i] = index;
}

/** Below this many targets each shot tests them all; from it they are sorted into a cell table first. */
const CELLS_FROM = 8;
const CELL = 32;
/** A fight spread wider than this many cells goes back to the straight loop. */
const MOST_CELLS = 4096;

/**
 * The targets of one contact check in a table of CELL-px cells over the area they cover, rebuilt
 * at each check into arrays kept between calls: a shot looks only at the targets of the one or
 * two cells its step touches.
 */
class CellTable {
  x0 = 0;
  y0 = 0;
  cols = 0;
  rows = 0;
  starts = new Int32Array(64);
  entries = new Int32Array(64);
  stamps = new Uint32Array(64);
  stamp = 0;

  /** False when the area is too wide for a table. */
  build(flat: Float64Array, n: number, ux0: number, uy0: number, ux1: number, uy1: number): boolean {
    const gx0 = Math.floor(ux0 / CELL);
    const gy0 = Math.floor(uy0 / CELL);
    const cols = Math.floor(ux1 / CELL) - gx0 + 1;
    const rows = Math.floor(uy1 / CELL) - gy0 + 1;
    const size = cols * rows;
    if (!(size > 0 && size <= MOST_CELLS)) return false;
    this.x0 = gx0;
    this.y0 = gy0;
    this.cols = cols;
    this.rows = rows;
    if (this.starts.length < size + 2) this.starts = new Int32Array((size + 2) * 2);
    if (this.stamps.length < n) this.stamps = new Uint32Array(n * 2);
    const starts = this.starts;
    starts.fill(0, 0, size + 2);
    // Counted into starts[c + 1] and summed to the end of each cell's run; filled from each end
    // down, which leaves starts[c + 1] at the run's first entry: cell c runs from starts[c + 1]
    // to starts[c + 2].
    let total = 0;
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < n; i++) {
        const k = i * 4;
        const c0 = Math.floor(flat[k] / CELL) - gx0;
        const r0 = Math.floor(flat[k + 1] / CELL) - gy0;
        const c1 = Math.floor((flat[k] + flat[k + 2]) / CELL) - gx0;
        const r1 = Math.floor((flat[k + 1] + flat[k + 3]) / CELL) - gy0;
        for (let r = r0; r <= r1; r++) {
          for (let c = c0; c <= c1; c++) {
            if (pass === 0) {
              starts[r * cols + c + 1]++;
              total++;
            } else this.entries[--starts[r * cols + c + 1]] = i;
          }
        }
      }
      if (pass === 0) {
        for (let c = 1; c <= size; c++) starts[c] += starts[c - 1];
        if (this.entries.length < total) this.entries = new Int32Array(total * 2);
      }
    }
    starts[size + 1] = total;
    return true;
  }

  /** A new query: a target found in several cells counts once. */
  next(): number {
    this.stamp = (this.stamp + 1) >>> 0;
    if (this.stamp === 0) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
    return this.stamp;
  }
}

/**
 * When a box that ends a step at (left, top) after moving by (dx, dy) first overlaps `box`:
 * 0 at the step's start, 1 at its end; undefined if it never does. Edges that only touch do
 * not overlap, as with the arcade bodies.
 */
export function sweptEntry(left: number, top: number, width: number, height: number, dx: number, dy: number, box: BoxLike): number | undefined {
  const at = entryTime(left, top, width, height, dx, dy, box.x, box.y, box.width, box.height);
  return at < 0 ? undefined : at;
}

/**
 * `sweptEntry` on plain numbers, -1 for never: thousands of pairs a frame, so no window is built.
 * Each axis gives the open interval of step times when the spans overlap; the step is [0, 1].
 */
function entryTime(left: number, top: number, width: number, height: number, dx: number, dy: number, bx: number, by: number, bw: number, bh: number): number {
  let enter = -Infinity;
  let exit = Infinity;
  const sx = left - dx;
  if (dx === 0) {
    if (!(sx < bx + bw && sx + width > bx)) return -1;
  } else {
    const a = (bx - (sx + width)) / dx;
    const b = (bx + bw - sx) / dx;
    enter = a < b ? a : b;
    exit = a < b ? b : a;
  }
  const sy = top - dy;
  if (dy === 0) {
    if (!(sy < by + bh && sy + height > by)) return -1;
  } else {
    const a = (by - (sy + height)) / dy;
    const b = (by + bh - sy) / dy;
    const lo = a < b ? a : b;
    const hi = a < b ? b : a;
    if (lo > enter) enter = lo;
    if (hi < exit) exit = hi;
  }
  if (!(enter < exit) || enter >= 1 || exit <= 0) return -1;
  return enter > 0 ? enter : 0;
}

/** The map's rectangle in world pixels. */
export type MapBounds = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

function outside(b: ProjectileBody, m: MapBounds): boolean {
  return outsideAt(b.left + b.width / 2, b.top + b.height / 2, m);
}

function outsideAt(cx: number, cy: number, m: MapBounds): boolean {
  return cx < m.x || cy < m.y || cx > m.x + m.width || cy > m.y + m.height;
}

/** What a group does at walls: members are stopped or reflected there, then `onTouch` runs. */
export type WallContact<P> = { readonly onTouch?: (projectile: P) => void };

/**
 * At most `maxSize` projectiles that move together: the manager's `projectiles` and
 * `monsterProjectiles`, and the online copies. A full group takes no more.
 */
export class ProjectileGroup<P extends PooledProjectile = PooledProjectile> {
  readonly children = new Set<P>();
  /** set once the area's walls are known; absent, members fly through everything */
  wallContact: WallContact<P> | undefined;

  constructor(
    private readonly world: ProjectileWorld,
    readonly maxSize: number,
  ) {
    world.groups.add(this as unknown as ProjectileGroup<PooledProjectile>);
  }

  getLength(): number {
    return this.children.size;
  }

  isFull(): boolean {
    return this.children.size >= this.maxSize;
  }

  getChildren(): P[] {
    return [...this.children];
  }

  /** The members' sprites, for cameras that must leave them out. */
  sprites(): ProjectileSprite[] {
    return [...this.children].map((p) => p.sprite);
  }

  /** Takes a projectile in; false (and nothing changes) when the group is full or it has ended. */
  add(projectile: P): boolean {
    if (projectile.destroying || this.isFull()) return false;
    projectile.group?.remove(projectile);
    this.children.add(projectile);
    projectile.group = this as unknown as ProjectileGroup<PooledProjectile>;
    return true;
  }

  remove(projectile: P | PooledProjectile): void {
    if (this.children.delete(projectile as P) && projectile.group === (this as unknown)) projectile.group = undefined;
  }

  /**
   * Calls `onContact(projectile, target)` for every member whose box overlaps a target's body
   * (a group of bodies or one); the per-frame contact check of the Game scene.
   */
  overlapWith(other: unknown, onContact: (projectile: P, target: unknown) => void): void {
    if (this.children.size === 0) return;
    // Every frame, several times: the targets' boxes go into arrays kept from call to call.
    const hit = this.scratch;
    const found = hit.targets;
    found.length = 0;
    let ux0 = Infinity;
    let uy0 = Infinity;
    let ux1 = -Infinity;
    let uy1 = -Infinity;
    for (const target of targetsOf(other)) {
      if ((target as WithBody).active === false) continue;
      const box = boxOf(target);
      if (!box) continue;
      const k = found.length * 4;
      if (hit.boxes.length < k + 4) {
        const more = new Float64Array(hit.boxes.length * 2);
        more.set(hit.boxes);
        hit.boxes = more;
      }
      const flat = hit.boxes;
      const bx = box.x;
      const by = box.y;
      const bw = box.width;
      const bh = box.height;
      flat[k] = bx;
      flat[k + 1] = by;
      flat[k + 2] = bw;
      flat[k + 3] = bh;
      found.push(target);
      if (bx < ux0) ux0 = bx;
      if (by < uy0) uy0 = by;
      if (bx + bw > ux1) ux1 = bx + bw;
      if (by + bh > uy1) uy1 = by + bh;
    }
    const n = found.length;
    if (n === 0) return;
    const flat = hit.boxes;
    // Few targets (the player, a fight's monsters): a straight loop beats building a grid.
    const cells = n > GRID_FROM ? hit.grid : undefined;
    if (cells) {
      cells.clear();
      for (let i = 0; i < n; i++) cells.add(flat[i * 4], flat[i * 4 + 1], flat[i * 4 + 2], flat[i * 4 + 3]);
    }
    // A fight's monsters: a table of the cells they cover, unless they are spread too wide.
    const table = !cells && n >= CELLS_FROM && hit.table.build(flat, n, ux0, uy0, ux1, uy1) ? hit.table : undefined;
    const metTargets = hit.metTargets;
    const metAt = hit.metAt;
    const metOrder = hit.metOrder;
    for (const p of this.children) {
      if (p.destroying || !p.body.enable) continue;
      const b = p.body;
      // The box's getters, written out: they also serve monsters, which makes them slow here.
      const t = p.sprite as unknown as TransformFields;
      const o = b.offset;
      const left = t.x + t._scaleX * (o.x - t._displayOriginX);
      const top = t.y + t._scaleY * (o.y - t._displayOriginY);
      const width = b.sourceWidth * Math.abs(t._scaleX);
      const height = b.sourceHeight * Math.abs(t._scaleY);
      const dx = p.movedX;
      const dy = p.movedY;
      // The box the step swept: on a slow frame a fast shot moves further than a monster is wide.
      const x0 = dx > 0 ? left - dx : left;
      const y0 = dy > 0 ? top - dy : top;
      const x1 = (dx > 0 ? left : left - dx) + width;
      const y1 = (dy > 0 ? top : top - dy) + height;
      if (x1 < ux0 || x0 > ux1 || y1 < uy0 || y0 > uy1) continue;
      metTargets.length = 0;
      metAt.length = 0;
      metOrder.length = 0;
      if (table) {
        const mark = table.next();
        const stamps = table.stamps;
        const starts = table.starts;
        const entries = table.entries;
        const cols = table.cols;
        // The swept box's cells, clamped to the table (the union test above keeps it overlapping).
        const c0 = Math.max(0, Math.floor(x0 / CELL) - table.x0);
        const r0 = Math.max(0, Math.floor(y0 / CELL) - table.y0);
        const c1 = Math.min(cols - 1, Math.floor(x1 / CELL) - table.x0);
        const r1 = Math.min(table.rows - 1, Math.floor(y1 / CELL) - table.y0);
        for (let r = r0; r <= r1; r++) {
          for (let c = c0; c <= c1; c++) {
            const cell = r * cols + c;
            for (let e = starts[cell + 1], end = starts[cell + 2]; e < end; e++) {
              const i = entries[e];
              if (stamps[i] === mark) continue;
              stamps[i] = mark;
              const k = i * 4;
              const bx = flat[k];
              const by = flat[k + 1];
              const bw = flat[k + 2];
              const bh = flat[k + 3];
              if (x1 < bx || x0 > bx + bw || y1 < by || y0 > by + bh) continue;
              const at = entryTime(left, top, width, height, dx, dy, bx, by, bw, bh);
              if (at >= 0) meet(metTargets, metAt, metOrder, found[i], at, i);
            }
          }
        }
      } else if (!cells) {
        for (let i = 0; i < n; i++) {
          const k = i * 4;
          const bx = flat[k];
          const by = flat[k + 1];
          const bw = flat[k + 2];
          const bh = flat[k + 3];
          if (x1 < bx || x0 > bx + bw || y1 < by || y0 > by + bh) continue;
          const at = entryTime(left, top, width, height, dx, dy, bx, by, bw, bh);
          if (at >= 0) meet(metTargets, metAt, metOrder, found[i], at, i);
        }
      } else {
        const near = cells.query(x0, y0, x1, y1);
        const list = cells.found;
        for (let f = 0; f < near; f++) {
          const i = list[f];
          const k = i * 4;
          const at = entryTime(left, top, width, height, dx, dy, flat[k], flat[k + 1], flat[k + 2], flat[k + 3]);
          if (at >= 0) meet(metTargets, metAt, metOrder, found[i], at, i);
        }
      }
      // Met in the order the step reaches them, so a shot that ends on a hit ends on the first.
      for (let m = 0; m < metTargets.length; m++) {
        onContact(p, metTargets[m]);
        if (p.destroying) break;
      }
    }
    // No target is held on to between frames.
    found.length = 0;
    metTargets.length = 0;
  }

  private readonly scratch = { boxes: new Float64Array(64), targets: [] as unknown[], metTargets: [] as unknown[], metAt: [] as number[], metOrder: [] as number[], grid: new SpatialGrid(), table: new CellTable() };
  private readonly sweptX: SweepResult = { moved: 0, hit: false };
  private readonly sweptY: SweepResult = { moved: 0, hit: false };

  /**
   * Moves every member by its velocity over `dt` seconds; walls stop or reflect it. With `bounds`,
   * one whose centre crosses the map's edge ends there: a map need not be walled all round.
   */
  move(dt: number, walls: WallGrid | undefined, bounds?: MapBounds): void {
    const contact = this.wallContact;
    for (const p of this.children) {
      const b = p.body;
      p.movedX = 0;
      p.movedY = 0;
      if (p.destroying || !b.enable || !b.moves) continue;
      const vx = b.velocity.x;
      const vy = b.velocity.y;
      if (vx === 0 && vy === 0) continue;
      let dx = vx * dt;
      let dy = vy * dt;
      // The box is read once, the getters written out (see overlapWith): the sweeps and the
      // edge test both work from it.
      const t = p.sprite as unknown as TransformFields;
      const o = b.offset;
      const left = t.x + t._scaleX * (o.x - t._displayOriginX);
      const top = t.y + t._scaleY * (o.y - t._displayOriginY);
      const w = b.sourceWidth * Math.abs(t._scaleX);
      const h = b.sourceHeight * Math.abs(t._scaleY);
      let touched = false;
      if (walls && contact && !p.ignoreWallCollision) {
        const sx = sweepXInto(this.sweptX, walls, left, top, w, h, dx);
        const sy = sweepYInto(this.sweptY, walls, left + sx.moved, top, w, h, dy);
        dx = sx.moved;
        dy = sy.moved;
        if (sx.hit) b.velocity.x = velocityAfterWall(vx, b.bounce.x);
        if (sy.hit) b.velocity.y = velocityAfterWall(vy, b.bounce.y);
        p.sprite.x += dx;
        p.sprite.y += dy;
        p.movedX = dx;
        p.movedY = dy;
        if (sx.hit || sy.hit) {
          touched = true;
          contact.onTouch?.(p);
        }
      } else {
        p.sprite.x += dx;
        p.sprite.y += dy;
        p.movedX = dx;
        p.movedY = dy;
      }
      // Its centre after the step; read again after a wall's touch, which may have changed it.
      if (bounds && !p.destroying && (touched ? outside(b, bounds) : outsideAt(left + dx + w / 2, top + dy + h / 2, bounds))) p.destroy();
    }
  }
}

/**
 * One per scene: the sprite pool (one free list per depth, so reuse never resorts the display
 * list), every live projectile's clock, the groups and the area's wall grid.
 */
export class ProjectileWorld {
  readonly groups = new Set<ProjectileGroup<PooledProjectile>>();
  walls: WallGrid | undefined;
  /** the area's map; absent, projectiles fly on until their time is up */
  bounds: MapBounds | undefined;
  private readonly free = new Map<number, ProjectileSprite[]>();
  private readonly live = new Set<PooledProjectile>();
  /** depth → the layer drawing (and owning) the sprites of that depth, pooled or not */
  readonly layers = new Map<number, ProjectileLayer>();

  constructor(readonly scene: Phaser.Scene) {}

  /**
   * The projectiles' clock: the sum of the frame deltas the scene is updated with, as the
   * engine's timers count (the scene clock's `now` follows the wall clock instead).
   */
  private clock = 0;

  now(): number {
    return this.clock;
  }

  /** Moves the clock on by `deltaMs`, animates and runs what fell due; `move` also moves the groups. */
  tick(deltaMs: number, move = true): void {
    const delta = Math.max(0, deltaMs);
    this.clock += delta;
    this.animate(delta);
    this.runDue();
    if (!move) return;
    const arcade = (this.scene as { physics?: { world?: { isPaused?: boolean } } }).physics?.world;
    if (arcade?.isPaused) return;
    const dt = delta / 1000;
    for (const group of this.groups) group.move(dt, this.walls, this.bounds);
  }

  createGroup<P extends PooledProjectile>(maxSize: number): ProjectileGroup<P> {
    return new ProjectileGroup<P>(this, maxSize);
  }

  removeGroup(group: ProjectileGroup<PooledProjectile>): void {
    this.groups.delete(group);
  }

  /** The layer of a depth, made (and placed in the display list) on first use. */
  layerFor(depth: number): ProjectileLayer {
    let layer = this.layers.get(depth);
    if (!layer) {
      layer = new ProjectileLayer(this.scene, this, depth);
      this.scene.add.existing(layer);
      this.layers.set(depth, layer);
    }
    return layer;
  }

  acquireSprite(x: number, y: number, texture: string, depth: number): ProjectileSprite {
    const sprite = this.free.get(depth)?.pop();
    if (!sprite) {
      const made = new ProjectileSprite(this.scene, x, y, texture);
      // Animated by this world's loop, drawn by its depth's layer: in neither of the scene's lists.
      made.setDepth(depth);
      this.layerFor(depth).adopt(made);
      return made;
    }
    sprite.setTexture(texture);
    sprite.setPosition(x, y);
    sprite.setScale(1).setAngle(0).setFlip(false, false).setAlpha(1);
    sprite.setActive(true).setVisible(true);
    sprite.animLag = 0;
    return sprite;
  }

  releaseSprite(sprite: ProjectileSprite): void {
    if (!sprite.scene) return; // gone with its scene
    sprite.anims.stop();
    sprite.setActive(false).setVisible(false);
    const list = this.free.get(sprite.depth);
    if (list) list.push(sprite);
    else this.free.set(sprite.depth, [sprite]);
  }

  /** Sprites waiting in the pool (all depths). */
  get pooled(): number {
    let n = 0;
    for (const list of this.free.values()) n += list.length;
    return n;
  }

  track(p: PooledProjectile): void {
    this.live.add(p);
  }

  untrack(p: PooledProjectile): void {
    this.live.delete(p);
  }

  private animFrame = 0;

  /**
   * The sprites' animations, as the scene's update list would run them: on the camera every
   * frame; off it, where nobody sees the frame, every few frames with all the time missed, which
   * the animation catches up (a shot that comes into view is caught up before it is drawn).
   */
  animate(delta: number): void {
    const view = (this.scene.cameras?.main as Phaser.Cameras.Scene2D.Camera | undefined)?.worldView;
    const turn = this.animFrame++ % OFF_CAMERA_ANIMATION_EVERY;
    // Over the layers' own lists (one class of object) and the fields behind the accessors:
    // this runs for a thousand sprites a frame.
    for (const layer of this.layers.values()) {
      const list = layer.sprites;
      for (let i = 0; i < list.length; i++) {
        const sprite = list[i];
        if (!sprite.active) continue;
        const lag = sprite.animLag + delta;
        if (view && sprite.animSlot % OFF_CAMERA_ANIMATION_EVERY !== turn) {
          const t = sprite as unknown as TransformFields;
          const frame = sprite.frame;
          const reach = Math.abs(t._scaleX) * frame.realWidth + Math.abs(t._scaleY) * frame.realHeight + OFF_VIEW_MARGIN;
          if (isOutsideView(t.x, t.y, reach, view)) {
            sprite.animLag = lag;
            continue;
          }
        }
        sprite.animLag = 0;
        sprite.anims.update(this.clock, lag);
      }
    }
  }

  /** Every live projectile's due calls (lifetimes, damage windows, kinds' own steps). */
  runDue(now = this.now()): void {
    for (const p of this.live) p.runDue(now);
  }

  /** The frame: due calls, then movement (held while the scene's physics is paused). */
  update(_time: number, delta: number): void {
    this.tick(delta);
  }

  /** The scene is ending: its sprites go with it, so nothing is kept. */
  shutdown(): void {
    for (const p of [...this.live]) p.destroying = true;
    this.live.clear();
    this.free.clear();
    this.groups.clear();
    for (const layer of this.layers.values()) layer.destroy();
    this.layers.clear();
    this.walls = undefined;
    this.bounds = undefined;
  }
}

const worlds = new WeakMap<Phaser.Scene, ProjectileWorld>();

/** The scene's projectile world, made on first use and driven by the scene's update. */
export function projectileWorld(scene: Phaser.Scene): ProjectileWorld {
  let world = worlds.get(scene);
  if (world) return world;
  const made = new ProjectileWorld(scene);
  worlds.set(scene, made);
  const onUpdate = (time: number, delta: number) => made.update(time, delta);
  scene.events?.on(Phaser.Scenes.Events.UPDATE, onUpdate);
  const end = () => {
    scene.events?.off(Phaser.Scenes.Events.UPDATE, onUpdate);
    scene.events?.off(Phaser.Scenes.Events.DESTROY, end);
    scene.events?.off(Phaser.Scenes.Events.SHUTDOWN, end);
    made.shutdown();
    if (worlds.get(scene) === made) worlds.delete(scene);
  };
  scene.events?.once(Phaser.Scenes.Events.SHUTDOWN, end);
  scene.events?.once(Phaser.Scenes.Events.DESTROY, end);
  return made;
}
