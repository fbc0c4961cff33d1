// The house advert: a short trailer of the game, drawn frame by frame at build time from the
// game's own maps and sprites. The drawing step and the player read this one table.

export interface TrailerShot {
  /** First and last frame of the shot (inclusive). */
  from: number;
  to: number;
  /** Translation key of the caption shown under the picture. */
  caption: string;
  /** The area map the shot is filmed in. */
  area: string;
}

export const TRAILER = {
  url: './assets/trailer/trailer.png',
  frameWidth: 144,
  frameHeight: 256,
  columns: 8,
  frames: 48,
  fps: 8,
  shots: [
    { from: 0, to: 15, caption: 'trailer.village', area: 'act1' },
    { from: 16, to: 31, caption: 'trailer.fight', area: 'act1-map1' },
    { from: 32, to: 47, caption: 'trailer.nexus', area: 'act1-nexusmap1' },
  ] satisfies TrailerShot[],
} as const;

export const TRAILER_DURATION_MS = (TRAILER.frames / TRAILER.fps) * 1000;

/** The frame to show after `elapsed` ms, held on the last one at the end. */
export function trailerFrameAt(elapsed: number): number {
  return Math.min(TRAILER.frames - 1, Math.max(0, Math.floor((elapsed / 1000) * TRAILER.fps)));
}

/** Whole seconds left, rounded up, as the countdown shows them. */
export function secondsLeft(elapsed: number): number {
  return Math.max(0, Math.ceil((TRAILER_DURATION_MS - elapsed) / 1000));
}

export function shotAt(frame: number): TrailerShot {
  return TRAILER.shots.find((s) => frame >= s.from && frame <= s.to) ?? TRAILER.shots[TRAILER.shots.length - 1];
}
