import { EventBus } from '../../shell/EventBus.ts';
import { Settings } from '../../shell/settings.ts';
import { translate } from '../../localisation/TranslationManager.ts';
import { GEMS_PER_VIDEO } from '../gemShopRules.ts';
import { createAdvertProvider, type AdvertProvider } from './advertProvider.ts';
import { RewardManager, type RewardOutcome } from './RewardManager.ts';

// What the Game scene does around a rewarded video: pause while it plays, 5 gems when it was
// watched to the end, and the game (and its music) back afterwards whatever happened.

export interface RewardScene {
  dataManager?: { increaseGem?(amount?: number): void };
  soundManager?: { stopAllBgms?(): void; toggleBgm?(on: boolean): void };
}

export function createSceneRewardManager(scene: RewardScene, provider: AdvertProvider = createAdvertProvider()): RewardManager {
  const resume = () => EventBus.emit('game.resume');
  return new RewardManager(provider, {
    loaded: () => EventBus.emit('game.pause'),
    rewarded: () => {
      resume();
      scene.dataManager?.increaseGem?.(GEMS_PER_VIDEO);
      EventBus.emit('game.open-toast', { message: `${translate('thank_you')} +${GEMS_PER_VIDEO} ${translate('gems')}`, type: 'success' });
    },
    failedToLoad: resume,
    failedToShow: resume,
    dismissed: resume,
  });
}

export async function showSceneRewardVideo(scene: RewardScene, manager: RewardManager): Promise<RewardOutcome> {
  await manager.init();
  return manager.rewardVideo(
    () => {
      scene.soundManager?.stopAllBgms?.();
      EventBus.emit('game.pause');
    },
    () => {
      EventBus.emit('game.resume');
      // The advert stopped the music; it comes back as the settings have it.
      if (Settings.BGM.get()) scene.soundManager?.toggleBgm?.(true);
    },
  );
}
