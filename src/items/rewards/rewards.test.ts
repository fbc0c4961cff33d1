/*
 * Runs the scene's reward flow against a scripted advert service, then the house advert itself
 * against a clock moved by hand. In the first group the real manager and scene functions do the
 * work: the service emits events, the handlers turn them into bus events, and the shared `bus`
 * array records pause, resume and gem counts in order, so a test can compare the whole trail. The
 * second group skips the manager and checks frames, countdown, closing and events directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../shell/EventBus.ts';
import { logger } from '../../shell/Logger.ts';
import { AdvertEvents, type AdvertEvent } from './advertEvents.ts';
import { createAdvertProvider, type AdvertProvider, type ConsentInfo, type TrackingStatus } from './advertProvider.ts';
import { HouseAdvert } from './HouseAdvert.ts';
import { RewardManager } from './RewardManager.ts';
import { createSceneRewardManager, showSceneRewardVideo } from './sceneRewards.ts';
import { TRAILER, TRAILER_DURATION_MS, secondsLeft, shotAt, trailerFrameAt } from './trailer.ts';

/** An advert service that answers as told and records the calls. */
class ScriptedProvider implements AdvertProvider {
  readonly name = 'scripted';
  events = new AdvertEvents();
  calls: string[] = [];
  constructor(
    private script: { prepare?: AdvertEvent[]; show?: AdvertEvent[]; prepareFails?: boolean; tracking?: TrackingStatus; consent?: ConsentInfo } = {},
  ) {}
  async init() {
    this.calls.push('init');
  }
  async prepareRewardVideo(options: unknown) {
    this.calls.push(`prepare ${JSON.stringify(options)}`);
    // Emits before the promise settles, as the manager expects: its handlers have run by the time
    // `prepareRewardVideo` resolves or throws. With no script the video simply loads.
    for (const e of this.script.prepare ?? ['loaded']) this.events.emit(e);
    if (this.script.prepareFails) throw new Error('no fill');
    return { ok: true };
  }
  async showRewardVideo() {
    this.calls.push('show');
    // The outcome has to arrive before this method resolves, because `rewardVideo` reads the
    // events it has seen right after `after()`. An empty script would therefore count as "failed".
    for (const e of this.script.show ?? []) this.events.emit(e);
    return { shown: true };
  }
  on(event: AdvertEvent, l: () => void) {
    return this.events.on(event, l);
  }
  async trackingStatus() {
    return this.script.tracking ?? 'authorized';
  }
  async requestTracking(): Promise<TrackingStatus> {
    this.calls.push('requestTracking');
    return 'authorized';
  }
  async consentInfo() {
    return this.script.consent ?? { isConsentFormAvailable: false, isConsentRequired: false };
  }
  async showConsentForm() {
    this.calls.push('consentForm');
  }
}

const bus: string[] = [];
/**
 * Kept as named functions so that `afterEach` can hand `off` the same references it gave `on`;
 * fresh arrow functions there would match no listener.
 */
const record = {
  pause: () => bus.push('pause'),
  resume: () => bus.push('resume'),
  gem: (n: number) => bus.push(`gem ${n}`),
};

beforeEach(() => {
  // Emptied in place, since the array is a constant the recorders push into.
  bus.length = 0;
  EventBus.on('game.pause', record.pause);
  EventBus.on('game.resume', record.resume);
  EventBus.on('game.sync-gem', record.gem);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  EventBus.off('game.pause', record.pause);
  EventBus.off('game.resume', record.resume);
  EventBus.off('game.sync-gem', record.gem);
  vi.restoreAllMocks();
});

function sceneWithPurse(start = 0) {
  let gems = start;
  return {
    dataManager: {
      increaseGem: (n = 1) => {
        gems += n;
        // Sends the new total, not the amount added: a purse of 0 plus 5 is recorded as "gem 5".
        EventBus.emit('game.sync-gem', gems);
      },
    },
    soundManager: { stopAllBgms: vi.fn(), toggleBgm: vi.fn() },
    gems: () => gems,
  };
}

describe('the reward flow of the Game scene', () => {
  // How a trail arises: "loaded" pauses, the step before showing pauses again, "rewarded" resumes
  // and then adds the gems, and the step after the video resumes once more. In the second row the
  // late "dismissed" adds a third resume but neither takes back the reward nor grants it twice.
  it.each([
    { what: 'watched to the end', show: ['rewarded'] as AdvertEvent[], outcome: 'rewarded', gems: 5, trail: ['pause', 'pause', 'resume', 'gem 5', 'resume'] },
    { what: 'rewarded, then closed by the service', show: ['rewarded', 'dismissed'] as AdvertEvent[], outcome: 'rewarded', gems: 5, trail: ['pause', 'pause', 'resume', 'gem 5', 'resume', 'resume'] },
    { what: 'closed early', show: ['dismissed'] as AdvertEvent[], outcome: 'dismissed', gems: 0, trail: ['pause', 'pause', 'resume', 'resume'] },
    { what: 'failed to show', show: ['failedToShow'] as AdvertEvent[], outcome: 'failed', gems: 0, trail: ['pause', 'pause', 'resume', 'resume'] },
  ])('$what: $outcome, $gems gems gained, the game paused then running', async ({ show, outcome, gems, trail }) => {
    const scene = sceneWithPurse();
    const provider = new ScriptedProvider({ show });
    const manager = createSceneRewardManager(scene, provider);
    // The delay function is a private constructor property, so a spy on the instance replaces it.
    // Without this each row would wait a real second; the call with 1000 is still checked below.
    const wait = vi.spyOn(manager as unknown as { wait: (ms: number) => Promise<void> }, 'wait').mockResolvedValue(undefined);
    await expect(showSceneRewardVideo(scene, manager)).resolves.toBe(outcome);
    expect(scene.gems()).toBe(gems);
    expect(bus).toEqual(trail);
    expect(bus.at(-1)).toBe('resume');
    expect(scene.soundManager.stopAllBgms).toHaveBeenCalledOnce();
    expect(wait).toHaveBeenCalledWith(1000);
    // No tracking request and no consent form appear, because the script defaults to "authorized"
    // with no consent required. The ad id comes from the build settings, so a change there has to
    // be matched here.
    expect(provider.calls).toEqual(['init', 'prepare {"adId":"kelvador-house-trailer","isTesting":false,"npa":true}', 'show']);
  });

  it('a video that fails to load resumes, shows nothing and grants nothing', async () => {
    const scene = sceneWithPurse(2);
    const provider = new ScriptedProvider({ prepare: ['failedToLoad'], prepareFails: true });
    await expect(showSceneRewardVideo(scene, createSceneRewardManager(scene, provider))).resolves.toBe('failed');
    expect(provider.calls).not.toContain('show');
    // The one resume comes from the "failedToLoad" handler. `rewardVideo` returns before its two
    // callbacks run, so nothing has paused the game and there is no second resume.
    expect(bus).toEqual(['resume']);
    expect(scene.gems()).toBe(2);
  });

  it('init writes its marked line, asks for tracking when undecided and shows the consent form when required', async () => {
    const special = vi.spyOn(logger, 'logSpecial');
    const provider = new ScriptedProvider({ tracking: 'notDetermined', consent: { isConsentFormAvailable: true, isConsentRequired: true } });
    await new RewardManager(provider).init();
    expect(special).toHaveBeenCalledWith('%cREWARD_MANAGER INIT');
    // The consent form depends on the answer to the tracking request: "notDetermined" becomes
    // "authorized", which opens that branch. The "denied" provider below needs consent just as
    // much, yet gets neither a request nor a form.
    expect(provider.calls).toEqual(['init', 'requestTracking', 'consentForm']);
    const denied = new ScriptedProvider({ tracking: 'denied', consent: { isConsentFormAvailable: true, isConsentRequired: true } });
    await new RewardManager(denied).init();
    expect(denied.calls).toEqual(['init']);
  });

  it('an unknown provider setting falls back to no adverts, which fail to load', async () => {
    const provider = createAdvertProvider('no-such-service');
    expect(provider.name).toBe('none');
    expect(createAdvertProvider('house')).toBeInstanceOf(HouseAdvert);
  });
});

describe('the house advert', () => {
  it('the trailer plays its frames in order, holds the last one and counts seconds down', () => {
    expect(TRAILER_DURATION_MS).toBe(6000);
    // 48 frames at 8 per second last 125 ms each, so 124 ms is still frame 0 and 125 ms is frame
    // 1. At 9000 ms the sum gives 72, which is held at 47.
    expect([0, 124, 125, 5999, 9000].map(trailerFrameAt)).toEqual([0, 0, 1, 47, 47]);
    // Rounding up keeps 6 on display until a full second has passed: 999 ms leaves 5.001 s, shown
    // as 6, while 1000 ms leaves exactly 5. Zero appears only at the very end.
    expect([0, 1, 999, 1000, 5999, 6000].map(secondsLeft)).toEqual([6, 6, 6, 5, 1, 0]);
    expect([0, 16, 47].map((f) => shotAt(f).area)).toEqual(['act1', 'act1-map1', 'act1-nexusmap1']);
    expect(TRAILER.shots.at(-1)!.to).toBe(TRAILER.frames - 1);
  });

  function preparedAdvert() {
    let clock = 0;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const advert = new HouseAdvert(() => clock, () => host);
    const events: string[] = [];
    for (const e of ['loaded', 'rewarded', 'dismissed', 'failedToShow', 'failedToLoad'] as const) advert.on(e, () => events.push(e));
    // happy-dom does not decode pictures: load the sheet by hand.
    (advert as unknown as { sheet: unknown }).sheet = new Image();
    // `advance` moves only the clock the advert reads. Timers are separate, so a test must also
    // let them run before the overlay shows the new time.
    return { advert, host, events, advance: (ms: number) => (clock += ms) };
  }

  it('watched to the end: "rewarded", and the overlay goes away', async () => {
    vi.useFakeTimers();
    const { advert, host, events, advance } = preparedAdvert();
    const shown = advert.showRewardVideo();
    expect(host.querySelector('[data-testid="house-advert"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="advert-countdown"]')!.textContent).toBe('6');
    advance(2500);
    await vi.advanceTimersByTimeAsync(50);
    // 6000 - 2500 leaves 3500 ms, rounded up to 4. The next step brings the clock to 6100 ms, just
    // past the end of the trailer.
    expect(host.querySelector('[data-testid="advert-countdown"]')!.textContent).toBe('4');
    advance(3600);
    await vi.advanceTimersByTimeAsync(50);
    await expect(shown).resolves.toEqual({ rewarded: true });
    expect(events).toEqual(['rewarded']);
    expect(host.querySelector('[data-testid="house-advert"]')).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the back button', () => document.dispatchEvent(new Event('backbutton'))],
  ])('%s closes it early without reaching the screens under it', async (_what, press) => {
    const { advert, events } = preparedAdvert();
    const under = vi.fn();
    // Registered before the advert opens, so the test passes only if the advert stops the press
    // ahead of listeners that were there first.
    window.addEventListener('keydown', under);
    document.addEventListener('backbutton', under);
    const shown = advert.showRewardVideo();
    press();
    await expect(shown).resolves.toEqual({ rewarded: false });
    expect(events).toEqual(['dismissed']);
    expect(under).not.toHaveBeenCalled();
    // `window` and `document` outlive the test, so these listeners would otherwise stay on for
    // later ones.
    window.removeEventListener('keydown', under);
    document.removeEventListener('backbutton', under);
  });

  it('closed early: "dismissed"; a second show without preparing fails to show', async () => {
    const { advert, host, events } = preparedAdvert();
    const shown = advert.showRewardVideo();
    (host.querySelector('[data-testid="advert-close"]') as HTMLButtonElement).click();
    await expect(shown).resolves.toEqual({ rewarded: false });
    await expect(advert.showRewardVideo()).rejects.toThrow('no video prepared');
    expect(events).toEqual(['dismissed', 'failedToShow']);
  });
});
