/*
 * Maps three screen ids to functions that render them, passing the store and the values each
 * screen needs as props. The scene is reached through the ref when the Nexus is drawn or a gem
 * call is made, not when the map is built, so a changed scene is picked up. Gem changes go through
 * `gemCall`, which looks for the scene's data manager at that moment.
 */
import type { ReactNode, RefObject } from 'react';
import type { SceneHandle } from '../../shell/sceneHandle.ts';
import { getStore } from '../../shell/store.ts';
import { isWebPortal } from '../../shell/constants.ts';
import { ScreenIds, type ScreenId } from '../../shell/ui/screens.ts';
import { watchRewardVideo } from '../rewards/rewardCalls.ts';
import { NexusScreen, type NexusHost, type NexusPortalChannel } from './NexusScreen.tsx';
import { ShopScreen } from './ShopScreen.tsx';
import { VideoRewardsScreen } from './VideoRewardsScreen.tsx';

// The gem screens and the Nexus as the application root binds them to their screen ids.

export interface EconomyScreenContext {
  sceneHandle: RefObject<SceneHandle>;
  gem: number;
  activeWorldTier: string;
  isOnlineMode: boolean;
  characterUniqueId: string;
  closeScreen: (id: string) => void;
  /** The real-time channel once online play has one. */
  channel?: NexusPortalChannel;
}

type Purse = { increaseGem?(amount?: number): void; decreaseGem?(amount?: number): void };

function purseOf(handle: RefObject<SceneHandle>): Purse {
  const dm = (handle.current?.scene as unknown as { dataManager?: Purse } | null)?.dataManager;
  // An empty purse stands in when there is no scene or data manager, so the caller has just the
  // method to test for.
  return dm ?? {};
}

function gemCall(handle: RefObject<SceneHandle>, op: 'increaseGem' | 'decreaseGem', amount: number): void {
  const purse = purseOf(handle);
  // Taking the method off its object loses `this`, so the call below hands the purse back to it.
  const fn = purse[op];
  if (typeof fn !== 'function') console.warn(`Shop :: ${op} :: the current scene has no data manager`);
  else fn.call(purse, amount);
}

/** The Nexus, the shop and the video rewards, bound to their screen ids. */
export function economyScreens(c: EconomyScreenContext): Partial<Record<ScreenId, () => ReactNode>> {
  return {
    [ScreenIds.NEXUS]: () => (
      <NexusScreen
        host={(c.sceneHandle.current?.scene as unknown as NexusHost | null) ?? {}}
        store={getStore()}
        characterUniqueId={c.characterUniqueId}
        gem={c.gem}
        activeWorldTier={c.activeWorldTier}
        isOnlineMode={c.isOnlineMode}
        channel={c.channel}
      />
    ),
    [ScreenIds.SHOP]: () => <ShopScreen store={getStore()} increaseGem={(n) => gemCall(c.sceneHandle, 'increaseGem', n)} />,
    [ScreenIds.VIDEO_REWARDS]: () => (
      <VideoRewardsScreen
        store={getStore()}
        gem={c.gem}
        isWebPortal={isWebPortal()}
        decreaseGem={(n) => gemCall(c.sceneHandle, 'decreaseGem', n)}
        onWatchVideo={() => {
          // Close the screen first, then start the video; `void` drops the returned value, so the
          // handler does not wait for it.
          c.closeScreen(ScreenIds.VIDEO_REWARDS);
          void watchRewardVideo(c.sceneHandle);
        }}
      />
    ),
  };
}
