import type { RefObject } from 'react';
import type { SceneHandle } from '../shell/sceneHandle.ts';
import type { SavedCharacter } from '../shell/dataRules.ts';

// The interface reaches the game only through the scene handle; every call tolerates a scene that lacks it.

interface SoundLike {
  playSfx?(key: string): void;
  toggleBgm?(on: boolean): void;
}

interface MenuLike {
  enableTutorial?(character: SavedCharacter): void;
  startGame?(character: SavedCharacter, roomName?: string, callback?: () => void): void;
}

type Handle = RefObject<SceneHandle>;

function sceneOf(handle: Handle): (Record<string, unknown> & { scene?: { key?: string } }) | null {
  return (handle.current?.scene as unknown as (Record<string, unknown> & { scene?: { key?: string } }) | null) ?? null;
}

export function soundManagerOf(handle: Handle): SoundLike | undefined {
  const sm = sceneOf(handle)?.soundManager;
  return typeof sm === 'object' && sm !== null ? (sm as SoundLike) : undefined;
}

export function playSfx(handle: Handle, key: string): void {
  soundManagerOf(handle)?.playSfx?.(key);
}

export function toggleBgm(handle: Handle, on: boolean): void {
  soundManagerOf(handle)?.toggleBgm?.(on);
}

/** The menu scene runs and can start a game. */
export function isMenuReady(handle: Handle): boolean {
  return typeof (sceneOf(handle) as MenuLike | null)?.startGame === 'function';
}

/** Offline start: tutorial decision, then the game. */
export function startOffline(handle: Handle, character: SavedCharacter): boolean {
  return startInRoom(handle, character);
}

/** The same start in an online room; the callback runs once the game scene has been started. */
export function startInRoom(handle: Handle, character: SavedCharacter, roomName?: string, callback?: () => void): boolean {
  const menu = sceneOf(handle) as MenuLike | null;
  if (!menu || typeof menu.startGame !== 'function') {
    console.warn('AppRoot :: startGame :: the menu scene is not ready');
    return false;
  }
  menu.enableTutorial?.(character);
  if (roomName === undefined) menu.startGame(character);
  else menu.startGame(character, roomName, callback);
  return true;
}
