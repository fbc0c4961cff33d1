import type { AdvertEvent } from './advertEvents.ts';

// What an advert service offers the game; the built-in providers and a phone's plug-in implement it.

export interface RewardedVideoOptions {
  adId: string;
  isTesting: boolean;
  /** Non-personalised adverts only. */
  npa: boolean;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface ConsentInfo {
  isConsentFormAvailable: boolean;
  isConsentRequired: boolean;
}

export interface AdvertProvider {
  readonly name: string;
  init(): Promise<void>;
  /** Resolves with the service's answer once a video is ready; a failure also sends "failedToLoad". */
  prepareRewardVideo(options: RewardedVideoOptions): Promise<unknown>;
  /** Resolves once the video has been closed; the outcome arrives as an event. */
  showRewardVideo(): Promise<unknown>;
  /** Returns the function that removes the listener. */
  on(event: AdvertEvent, listener: () => void): () => void;
  // Tracking and consent exist only where the platform has them.
  trackingStatus?(): Promise<TrackingStatus>;
  requestTracking?(): Promise<TrackingStatus>;
  consentInfo?(): Promise<ConsentInfo>;
  showConsentForm?(): Promise<void>;
}
