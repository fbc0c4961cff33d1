import { logger } from '../../shell/Logger.ts';
import { BUILD_SETTINGS } from '../../shell/constants.ts';
import { ADVERT_EVENTS, createAdvertProvider, type AdvertEvent, type AdvertProvider, type RewardedVideoOptions } from './advertProvider.ts';

export type RewardOutcome = 'rewarded' | 'dismissed' | 'failed';

export type RewardHandlers = Partial<Record<AdvertEvent, () => void>>;

/** Time between preparing a video and showing it. */
export const SHOW_DELAY_MS = 1000;

const describe = (answer: unknown): string => {
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
};

/** Drives the advert service: initialisation with tracking and consent, then prepare and show. */
export class RewardManager {
  /** Events of the running video; a service may send "dismissed" after "rewarded" when the player closes it. */
  private seen = new Set<AdvertEvent>();

  constructor(
    readonly provider: AdvertProvider = createAdvertProvider(),
    handlers: RewardHandlers = {},
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    for (const event of ADVERT_EVENTS) {
      provider.on(event, () => {
        this.seen.add(event);
        handlers[event]?.();
      });
    }
  }

  async init(): Promise<void> {
    logger.logSpecial('%cREWARD_MANAGER INIT');
    try {
      await this.provider.init();
      const [tracking, consent] = await Promise.all([this.provider.trackingStatus?.(), this.provider.consentInfo?.()]);
      let status = tracking;
      if (status === 'notDetermined') status = await this.provider.requestTracking?.();
      if (status === 'authorized' && consent?.isConsentFormAvailable && consent.isConsentRequired) await this.provider.showConsentForm?.();
    } catch (e) {
      console.warn(`RewardManager :: init :: ${(e as Error).message}`);
    }
  }

  /** Prepares a video, runs `before`, shows it a second later, then runs `after`; resolves with what happened. */
  async rewardVideo(before: () => void, after: () => void): Promise<RewardOutcome> {
    const options: RewardedVideoOptions = { adId: BUILD_SETTINGS.rewardedVideoUnitId, isTesting: false, npa: true };
    this.seen.clear();
    logger.log(`RewardManager :: rewardVideo :: options ${describe(options)}`);
    try {
      logger.log(`RewardManager :: rewardVideo :: prepared ${describe(await this.provider.prepareRewardVideo(options))}`);
    } catch (e) {
      // The service has said "failed to load" and the game is running: nothing to show.
      console.warn(`RewardManager :: rewardVideo :: prepare failed: ${(e as Error).message}`);
      return 'failed';
    }
    before();
    await this.wait(SHOW_DELAY_MS);
    try {
      logger.log(`RewardManager :: rewardVideo :: shown ${describe(await this.provider.showRewardVideo())}`);
    } catch (e) {
      console.warn(`RewardManager :: rewardVideo :: show failed: ${(e as Error).message}`);
    }
    after();
    if (this.seen.has('rewarded')) return 'rewarded';
    return this.seen.has('dismissed') ? 'dismissed' : 'failed';
  }
}
