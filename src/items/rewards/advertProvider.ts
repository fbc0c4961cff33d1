import { BUILD_SETTINGS } from '../../shell/constants.ts';
import { AdvertEvents } from './advertEvents.ts';
import { HouseAdvert } from './HouseAdvert.ts';

// The advert service lies outside the game. The reward manager talks to it only through the
// AdvertProvider interface; the build setting VITE_ADVERT_PROVIDER chooses the implementation, and a phone
// build registers its advert plug-in under its own name before the first video.

export { ADVERT_EVENTS, type AdvertEvent } from './advertEvents.ts';
import type { AdvertEvent } from './advertEvents.ts';
import type { AdvertProvider } from './advertTypes.ts';
export type { AdvertProvider, ConsentInfo, RewardedVideoOptions, TrackingStatus } from './advertTypes.ts';

/** A build without adverts: every video fails to load, so the game resumes and grants nothing. */
export class NoAdvertProvider implements AdvertProvider {
  readonly name = 'none';
  private events = new AdvertEvents();
  async init(): Promise<void> {}
  async prepareRewardVideo(): Promise<unknown> {
    this.events.emit('failedToLoad');
    throw new Error('adverts are switched off in this build');
  }
  async showRewardVideo(): Promise<unknown> {
    this.events.emit('failedToShow');
    throw new Error('adverts are switched off in this build');
  }
  on(event: AdvertEvent, listener: () => void): () => void {
    return this.events.on(event, listener);
  }
}

type ProviderFactory = () => AdvertProvider;
const factories = new Map<string, ProviderFactory>([
  ['none', () => new NoAdvertProvider()],
  ['house', () => new HouseAdvert()],
]);

export function registerAdvertProvider(name: string, factory: ProviderFactory): void {
  factories.set(name, factory);
}

/** The provider the setting names; an unknown name is logged and gets the one without adverts. */
export function createAdvertProvider(name: string = BUILD_SETTINGS.advertProvider): AdvertProvider {
  const factory = factories.get(name);
  if (factory) return factory();
  console.warn(`RewardManager :: provider :: no advert provider named "${name}", adverts are off`);
  return new NoAdvertProvider();
}
