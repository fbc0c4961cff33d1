import type { RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import type { ActionBarSlot, BusSkill } from '../../shell/busTypes.ts';
import { signOut } from '../../accounts/deviceIdentity.ts';
import { townOf, worldToScreen } from './hudRules.ts';

// The heads-up display reaches the game only here, through the scene handle. A scene that lacks
// the manager (the menu, or a build without it) is skipped with a warning, never thrown at the player.

type Handle = RefObject<SceneHandle>;
type Bag = Record<string, unknown>;

function sceneOf(handle: Handle): Bag | null {
  return (handle.current?.scene as unknown as Bag | null) ?? null;
}

function fieldOf(owner: Bag | null, name: string): Bag | null {
  const v = owner?.[name];
  return typeof v === 'object' && v !== null ? (v as Bag) : null;
}

function call(owner: Bag | null, method: string, where: string, ...args: unknown[]): unknown {
  const fn = owner?.[method];
  if (typeof fn !== 'function') {
    console.warn(`Hud :: ${where} :: the current scene has no ${method}`);
    return undefined;
  }
  return (fn as (...a: unknown[]) => unknown).apply(owner, args);
}

export function handleAutoAttack(handle: Handle, on: boolean): void {
  call(sceneOf(handle), 'handleAutoAttack', 'onToggleAutoAttack', on);
}

export function selectSkill(handle: Handle, skill: BusSkill): void {
  call(fieldOf(sceneOf(handle), 'projectileManager'), 'onSkillChange', 'onSkillChange', skill);
}

export function setActionBarSkills(handle: Handle, slots: ActionBarSlot[]): void {
  call(fieldOf(sceneOf(handle), 'dataManager'), 'setActionBarSkills', 'onActionBarSkillsChange', slots);
}

export function setRewardManager(handle: Handle): void {
  call(sceneOf(handle), 'setRewardManager', 'onVideoClick');
}

/** Experience and level as the data manager has them now; undefined fields when it has none. */
export function readExperience(handle: Handle): { experience: unknown; level: unknown } {
  const dm = fieldOf(sceneOf(handle), 'dataManager');
  const read = (m: string) => (typeof dm?.[m] === 'function' ? (dm[m] as () => unknown).call(dm) : undefined);
  return { experience: read('getCharacterExperience'), level: read('getCharacterLevel') };
}

interface RegistryEvents {
  on(name: string, fn: (...a: unknown[]) => void): unknown;
  off(name: string, fn: (...a: unknown[]) => void): unknown;
}

/** Calls `onChange` whenever one of the keys changes in the game's registry; returns the unsubscribe. */
export function watchRegistry(handle: Handle, keys: readonly string[], onChange: () => void): () => void {
  const events = (handle.current?.game as unknown as { registry?: { events?: RegistryEvents } } | null)?.registry?.events;
  if (!events || typeof events.on !== 'function') return () => {};
  const onSet = (_parent: unknown, key: unknown) => {
    if (typeof key === 'string' && keys.includes(key)) onChange();
  };
  events.on('setdata', onSet);
  events.on('changedata', onSet);
  return () => {
    events.off('setdata', onSet);
    events.off('changedata', onSet);
  };
}

export function measuredFps(handle: Handle): number {
  const loop = (handle.current?.game as unknown as { loop?: { actualFps?: unknown } } | null)?.loop;
  return typeof loop?.actualFps === 'number' && Number.isFinite(loop.actualFps) ? Math.round(loop.actualFps) : 0;
}

export function currentAct(handle: Handle): string | undefined {
  const act = sceneOf(handle)?.act;
  return typeof act === 'string' ? act : undefined;
}

export interface ChangeSceneRecord {
  sceneName: string;
  playerSpawnX?: number;
  playerSpawnY?: number;
}

export function changeScene(handle: Handle, record: ChangeSceneRecord): void {
  call(sceneOf(handle), 'changeScene', 'changeScene', record);
}

/** Changes area only when the player is not already there; no spawn point means the area's own. */
export function teleportToAct(handle: Handle, act: string, x?: number, y?: number): void {
  if (currentAct(handle) === act) return;
  changeScene(handle, { sceneName: act, playerSpawnX: x, playerSpawnY: y });
}

/** The teleport icon: back to the town of the current act. */
export function teleportToTown(handle: Handle): void {
  teleportToAct(handle, townOf(currentAct(handle)));
}

export function reloadApp(): void {
  window.location.reload();
}

/** Ends the token on the server, goes back to the device's guest id, then starts again. */
export function signOutAndReload(): void {
  void signOut().finally(reloadApp);
}

interface PlayerLike {
  x: number;
  y: number;
  displayHeight?: number;
  active?: boolean;
}

interface CameraLike {
  worldView: { x: number; y: number };
  zoom: number;
  x: number;
  y: number;
}

/** The player's sprite in page pixels relative to the game's box: centre x, top and bottom; null when there is none. */
export function playerOnScreen(handle: Handle): { x: number; top: number; bottom: number } | null {
  const scene = sceneOf(handle);
  const player = scene?.player as PlayerLike | undefined;
  const cam = (scene?.cameras as { main?: CameraLike } | undefined)?.main;
  const game = handle.current?.game as unknown as { canvas?: HTMLCanvasElement; scale?: { width: number; displaySize?: { width: number } } } | null;
  if (!player || player.active === false || !cam?.worldView || !game?.canvas || !game.scale?.width) return null;
  if (!Number.isFinite(player.x) || !Number.isFinite(player.y)) return null;
  // The scale manager's own record of the canvas's CSS width: reading clientWidth after a follower
  // moved its element forces the page to lay itself out again, once per follower every frame.
  const shown = game.scale.displaySize?.width;
  const css = (shown !== undefined && shown > 0 ? shown : game.canvas.clientWidth) / game.scale.width;
  const view = { worldX: cam.worldView.x, worldY: cam.worldView.y, zoom: cam.zoom, viewportX: cam.x, viewportY: cam.y };
  const half = (player.displayHeight ?? 32) / 2;
  const top = worldToScreen(player.x, player.y - half, view, css);
  const bottom = worldToScreen(player.x, player.y + half, view, css);
  return { x: top.x, top: top.y, bottom: bottom.y };
}
