export interface CanvasSize {
  width: number;
  height: number;
  mobile: boolean;
}

/** Phone: the full window. Desktop: the window height and a 9:16 width, not rounded. */
export function computeCanvasSize(innerWidth: number, innerHeight: number, maxTouchPoints: number | undefined): CanvasSize {
  const mobile = typeof maxTouchPoints === 'number' && maxTouchPoints > 0;
  if (mobile) return { width: innerWidth, height: innerHeight, mobile };
  return { width: (9 * innerHeight) / 16, height: innerHeight, mobile };
}
