// Drawing a remote figure from a short buffer of received states, a little in the past.
//
// Each state carries the sender's own clock (`sentAt`). The receiver learns how late each state
// arrives compared with the fastest one seen lately, and plays the states back that much (plus the
// longest recent send interval) behind, so jitter and held packets do not show as stops and jumps. The playhead
// runs a little faster or slower to follow a change of that delay instead of jumping, and never
// runs past the newest state: when nothing more comes, the figure stops where it was last seen
// (within the delay, some 100-200 ms on a fair network) instead of walking on. A jump the playhead must make anyway is blended out over a few frames; a jump far beyond
// any walk (a teleport) is shown as one.

/** The clock states are timed and drawn by, arrivals and frames alike (ms, monotonic). */
export const localClock = (): number => performance.now();

/**
 * When the positions read during a frame's update were true: the previous frame, whose end placed
 * the sprites (on the same clock). Stamping a state with the time it is sent instead would add the
 * frame's length to it, which on a slow or busy device varies from frame to frame.
 */
export function positionsClock(game: { loop?: { lastTime?: number } } | undefined): number {
  const t = game?.loop?.lastTime;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : localClock();
}

export interface Buffered<D> {
  /** the sender's clock, ms */
  t: number;
  x: number;
  y: number;
  data: D;
}

export interface InterpolationSettings {
  /** shortest delay behind the sender, ms */
  minDelayMs: number;
  /** longest delay behind the sender, ms */
  maxDelayMs: number;
  /** how long arrival lateness is remembered, ms */
  windowMs: number;
  /** a step between two states longer than this is a teleport, px */
  teleportPx: number;
  /** time constant of blending out a correction, ms */
  blendMs: number;
  /** playback speed limits while following a change of delay */
  minRate: number;
  maxRate: number;
  /** how strongly the playhead follows its target: a gap of this many ms doubles the speed (before the limits) */
  followMs: number;
  /** a playhead further than this from its target jumps there (blended), ms */
  resyncMs: number;
  /** states kept at most */
  maxStates: number;
}

export const INTERPOLATION: InterpolationSettings = {
  minDelayMs: 100,
  maxDelayMs: 900,
  windowMs: 10000,
  teleportPx: 160,
  blendMs: 60,
  minRate: 0.8,
  maxRate: 1.3,
  followMs: 400,
  resyncMs: 1500,
  maxStates: 120,
};

/** Steps between states the walking speed is taken from. */
const SPEEDS_KEPT = 5;
/** Waits between states the send interval is taken from, and the longest that counts as one. */
const GAPS_KEPT = 20;
const MAX_INTERVAL_MS = 300;
const PAUSE_MS = 1000;
/** How fast the playback delay may come down, ms per ms (50 ms a second). */
const DELAY_FALL_PER_MS = 0.05;

export interface Sampled<D> {
  x: number;
  y: number;
  /** the state in effect at the playhead (its animation, flip, velocity) */
  data: D;
  /** the playhead reached the newest state: nothing moves until more come */
  holding: boolean;
}

interface Arrival {
  at: number;
  offset: number;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** One remote figure's received states and its playhead. Times are ms on one local clock. */
export class StateBuffer<D> {
  private states: Buffered<D>[] = [];
  private arrivals: Arrival[] = [];
  private playhead: number | undefined;
  private lastNow: number | undefined;
  private correction = { x: 0, y: 0 };
  private shown: { x: number; y: number } | undefined;
  private pendingSnap = false;
  /** speeds of the latest steps between states, px/ms: kept apart from the states, which the playhead drops as it passes them */
  private speeds: number[] = [];
  /** the latest waits between states on the sender's clock, ms */
  private gaps: number[] = [];
  private lastArrivalAt: number | undefined;
  /** the delay behind the sender aimed at, ms (for the tests and the benchmark) */
  delayMs: number;
  /** times the sender's clock started again */
  restarts = 0;

  constructor(private readonly settings: InterpolationSettings = INTERPOLATION) {
    this.delayMs = settings.minDelayMs;
  }

  get size(): number {
    return this.states.length;
  }

  get newest(): Buffered<D> | undefined {
    return this.states[this.states.length - 1];
  }

  /**
   * A received state. Without a sender clock the arrival time stands in for it. A state at the
   * time of the last one is a repeat and is dropped.
   */
  push(state: { t?: number; x: number; y: number; data: D }, arrivedAt: number): void {
    if (!finite(state.x) || !finite(state.y) || !finite(arrivedAt)) return;
    const t = finite(state.t) ? state.t : arrivedAt;
    const last = this.newest;
    if (last && t <= last.t) {
      if (t === last.t) return;
      // The stream keeps its order, so an older time is a new sender clock (the sender started
      // again): start again from here.
      this.states = [];
      this.arrivals = [];
      this.playhead = undefined;
      this.speeds = [];
      this.gaps = [];
      this.restarts++;
    }
    if (last && t > last.t) {
      const step = Math.hypot(state.x - last.x, state.y - last.y);
      // A wait far longer than any send rhythm is a pause (a monster asleep, a stall), not an interval.
      if (t - last.t <= PAUSE_MS) {
        this.gaps.push(t - last.t);
        if (this.gaps.length > GAPS_KEPT) this.gaps.shift();
      }
      if (step <= this.settings.teleportPx) {
        this.speeds.push(step / (t - last.t));
        if (this.speeds.length > SPEEDS_KEPT) this.speeds.shift();
      }
    }
    this.states.push({ t, x: state.x, y: state.y, data: state.data });
    if (this.states.length > this.settings.maxStates) this.states.splice(0, this.states.length - this.settings.maxStates);
    this.arrivals.push({ at: arrivedAt, offset: arrivedAt - t });
    const forgetBefore = arrivedAt - this.settings.windowMs;
    while (this.arrivals.length > 1 && this.arrivals[0].at < forgetBefore) this.arrivals.shift();
    // Up at once, down slowly: a burst of lateness that leaves the window is often followed by
    // another, and aiming closer to the newest state just then is what runs the buffer dry.
    const target = this.targetDelay();
    const since = this.lastArrivalAt === undefined ? 0 : Math.max(0, arrivedAt - this.lastArrivalAt);
    this.lastArrivalAt = arrivedAt;
    this.delayMs = target >= this.delayMs ? target : Math.max(target, this.delayMs - since * DELAY_FALL_PER_MS);
  }

  /** The figure shows its newest state at once, with no blending (area entry, teleport). */
  snap(): void {
    this.pendingSnap = true;
  }

  private fastestOffset(): number {
    let min = Infinity;
    for (const a of this.arrivals) if (a.offset < min) min = a.offset;
    return min;
  }

  /** Lateness of the latest states over the fastest, plus the longest recent send interval, within the limits. */
  private targetDelay(): number {
    const fastest = this.fastestOffset();
    let late = 0;
    for (const a of this.arrivals) late = Math.max(late, a.offset - fastest);
    // The longest recent wait between two states (a busy sender's frames are uneven), not their
    // usual one: the playhead must not reach the newest state before the next one is due.
    const interval = this.gaps.length ? Math.min(MAX_INTERVAL_MS, Math.max(...this.gaps)) : 0;
    const { minDelayMs, maxDelayMs } = this.settings;
    return Math.min(maxDelayMs, Math.max(minDelayMs, late + interval));
  }

  /** Where the figure is drawn at `now`; undefined before the first state. */
  sample(now: number): Sampled<D> | undefined {
    const s = this.states;
    if (s.length === 0) return undefined;
    const cfg = this.settings;
    const newest = s[s.length - 1];
    const target = now - this.fastestOffset() - this.delayMs;
    const dt = this.lastNow === undefined ? 0 : Math.max(0, now - this.lastNow);
    this.lastNow = now;
    let jumped = false;
    if (this.playhead === undefined) {
      this.playhead = target;
      jumped = true;
    } else {
      const gap = target - this.playhead;
      if (Math.abs(gap) > cfg.resyncMs) {
        this.playhead = target;
        jumped = true;
      } else {
        const rate = Math.min(cfg.maxRate, Math.max(cfg.minRate, 1 + gap / cfg.followMs));
        this.playhead += dt * rate;
      }
    }
    this.playhead = Math.min(newest.t, Math.max(s[0].t, this.playhead));
    const holding = this.playhead >= newest.t;

    // The pair around the playhead; older states than the first of it are not needed again.
    let i = 0;
    while (i < s.length - 1 && s[i + 1].t <= this.playhead) i++;
    if (i > 0) {
      s.splice(0, i);
      i = 0;
    }
    const a = s[0];
    const b = s[1];
    let x = a.x;
    let y = a.y;
    if (b && b.t > a.t && Math.hypot(b.x - a.x, b.y - a.y) <= cfg.teleportPx) {
      const f = (this.playhead - a.t) / (b.t - a.t);
      x = a.x + (b.x - a.x) * f;
      y = a.y + (b.y - a.y) * f;
    }

    const c = this.correction;
    let data = a.data;
    if (this.pendingSnap || !this.shown) {
      // Nothing was drawn yet, or a snap was asked for: the newest state, as it is.
      this.pendingSnap = false;
      c.x = c.y = 0;
      x = newest.x;
      y = newest.y;
      this.playhead = newest.t;
      data = newest.data;
    } else {
      const from = this.shown;
      if (dt > 0) {
        const keep = Math.exp(-dt / cfg.blendMs);
        c.x *= keep;
        c.y *= keep;
        if (Math.hypot(c.x, c.y) < 0.05) c.x = c.y = 0;
      }
      const drawnX = x + c.x;
      const drawnY = y + c.y;
      const jump = Math.hypot(drawnX - from.x, drawnY - from.y);
      const walk = this.walkStepPx(dt);
      if (jump > cfg.teleportPx) {
        c.x = c.y = 0; // far beyond any walk: show it as the teleport it is
      } else if (jumped || jump > walk) {
        // Blend the difference out instead of showing it in one frame.
        c.x = from.x - x + (drawnX - from.x) * (walk / Math.max(jump, walk));
        c.y = from.y - y + (drawnY - from.y) * (walk / Math.max(jump, walk));
      }
    }
    const shown = { x: x + c.x, y: y + c.y };
    this.shown = shown;
    return { x: shown.x, y: shown.y, data, holding };
  }

  /** How far the figure walks in `dt` at its recent speed, with room to spare (at least 2 px). */
  private walkStepPx(dt: number): number {
    const speed = this.speeds.length ? Math.max(...this.speeds) : 0;
    return Math.max(2, speed * dt * this.settings.maxRate * 1.5);
  }
}
