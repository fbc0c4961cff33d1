// Deciding whether a sprite can show on a camera at all; one that cannot is not drawn.
import type Phaser from 'phaser';

/** World pixels beyond an object's own size before it counts as off a camera's view (rotation, origin, glow, shake). */
export const OFF_VIEW_MARGIN = 64;

export type ViewRect = { readonly x: number; readonly y: number; readonly right: number; readonly bottom: number };

/** True when a point with this reach around it lies wholly outside the view. */
export function isOutsideView(x: number, y: number, reach: number, view: ViewRect): boolean {
  return x + reach < view.x || x - reach > view.right || y + reach < view.y || y - reach > view.bottom;
}

type Cullable = Pick<Phaser.GameObjects.Sprite, 'x' | 'y' | 'scrollFactorX' | 'scrollFactorY'>;

/**
 * Whether an object of this drawn size, that would otherwise render, is wholly off this camera.
 * Only plain world objects on an unrotated camera are judged; anything else is left to draw.
 */
export function isOffCamera(object: Cullable, width: number, height: number, camera: Phaser.Cameras.Scene2D.Camera): boolean {
  // The engine's typings leave out the camera's rotation.
  if ((camera as unknown as { rotation: number }).rotation !== 0) return false;
  if (object.scrollFactorX !== 1 || object.scrollFactorY !== 1) return false;
  const reach = Math.abs(width) + Math.abs(height) + OFF_VIEW_MARGIN;
  return isOutsideView(object.x, object.y, reach, camera.worldView);
}
