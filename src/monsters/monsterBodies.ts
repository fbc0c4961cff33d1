// Monsters live outside the arcade physics, like the shots: a box per monster read straight from
// its sprite, one loop per frame that moves the walkers and stops them at wall faces, and a grid
// in which they meet each other and the hero. The rules are the ones the arcade bodies had:
// a wall stops a walker flush at its face (a slanted course slides on) and turns it; two walkers
// that run into each other are parted along the axis they came together on — a standing one is
// not pushed, two closing ones stop halfway, one catching up takes the other's speed — and both
// turn; the hero is parted from any monster the same way and stops.
import Phaser from 'phaser';
import { ProjectileBody } from '../combat/projectiles/projectileWorld.ts';
import { SpatialGrid } from '../combat/spatialGrid.ts';
import { isTileLayer, sweepXInto, sweepYInto, wallGridFromLayer, type SweepResult, type WallGrid } from '../combat/wallGrid.ts';

/** The box of a monster: sized and offset in frame pixels like an arcade body, scaling with the sprite. */
export class MonsterBody extends ProjectileBody {
  /** how far the last step moved it, which tells who ran into whom */
  dx = 0;
  dy = 0;
  /** a copy placed from the host's positions: never moved by a contact */
  immovable = false;
  readonly checkCollision = { none: false };
  /** the wall faces the last step met, as on an arcade body */
  readonly blocked = { none: true, up: false, down: false, left: false, right: false };

  constructor(private readonly owner: { x: number; y: number; width: number; height: number }) {
    super(owner as Phaser.GameObjects.Sprite);
  }

  /** Puts the monster at (x, y) at rest, as an arcade body's reset does. */
  reset(x: number, y: number): void {
    this.owner.x = x;
    this.owner.y = y;
    this.velocity.set(0, 0);
    this.dx = 0;
    this.dy = 0;
  }

  /** The sprite is going (the engine asks a game object's body to go with it). */
  destroy(): void {
    this.enable = false;
    this.velocity.set(0, 0);
  }
}

/** A monster as the loop moves it. */
export interface Walker {
  readonly box: MonsterBody;
  x: number;
  y: number;
  readonly active: boolean;
  /** picks a new course: called on meeting a wall or another monster */
  run?(): void;
}

/** The hero's arcade body, as far as parting it from monsters goes. */
export interface HeroBody {
  readonly enable: boolean;
  readonly position: { x: number; y: number };
  readonly width: number;
  readonly height: number;
  readonly velocity: { x: number; y: number; set(x: number, y: number): unknown };
  readonly checkCollision?: { readonly none?: boolean };
  readonly immovable?: boolean;
  readonly moves?: boolean;
  /** how far it moved this step (the arcade body's own delta) */
  readonly _dx: number;
  readonly _dy: number;
}

type Members = { readonly children?: Iterable<unknown> } | undefined;

/** The arcade bodies' allowance, in px, beyond the step's own movement for what counts as running into something. */
export const OVERLAP_BIAS = 4;

/** A box and its step, as the parting reads them; kept records, filled per pair. */
type Part = { left: number; top: number; w: number; h: number; d: number; v: number; movable: boolean };

/**
 * How far to move `a` and `b` along one axis to part them, and their speeds after, by the arcade
 * rule for two bodies neither of which is pushable. `ov` > 0: `a` lies before `b` and overlaps it by
 * `ov`. Returns false when they did not come together on this axis.
 */
export function partAxis(ov: number, a: { d: number; v: number; movable: boolean }, b: { d: number; v: number; movable: boolean }, out: { moveA: number; moveB: number; vA: number; vB: number }): boolean {
  const aCloses = a.d > 0;
  const bCloses = b.d < 0;
  out.moveA = 0;
  out.moveB = 0;
  out.vA = a.v;
  out.vB = b.v;
  if (!aCloses && !bCloses) return false;
  if (!a.movable && !b.movable) return false;
  if (!b.movable) {
    out.moveA = -ov;
    out.vA = 0;
    return true;
  }
  if (!a.movable) {
    out.moveB = ov;
    out.vB = 0;
    return true;
  }
  if (aCloses && bCloses) {
    out.moveA = -ov / 2;
    out.moveB = ov / 2;
    out.vA = 0;
    out.vB = 0;
  } else if (aCloses && b.d === 0) {
    out.moveA = -ov;
    out.vA = 0;
  } else if (bCloses && a.d === 0) {
    out.moveB = ov;
    out.vB = 0;
  } else if (aCloses) {
    // both going the same way, `a` catching up from behind
    out.moveA = -ov / 2;
    out.moveB = ov / 2;
    out.vA = b.v;
  } else {
    out.moveA = -ov / 2;
    out.moveB = ov / 2;
    out.vB = a.v;
  }
  return true;
}

/**
 * The signed overlap of two spans along an axis as the arcade bodies measure it: only when they
 * came together on it this step (by at most their movement and the bias), 0 otherwise. Positive:
 * the first lies before the second.
 */
function closingOverlap(a0: number, aLen: number, ad: number, b0: number, bLen: number, bd: number): number {
  const most = Math.abs(ad) + Math.abs(bd) + OVERLAP_BIAS;
  if (ad > bd) {
    const ov = a0 + aLen - b0;
    return ov > 0 && ov <= most ? ov : 0;
  }
  if (ad < bd) {
    const ov = b0 + bLen - a0;
    return ov > 0 && ov <= most ? -ov : 0;
  }
  return 0;
}

function intersects(a: Part, b: Part): boolean {
  return a.left < b.left + b.w && b.left < a.left + a.w && a.top < b.top + b.h && b.top < a.top + a.h;
}

/**
 * One per scene: the area's wall grids, the walking monsters, the standing copies and the hero.
 * Stepped once a frame after the arcade world (which still moves the hero), before the sprites are
 * drawn.
 */
export class MonsterWorld {
  /** the walls and the monster walls; empty, monsters walk through everything */
  grids: WallGrid[] = [];
  /** the manager's monster group */
  walkers: Members;
  /** a follower's copies of the host's monsters: they stop the hero and nothing else */
  standing: Members;
  hero: { readonly body?: unknown } | undefined;

  private readonly grid = new SpatialGrid(64, 1024);
  private readonly members: Walker[] = [];
  private readonly sx: SweepResult = { moved: 0, hit: false };
  private readonly sy: SweepResult = { moved: 0, hit: false };
  private readonly a: Part = { left: 0, top: 0, w: 0, h: 0, d: 0, v: 0, movable: true };
  private readonly b: Part = { left: 0, top: 0, w: 0, h: 0, d: 0, v: 0, movable: true };
  private readonly parted = { moveA: 0, moveB: 0, vA: 0, vB: 0 };
  /** the map's extent (the first wall layer's), kept as a wall: at an edge without wall tiles a chase or a push walked monsters off the map */
  private readonly edge = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };

  constructor(readonly scene: Phaser.Scene) {}

  /** The tile layers monsters keep out of; anything else is skipped with a line. */
  setWalls(...layers: unknown[]): void {
    this.grids = [];
    for (const layer of layers) {
      if (!layer) continue;
      if (isTileLayer(layer)) this.grids.push(wallGridFromLayer(layer));
      else console.warn('MonsterWorld :: setWalls :: a wall layer is not a tile layer; monsters walk through it');
    }
  }

  /** The frame: walkers move and stop at walls, then meet each other, then the hero. */
  step(deltaMs: number): void {
    const dt = Math.max(0, deltaMs) / 1000;
    const list = this.members;
    list.length = 0;
    for (const m of (this.walkers?.children ?? []) as Iterable<Walker>) {
      if (m.active && m.box?.enable) list.push(m);
    }
    const map = this.grids[0];
    const e = this.edge;
    e.left = map ? map.originX : -Infinity;
    e.top = map ? map.originY : -Infinity;
    e.right = map ? map.originX + map.cols * map.tileWidth : Infinity;
    e.bottom = map ? map.originY + map.rows * map.tileHeight : Infinity;
    for (let i = 0; i < list.length; i++) this.move(list[i], dt);
    this.meetEachOther(list);
    this.meetHero(list);
    // A parting push does not carry a monster past the map's edge either.
    for (let i = 0; i < list.length; i++) this.keepInside(list[i]);
    list.length = 0;
  }

  private keepInside(m: Walker): void {
    const b = m.box;
    const e = this.edge;
    const left = b.left;
    const top = b.top;
    const right = left + b.width;
    const bottom = top + b.height;
    // Just over the edge (pushed there): back onto it. One wholly outside was placed there; it stays.
    if (left < e.left && right > e.left) m.x += e.left - left;
    else if (right > e.right && left < e.right) m.x -= right - e.right;
    if (top < e.top && bottom > e.top) m.y += e.top - top;
    else if (bottom > e.bottom && top < e.bottom) m.y -= bottom - e.bottom;
  }

  private move(m: Walker, dt: number): void {
    const b = m.box;
    b.dx = 0;
    b.dy = 0;
    const blocked = b.blocked;
    blocked.none = true;
    blocked.up = blocked.down = blocked.left = blocked.right = false;
    if (!b.moves) return;
    const vx = b.velocity.x;
    const vy = b.velocity.y;
    if (vx === 0 && vy === 0) return;
    let dx = vx * dt;
    let dy = vy * dt;
    let hitX = false;
    let hitY = false;
    const grids = this.grids;
    if (grids.length > 0) {
      const left = b.left;
      const top = b.top;
      const w = b.width;
      const h = b.height;
      for (let g = 0; g < grids.length; g++) {
        const s = sweepXInto(this.sx, grids[g], left, top, w, h, dx);
        if (s.hit) {
          dx = s.moved;
          hitX = true;
        }
      }
      for (let g = 0; g < grids.length; g++) {
        const s = sweepYInto(this.sy, grids[g], left + dx, top, w, h, dy);
        if (s.hit) {
          dy = s.moved;
          hitY = true;
        }
      }
    }
    // The map's edge stops a box as a wall face does (one already past it is not pulled back).
    const e = this.edge;
    if (dx < 0 && b.left + dx < e.left) {
      dx = Math.min(0, e.left - b.left);
      hitX = true;
    } else if (dx > 0 && b.left + b.width + dx > e.right) {
      dx = Math.max(0, e.right - b.left - b.width);
      hitX = true;
    }
    if (dy < 0 && b.top + dy < e.top) {
      dy = Math.min(0, e.top - b.top);
      hitY = true;
    } else if (dy > 0 && b.top + b.height + dy > e.bottom) {
      dy = Math.max(0, e.bottom - b.top - b.height);
      hitY = true;
    }
    m.x += dx;
    m.y += dy;
    b.dx = dx;
    b.dy = dy;
    if (hitX) {
      b.velocity.x = 0;
      if (vx > 0) blocked.right = true;
      else blocked.left = true;
    }
    if (hitY) {
      b.velocity.y = 0;
      if (vy > 0) blocked.down = true;
      else blocked.up = true;
    }
    blocked.none = !hitX && !hitY;
    if (hitX || hitY) m.run?.();
  }

  private fill(part: Part, body: MonsterBody | HeroBody, left: number, top: number): void {
    part.left = left;
    part.top = top;
    part.w = body.width;
    part.h = body.height;
  }

  /**
   * Parts two boxes by the arcade rule: along y first, then along x if they still overlap.
   * Moves are written back through `moveA`/`moveB`; true when they overlapped at all.
   */
  private part(a: Part, b: Part, ady: number, bdy: number, adx: number, bdx: number, avy: number, bvy: number, avx: number, bvx: number, moveA: (x: number, y: number, vx: number | undefined, vy: number | undefined) => void, moveB: (x: number, y: number, vx: number | undefined, vy: number | undefined) => void): boolean {
    if (!intersects(a, b)) return false;
    const out = this.parted;
    const oy = closingOverlap(a.top, a.h, ady, b.top, b.h, bdy);
    if (oy !== 0) {
      a.d = oy > 0 ? ady : -ady;
      b.d = oy > 0 ? bdy : -bdy;
      a.v = avy;
      b.v = bvy;
      if (partAxis(Math.abs(oy), a, b, out)) {
        const sign = oy > 0 ? 1 : -1;
        moveA(0, out.moveA * sign, undefined, out.vA);
        moveB(0, out.moveB * sign, undefined, out.vB);
        a.top += out.moveA * sign;
        b.top += out.moveB * sign;
      }
    }
    if (intersects(a, b)) {
      const ox = closingOverlap(a.left, a.w, adx, b.left, b.w, bdx);
      if (ox !== 0) {
        a.d = ox > 0 ? adx : -adx;
        b.d = ox > 0 ? bdx : -bdx;
        a.v = avx;
        b.v = bvx;
        if (partAxis(Math.abs(ox), a, b, out)) {
          const sign = ox > 0 ? 1 : -1;
          moveA(out.moveA * sign, 0, out.vA, undefined);
          moveB(out.moveB * sign, 0, out.vB, undefined);
        }
      }
    }
    return true;
  }

  private pairA: Walker | undefined;
  private pairB: Walker | undefined;
  private readonly moveWalkerA = (x: number, y: number, vx: number | undefined, vy: number | undefined) => shift(this.pairA!, x, y, vx, vy);
  private readonly moveWalkerB = (x: number, y: number, vx: number | undefined, vy: number | undefined) => shift(this.pairB!, x, y, vx, vy);

  private meetEachOther(list: Walker[]): void {
    if (list.length < 2) return;
    const grid = this.grid;
    grid.clear();
    for (let i = 0; i < list.length; i++) {
      const b = list[i].box;
      grid.add(b.left, b.top, b.width, b.height);
    }
    const a = this.a;
    const o = this.b;
    for (let i = 0; i < list.length; i++) {
      const first = list[i];
      const fb = first.box;
      const n = grid.query(fb.left, fb.top, fb.left + fb.width, fb.top + fb.height);
      const found = grid.found;
      for (let f = 0; f < n; f++) {
        const j = found[f];
        if (j <= i) continue;
        const second = list[j];
        const sb = second.box;
        this.fill(a, fb, fb.left, fb.top);
        this.fill(o, sb, sb.left, sb.top);
        a.movable = !fb.immovable && fb.moves;
        o.movable = !sb.immovable && sb.moves;
        this.pairA = first;
        this.pairB = second;
        const met = this.part(a, o, fb.dy, sb.dy, fb.dx, sb.dx, fb.velocity.y, sb.velocity.y, fb.velocity.x, sb.velocity.x, this.moveWalkerA, this.moveWalkerB);
        this.pairA = this.pairB = undefined;
        if (met) {
          first.run?.();
          second.run?.();
        }
      }
    }
  }

  private heroBody: HeroBody | undefined;
  private other: Walker | undefined;
  private readonly moveHero = (x: number, y: number, vx: number | undefined, vy: number | undefined) => {
    const h = this.heroBody!;
    h.position.x += x;
    h.position.y += y;
    if (vx !== undefined) h.velocity.x = vx;
    if (vy !== undefined) h.velocity.y = vy;
  };
  private readonly moveOther = (x: number, y: number, vx: number | undefined, vy: number | undefined) => shift(this.other!, x, y, vx, vy);

  private meetHero(list: Walker[]): void {
    const hero = this.hero?.body as HeroBody | undefined;
    if (!hero?.enable || !hero.position || hero.checkCollision?.none) return;
    this.heroBody = hero;
    const grid = this.grid;
    // The walkers' grid was filled by the meeting pass; rebuilt when there was none.
    if (list.length < 2) {
      grid.clear();
      for (let i = 0; i < list.length; i++) {
        const b = list[i].box;
        grid.add(b.left, b.top, b.width, b.height);
      }
    }
    const n = grid.query(hero.position.x, hero.position.y, hero.position.x + hero.width, hero.position.y + hero.height);
    const found = grid.found;
    for (let f = 0; f < n; f++) this.heroMeets(hero, list[found[f]]);
    for (const m of (this.standing?.children ?? []) as Iterable<Walker>) {
      if (m.active && m.box?.enable) this.heroMeets(hero, m);
    }
    this.heroBody = undefined;
  }

  private heroMeets(hero: HeroBody, m: Walker): void {
    const mb = m.box;
    const a = this.a;
    const o = this.b;
    this.fill(a, hero, hero.position.x, hero.position.y);
    this.fill(o, mb, mb.left, mb.top);
    // The hero is no more pushable than a monster: which one gives depends on who moved.
    // A held hero (fainted, frozen) does not give either.
    a.movable = hero.immovable !== true && hero.moves !== false;
    // A dying monster (no longer moving) holds like a standing copy.
    o.movable = !mb.immovable && mb.moves;
    this.other = m;
    const met = this.part(a, o, hero._dy, mb.dy, hero._dx, mb.dx, hero.velocity.y, mb.velocity.y, hero.velocity.x, mb.velocity.x, this.moveHero, this.moveOther);
    this.other = undefined;
    // The hero stops against a monster of its own area.
    if (met && !mb.immovable) hero.velocity.set(0, 0);
  }
}

function shift(m: Walker, x: number, y: number, vx: number | undefined, vy: number | undefined): void {
  if (x !== 0) m.x += x;
  if (y !== 0) m.y += y;
  if (vx !== undefined) m.box.velocity.x = vx;
  if (vy !== undefined) m.box.velocity.y = vy;
}

const worlds = new WeakMap<Phaser.Scene, MonsterWorld>();

/**
 * The scene's monster world, made on first use and stepped on the scene's update after the arcade
 * world (whose listener was added when the scene started), held while the scene's physics is paused.
 */
export function monsterWorld(scene: Phaser.Scene): MonsterWorld {
  let world = worlds.get(scene);
  if (world) return world;
  const made = new MonsterWorld(scene);
  worlds.set(scene, made);
  const onUpdate = (_time: number, delta: number) => {
    const arcade = (scene as { physics?: { world?: { isPaused?: boolean } } }).physics?.world;
    if (arcade?.isPaused) return;
    made.step(delta);
  };
  scene.events?.on(Phaser.Scenes.Events.UPDATE, onUpdate);
  const end = () => {
    scene.events?.off(Phaser.Scenes.Events.UPDATE, onUpdate);
    scene.events?.off(Phaser.Scenes.Events.DESTROY, end);
    scene.events?.off(Phaser.Scenes.Events.SHUTDOWN, end);
    made.walkers = made.standing = made.hero = undefined;
    made.grids = [];
    if (worlds.get(scene) === made) worlds.delete(scene);
  };
  scene.events?.once(Phaser.Scenes.Events.SHUTDOWN, end);
  scene.events?.once(Phaser.Scenes.Events.DESTROY, end);
  return made;
}
