import type { RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import type { RewardOutcome } from './RewardManager.ts';

// The interface's one way to a rewarded video: the Game scene makes its reward manager on first
// use, pauses around the video and grants the gems itself. Screens only learn what happened.

interface RewardingScene {
  setRewardManager?(): void;
  showRewardVideo?(): Promise<RewardOutcome>;
}

/** Makes the scene's reward manager if it has none yet (the video icon's first press). */
export function ensureRewardManager(handle: RefObject<SceneHandle | null>): void {
  const scene = handle.current?.scene as unknown as RewardingScene | null | undefined;
  if (typeof scene?.setRewardManager !== 'function') {
    console.warn('RewardManager :: setRewardManager :: the current scene has no reward manager');
    return;
  }
  scene.setRewardManager();
}

/**
 * Shows a rewarded video; watched to the end it grants 5 gems. Resolves with "rewarded",
 * "dismissed" or "failed", never rejects, so a caller may chain its own follow-up.
 */
export async function watchRewardVideo(handle: RefObject<SceneHandle | null>): Promise<RewardOutcome> {
  const scene = handle.current?.scene as unknown as RewardingScene | null | undefined;
  if (typeof scene?.showRewardVideo !== 'function' || typeof scene.setRewardManager !== 'function') {
    console.warn('RewardManager :: showRewardVideo :: the current scene cannot show videos');
    return 'failed';
  }
  scene.setRewardManager();
  try {
    return await scene.showRewardVideo();
  } catch (e) {
    console.warn(`RewardManager :: showRewardVideo :: ${(e as Error).message}`);
    return 'failed';
  }
}
