// How smoothly one client draws a figure that another client moves: the drawn path (sampled every
// frame on the watching page) against the true one (sampled every frame where it is simulated),
// both timed on the machine's one clock. Used by the online benchmark and the browser tests.

export interface Track {
  at: number[];
  x: number[];
  y: number[];
  /** for a drawn figure: how far its newest buffered state was ahead of the playhead, ms (0: ran dry) */
  ahead?: number[];
  /** and the playback delay it aimed at, ms */
  delay?: number[];
}

export interface Smoothness {
  /** how far behind the true path the drawn one runs (best fit), ms */
  lagMs: number;
  /** a normal one-frame step of the drawn figure at the true walking speed, px */
  normalStepPx: number;
  /** the largest one-frame step, px, and as a multiple of what the true figure walked over that frame's time (about the lag) */
  maxJumpPx: number;
  maxJumpSteps: number;
  /** the longest run of movement against the way travelled over the previous 100 ms, px */
  backStepPx: number;
  /** the same on the true path (a real turn back counts there too) */
  trueBackStepPx: number;
  /** the longest run of drawn movement back that the true path did not make over the same frames (lagged), px */
  falseBackStepPx: number;
  /** stops of 200 ms or more while the true figure walked on (over 10 px) */
  standStills: number;
  longestStandStillMs: number;
  frames: number;
}

export function emptyTrack(): Track {
  return { at: [], x: [], y: [] };
}

function median(v: number[]): number {
  if (v.length === 0) return 0;
  const s = [...v].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** The true position at time t (linear between samples, held at the ends). */
function positionAt(track: Track, t: number): [number, number] {
  const { at, x, y } = track;
  if (t <= at[0]) return [x[0], y[0]];
  const n = at.length;
  if (t >= at[n - 1]) return [x[n - 1], y[n - 1]];
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (at[mid] <= t) lo = mid;
    else hi = mid;
  }
  const f = (t - at[lo]) / (at[hi] - at[lo] || 1);
  return [x[lo] + (x[hi] - x[lo]) * f, y[lo] + (y[hi] - y[lo]) * f];
}

/** Path length walked between two times. */
function walked(track: Track, from: number, to: number): number {
  let total = 0;
  let [px, py] = positionAt(track, from);
  for (let i = 0; i < track.at.length; i++) {
    if (track.at[i] <= from) continue;
    if (track.at[i] >= to) break;
    total += Math.hypot(track.x[i] - px, track.y[i] - py);
    px = track.x[i];
    py = track.y[i];
  }
  const [ex, ey] = positionAt(track, to);
  return total + Math.hypot(ex - px, ey - py);
}

function backStep(track: Track): number {
  let worst = 0;
  let run = 0;
  let ref = 0;
  for (let i = 1; i < track.at.length; i++) {
    while (ref < i - 1 && track.at[ref + 1] <= track.at[i] - 100) ref++;
    const dx = track.x[i - 1] - track.x[ref];
    const dy = track.y[i - 1] - track.y[ref];
    const len = Math.hypot(dx, dy);
    const along = len > 0.5 ? ((track.x[i] - track.x[i - 1]) * dx + (track.y[i] - track.y[i - 1]) * dy) / len : 0;
    run = along < 0 ? run - along : 0;
    worst = Math.max(worst, run);
  }
  return worst;
}

/**
 * Like the back-step, but each frame's step back counts only as far as the true path (at the lag)
 * did not step back the same way: a monster that really turns is not a fault of its copy.
 */
function falseBackStep(shown: Track, truth: Track, lags: number[]): number {
  let worst = 0;
  let run = 0;
  let ref = 0;
  for (let i = 1; i < shown.at.length; i++) {
    while (ref < i - 1 && shown.at[ref + 1] <= shown.at[i] - 100) ref++;
    const dx = shown.x[i - 1] - shown.x[ref];
    const dy = shown.y[i - 1] - shown.y[ref];
    const len = Math.hypot(dx, dy);
    if (len <= 0.5) {
      run = 0;
      continue;
    }
    const along = ((shown.x[i] - shown.x[i - 1]) * dx + (shown.y[i] - shown.y[i - 1]) * dy) / len;
    const [ax, ay] = positionAt(truth, shown.at[i - 1] - lags[i]);
    const [bx, by] = positionAt(truth, shown.at[i] - lags[i]);
    const trueAlong = ((bx - ax) * dx + (by - ay) * dy) / len;
    const beyond = along - Math.min(0, trueAlong);
    run = along < 0 && beyond < 0 ? run - beyond : 0;
    worst = Math.max(worst, run);
  }
  return worst;
}

/** The delay that best lays the drawn frames from..to (indices) over the true path, ms. */
function fitLag(shown: Track, truth: Track, from: number, to: number, stride: number): number {
  let best = Infinity;
  let bestLag = 0;
  for (let lag = 0; lag <= 2000; lag += 10) {
    let sum = 0;
    for (let i = from; i < to; i += stride) {
      const [tx, ty] = positionAt(truth, shown.at[i] - lag);
      sum += Math.hypot(shown.x[i] - tx, shown.y[i] - ty);
    }
    if (sum < best) {
      best = sum;
      bestLag = lag;
    }
  }
  return bestLag;
}

/**
 * The lag around each frame (fitted over the 2 s about it): the playback delay follows the network
 * and drifts during a run, so one lag for the whole run would take that drift for jumps and stops.
 */
function localLags(shown: Track, truth: Track): number[] {
  const n = shown.at.length;
  const lags = new Array<number>(n);
  let fitted: { at: number; lag: number } | undefined;
  for (let i = 0; i < n; i++) {
    if (!fitted || shown.at[i] - fitted.at >= 250) {
      let from = i;
      let to = i;
      while (from > 0 && shown.at[i] - shown.at[from - 1] <= 1000) from--;
      while (to < n && shown.at[to] - shown.at[i] <= 1000) to++;
      fitted = { at: shown.at[i], lag: fitLag(shown, truth, from, to, 1) };
    }
    lags[i] = fitted.lag;
  }
  return lags;
}

export function smoothness(shown: Track, truth: Track): Smoothness {
  const n = shown.at.length;
  const result: Smoothness = {
    lagMs: 0,
    normalStepPx: 0,
    maxJumpPx: 0,
    maxJumpSteps: 0,
    backStepPx: 0,
    trueBackStepPx: 0,
    falseBackStepPx: 0,
    standStills: 0,
    longestStandStillMs: 0,
    frames: n,
  };
  if (n < 3 || truth.at.length < 3) return result;

  // The delay that best lays the drawn path over the true one, over the whole run (reported) and about each frame (used).
  result.lagMs = fitLag(shown, truth, 0, n, 2);
  const lags = localLags(shown, truth);

  const speeds: number[] = [];
  for (let i = 1; i < truth.at.length; i++) {
    const dt = truth.at[i] - truth.at[i - 1];
    const step = Math.hypot(truth.x[i] - truth.x[i - 1], truth.y[i] - truth.y[i - 1]);
    if (dt > 0 && step > 0.05) speeds.push(step / dt);
  }
  const speed = median(speeds); // px/ms
  const dts: number[] = [];
  for (let i = 1; i < n; i++) {
    const dt = shown.at[i] - shown.at[i - 1];
    dts.push(dt);
    const step = Math.hypot(shown.x[i] - shown.x[i - 1], shown.y[i] - shown.y[i - 1]);
    result.maxJumpPx = Math.max(result.maxJumpPx, step);
    // Only where the true path is known over the frame at every lag tried (both tracks start together, the drawn one shows an earlier moment).
    if (shown.at[i - 1] - lags[i] - 50 < truth.at[0] || shown.at[i] - lags[i] + 50 > truth.at[truth.at.length - 1]) continue;
    // A normal step is what the true figure walked over that frame's time (at least its usual
    // speed), taken at the lag give or take 50 ms: one fitted lag is not exact at every moment.
    let normal = speed * dt;
    for (const shift of [-50, -25, 0, 25, 50]) {
      const back = lags[i] + shift;
      normal = Math.max(normal, walked(truth, shown.at[i - 1] - back, shown.at[i] - back));
    }
    if (normal > 0) result.maxJumpSteps = Math.max(result.maxJumpSteps, step / normal);
  }
  result.normalStepPx = speed * median(dts);
  result.backStepPx = backStep(shown);
  result.trueBackStepPx = backStep(truth);
  result.falseBackStepPx = falseBackStep(shown, truth, lags);

  // Stops: a 200 ms window of the drawn figure moving under 1 px while the true one walked 10 px.
  let j = 0;
  let stopStart: number | undefined;
  const endStop = (end: number) => {
    if (stopStart === undefined) return;
    result.standStills++;
    result.longestStandStillMs = Math.max(result.longestStandStillMs, end - stopStart);
    stopStart = undefined;
  };
  for (let i = 1; i < n; i++) {
    while (j < i && shown.at[i] - shown.at[j + 1] >= 200) j++;
    if (shown.at[i] - shown.at[j] < 200) continue;
    const drawn = walked(shown, shown.at[j], shown.at[i]);
    const real = walked(truth, shown.at[j] - lags[i], shown.at[i] - lags[i]);
    if (drawn < 1 && real > 10) stopStart ??= shown.at[j];
    else endStop(shown.at[i - 1]);
  }
  endStop(shown.at[n - 1]);
  return result;
}

/** The worst of several figures' figures. */
export function worstOf(list: Smoothness[]): Omit<Smoothness, 'lagMs' | 'normalStepPx' | 'frames'> & { lagMs: number; normalStepPx: number } {
  const max = (f: (s: Smoothness) => number) => (list.length ? Math.max(...list.map(f)) : 0);
  return {
    lagMs: median(list.map((s) => s.lagMs)),
    normalStepPx: median(list.map((s) => s.normalStepPx)),
    maxJumpPx: max((s) => s.maxJumpPx),
    maxJumpSteps: max((s) => s.maxJumpSteps),
    backStepPx: max((s) => s.backStepPx),
    trueBackStepPx: max((s) => s.trueBackStepPx),
    falseBackStepPx: max((s) => s.falseBackStepPx),
    standStills: list.reduce((a, s) => a + s.standStills, 0),
    longestStandStillMs: max((s) => s.longestStandStillMs),
  };
}
