// Small rules of the Game scene, kept free of the engine so they can be tested directly.

/** Each coordinate on its own: a requested 0 or a missing one falls back to the spawn point's. */
export function resolveSpawn(
  requestedX: number | undefined,
  requestedY: number | undefined,
  spawnPoint: { x?: number; y?: number } | undefined,
): { x: number; y: number } {
  const pick = (req: number | undefined, fallback: number | undefined) => (req ? req : (fallback ?? 0));
  return { x: pick(requestedX, spawnPoint?.x), y: pick(requestedY, spawnPoint?.y) };
}

export function changeSceneLogLine(newAct: string, oldAct: string, x: number | undefined, y: number | undefined): string {
  return `%c CHANGE_SCENE: ${newAct}. ${oldAct}-${String(x)}-${String(y)}`;
}

/** The act town a dying player returns to: the text before the first "-". */
export function actTown(areaKey: string): string {
  return areaKey.split('-')[0];
}

export function isNexusMap(areaKey: string): boolean {
  return areaKey.includes('nexusmap');
}

/** Direction of the keyboard combination, in degrees (0 right, 90 down); undefined when no key is down. */
export function keyboardAngle(keys: { up: boolean; down: boolean; left: boolean; right: boolean }): number | undefined {
  const { up, down, left, right } = keys;
  if (down && left) return 135;
  if (down && right) return 45;
  if (up && left) return -135;
  if (up && right) return -45;
  if (down) return 90;
  if (up) return -90;
  if (left) return 180;
  if (right) return 0;
  return undefined;
}

/** The joystick angle as the frame loop keeps it: rounded down to two decimals. */
export function floorAngle(angle: number): number {
  return Math.floor(angle * 100) / 100;
}

export const CAMERA_FADE_MS = 1000;
export const CAMERA_ZOOM = 1.5;
/** What the camera shows beyond a map edge: the palette's night, the colour of dungeon voids. */
export const BACKDROP_COLOUR = 0x222034;
export const WAKE_PASS_INTERVAL_MS = 1000;
