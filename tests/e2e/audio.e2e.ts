/*
 * Checks the game's sound in two parts that share one served build. The first decodes every sound
 * file inside the page and measures length, peak and loudness against fixed limits and the written
 * length of the music. The second runs in a stricter browser that keeps audio locked until a
 * gesture, and follows the sound from the locked menu through the first tap, click or key into the
 * game's area music. There it compares what the engine reports as playing with the samples that
 * really reach its output.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, DEVICES, launchBrowser, newContext, openGame, pixelStats, resultsDir, screenshot, serveBuild, startGame, STATE_TIMEOUT, waitForCamera, waitForScene, type Device, type Opened, type Served } from './harness.ts';
import { SOUND_DIR, SOUND_FILES } from '../../src/shell/assets/audioAssets.ts';
import { TRACKS } from '../../content/audio/tracks.ts';
import { trackSeconds } from '../../content/audio/music.ts';

/**
 * Used both for decoding and for the expected frame counts. The two have to agree, since
 * decodeAudioData resamples to the rate of its context.
 */
const RATE = 44100;

/**
 * One sound's measurements. If decoding fails, ok is false, error says why and the numbers stay 0.
 * Peak and rms are on a scale where 1 is full level, and frames counts the samples of one channel.
 */
interface Decoded {
  key: string;
  ok: boolean;
  error?: string;
  seconds: number;
  frames: number;
  peak: number;
  rms: number;
  inPhaser: boolean;
}

let served: Served;
let browser: Browser;

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/** Fetches and decodes every sound in the page, measures it and draws its envelope as a strip to look at. */
async function decodeAll(page: Page): Promise<Decoded[]> {
  // Built on the test's side, because a function run in the page cannot see this module's imports;
  // list and rate are handed over as its argument.
  const files = SOUND_FILES.map((s) => ({ key: s.key, url: SOUND_DIR + s.file }));
  return page.evaluate(
    async ({ files, rate }) => {
      const game = window.__kelvador!.sceneHandle.game!;
      const out: Decoded[] = [];
      const strip = document.createElement('canvas');
      strip.id = 'sound-strip';
      strip.width = 760;
      strip.height = files.length * 16;
      Object.assign(strip.style, { position: 'fixed', left: '0', top: '0', zIndex: '9999', background: '#111' });
      document.body.appendChild(strip);
      const g = strip.getContext('2d')!;
      g.font = '10px monospace';
      for (const [row, f] of files.entries()) {
        // Caught for each file, so one bad sound becomes an entry in the result and the others are
        // still measured.
        try {
          // fetch does not reject on a 404; the error page's bytes then fail to decode, and the
          // file ends up in the catch below.
          const bytes = await (await fetch(f.url)).arrayBuffer();
          // An offline context needs neither a gesture nor a sound device. Its length of one frame
          // does not matter, as it is used only to decode at the given rate.
          const ctx = new OfflineAudioContext(1, 1, rate);
          const buf = await ctx.decodeAudioData(bytes);
          let peak = 0;
          let sum = 0;
          let count = 0;
          // Peak and sum run over all channels, and count adds up the samples of each, so the rms
          // is the level of the whole sound and not just of its first channel.
          for (let c = 0; c < buf.numberOfChannels; c++) {
            const d = buf.getChannelData(c);
            for (let i = 0; i < d.length; i++) {
              const a = Math.abs(d[i]);
              if (a > peak) peak = a;
              sum += d[i] * d[i];
            }
            count += d.length;
          }
          // Envelope: one column per slice of the sound, red where a slice comes near full scale.
          const d = buf.getChannelData(0);
          const cols = 600;
          const y = row * 16 + 8;
          g.fillStyle = '#ccc';
          g.fillText(f.key.slice(0, 24), 2, y + 3);
          for (let x = 0; x < cols; x++) {
            let m = 0;
            // Neighbouring columns share their border, so no sample is skipped or used twice. With
            // 44100 samples, column 0 covers 0 to 72 and column 1 covers 73 to 146.
            const a = Math.floor((x * d.length) / cols);
            const b = Math.floor(((x + 1) * d.length) / cols);
            for (let i = a; i < b; i++) m = Math.max(m, Math.abs(d[i]));
            g.fillStyle = m > 0.98 ? '#f00' : '#4c8';
            g.fillRect(150 + x, y - m * 7, 1, Math.max(1, m * 14));
          }
          out.push({ key: f.key, ok: true, seconds: buf.duration, frames: buf.length, peak, rms: Math.sqrt(sum / count), inPhaser: game.cache.audio.exists(f.key) });
        } catch (e) {
          out.push({ key: f.key, ok: false, error: String(e), seconds: 0, frames: 0, peak: 0, rms: 0, inPhaser: game.cache.audio.exists(f.key) });
        }
      }
      return out;
    },
    { files, rate: RATE },
  );
}

describe('sound files in Chromium', () => {
  it('decodes every effect and track; none is silent, none clips, music loops at its written length', async () => {
    const { page, context, errors } = await openGame(browser, served.url);
    try {
      await waitForScene(page, 'MainMenu');
      // Decoding waits for the menu, because inPhaser asks whether the game's own loader has put
      // the sound into its cache by then.
      const decoded = await decodeAll(page);
      fs.mkdirSync(resultsDir, { recursive: true });
      // Numbers and picture are saved before the checks on the sounds, so they are there to look
      // at when one of those fails.
      fs.writeFileSync(path.join(resultsDir, 'audio-decoded.json'), JSON.stringify(decoded, null, 1));
      const strip = await page.locator('#sound-strip').screenshot({ path: path.join(resultsDir, 'audio-strip.png') });
      expect((await pixelStats(strip)).lit).toBeGreaterThan(1000);

      // These checks compare lists with an empty one, so a failure names the sounds concerned
      // instead of just saying false.
      expect(decoded.filter((d) => !d.ok)).toEqual([]);
      expect(decoded.filter((d) => !d.inPhaser).map((d) => d.key)).toEqual([]);
      expect(decoded.filter((d) => d.peak >= 1).map((d) => [d.key, d.peak])).toEqual([]);
      // The rms is turned into decibels below full scale: 0.1 gives -20 and passes, 0.01 gives -40
      // and fails. The peak limit also catches a sound that is faint throughout.
      expect(decoded.filter((d) => d.peak < 0.1 || 20 * Math.log10(d.rms) < -35).map((d) => [d.key, d.peak, d.rms])).toEqual([]);

      const byKey = new Map(decoded.map((d) => [d.key, d]));
      for (const t of TRACKS) {
        // A track that is missing from SOUND_FILES has no entry here, and the next line then
        // throws.
        const d = byKey.get(t.key)!;
        expect(d.seconds, t.key).toBeGreaterThanOrEqual(45);
        // The gapless tag makes the decoder drop the encoder's delay and padding: the loop is exactly its bars long.
        expect(d.frames, t.key).toBe(Math.round(trackSeconds(t) * RATE));
      }
      // Whatever is not listed in TRACKS counts as an effect and has to stay under three seconds.
      for (const d of decoded.filter((x) => !TRACKS.some((t) => t.key === x.key))) expect(d.seconds, d.key).toBeLessThan(3);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      // Runs even when a check has thrown, so a failed test leaves no context open in the shared
      // browser.
      await context.close();
    }
  });
});

/** Playing sounds, by key, and whether the audio graph carries signal right now. */
async function soundState(page: Page): Promise<{ locked: boolean; context: string; playing: string[]; volumes: Record<string, number> }> {
  return page.evaluate(() => {
    const sound = window.__kelvador!.sceneHandle.game!.sound as unknown as {
      locked: boolean;
      context?: AudioContext;
      sounds: { key: string; isPlaying: boolean; volume: number }[];
    };
    // Only sounds playing now are reported, their keys sorted so that the order in which they
    // started does not matter. If a key plays twice, volumes holds the later one.
    const playing = sound.sounds.filter((s) => s.isPlaying);
    return {
      locked: sound.locked,
      context: sound.context?.state ?? 'none',
      playing: playing.map((s) => s.key).sort(),
      volumes: Object.fromEntries(playing.map((s) => [s.key, s.volume])),
    };
  });
}

/** Taps the engine's output and waits until it carries sound. */
async function waitForSignal(page: Page): Promise<number> {
  await page.evaluate(() => {
    const sound = window.__kelvador!.sceneHandle.game!.sound as unknown as { context: AudioContext; masterVolumeNode: GainNode };
    const w = window as unknown as { __tap?: AnalyserNode };
    // The tap is made once per page and used again by later calls. It branches off the master
    // volume and leads nowhere further, so it does not change what is heard.
    if (!w.__tap) {
      w.__tap = sound.context.createAnalyser();
      w.__tap.fftSize = 2048;
      sound.masterVolumeNode.connect(w.__tap);
    }
  });
  const handle = await page.waitForFunction(
    () => {
      const tap = (window as unknown as { __tap: AnalyserNode }).__tap;
      const d = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(d);
      // Takes the largest swing among the latest 2048 samples. Up to 0.005 the function returns
      // false and polling goes on; above it the peak itself ends the wait and becomes the result.
      const p = d.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      return p > 0.005 ? p : false;
    },
    undefined,
    { timeout: STATE_TIMEOUT, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Opens the game and waits for the menu scene without a single gesture: Playwright's own page calls
 * count as one for the browser, and the engine (and so its audio) now starts after the login has
 * shown, so a wait through them would let sound start by itself. The page tells when the menu runs.
 */
async function openToMenuWithoutGesture(browser: Browser, url: string, device: Device = 'desktop'): Promise<Opened> {
  const context = await newContext(browser, DEVICES[device]);
  let menuReady = () => {};
  // The promise runs its function at once, so menuReady is the real resolve before the page can
  // call it. The empty function above only gives the variable a value until then.
  const ready = new Promise<void>((resolve) => (menuReady = resolve));
  await context.exposeBinding('__menuReady', () => menuReady());
  // Binding and script are set on the context before a page exists, so they are in place before
  // the game's own code runs.
  await context.addInitScript(() => {
    const timer = setInterval(() => {
      // The script starts polling before the game has set up its global, so the optional steps
      // make an early look count as not ready.
      if (window.__kelvador?.sceneHandle.scene?.scene.key !== 'MainMenu') return;
      // Stopped before the call, so the menu is reported only once.
      clearInterval(timer);
      (window as unknown as { __menuReady: () => void }).__menuReady();
    }, 50);
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // Keeps every console error, including failed loads; the tests filter those out when they
    // check the list.
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  await page.goto(url);
  // Waits on the test's side for the page to call back, without touching the page meanwhile.
  await ready;
  return { context, page, errors };
}

describe('music and effects in the game', () => {
  // A browser of its own, because the autoplay policy is set by a launch flag and cannot be
  // changed for one context.
  let strict: Browser;
  beforeAll(async () => {
    // A browser that blocks sound until a gesture, as players' browsers do.
    strict = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--autoplay-policy=document-user-activation-required'],
    });
  });
  afterAll(async () => {
    await strict?.close();
  });

  it.each([
    { device: 'phone' as const, gesture: 'tap' },
    { device: 'desktop' as const, gesture: 'click' },
  ])('on a $device the first $gesture starts the login theme, with nothing played or failed before it', async ({ device, gesture }) => {
    const { page, context, errors } = await openToMenuWithoutGesture(strict, served.url, device);
    try {
      // Read once rather than polled, since repeated calls into the page could themselves unlock
      // the sound before the gesture under test.
      expect(await soundState(page)).toMatchObject({ locked: true, playing: [] });
      // A spot on the backdrop, away from the menu's buttons.
      if (gesture === 'tap') await page.touchscreen.tap(30, 300);
      else await page.mouse.click(30, 300);
      await page.waitForFunction(() => window.__kelvador!.sceneHandle.game!.sound.getAll('login').some((s) => s.isPlaying));
      expect(await soundState(page)).toMatchObject({ locked: false, context: 'running', playing: ['login'] });
      // isPlaying is only the engine's own account; this checks that samples above the threshold
      // really leave its output.
      expect(await waitForSignal(page)).toBeGreaterThan(0.005);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('waits for the first key to start the login theme, then plays area music and effects by the settings', async () => {
    const { page, context, errors } = await openToMenuWithoutGesture(strict, served.url);
    try {
      await page.evaluate(() => window.__kelvador!.store.set('settings.bgmVolume', '0.35'));
      const before = await soundState(page);
      expect(before).toMatchObject({ locked: true, context: 'suspended', playing: [] });

      await page.keyboard.press('Shift');
      await page.waitForFunction(() => window.__kelvador!.sceneHandle.game!.sound.locked === false);
      await page.waitForFunction(() => window.__kelvador!.sceneHandle.game!.sound.getAll('login').some((s) => s.isPlaying));
      // The volume is the one stored before the gesture, read when the theme really started. The
      // engine reads it back from the audio graph, which takes it on at its next rendered block.
      await page.waitForFunction(() => window.__kelvador!.sceneHandle.game!.sound.getAll('login').some((s) => s.isPlaying && Math.abs((s as unknown as { volume: number }).volume - 0.35) < 1e-5));
      const unlocked = await soundState(page);
      expect(unlocked).toMatchObject({ locked: false, context: 'running', playing: ['login'] });
      // The audio graph stores gain in single precision, so 0.35 comes back as about 0.34999999
      // and is compared to five decimals.
      expect(unlocked.volumes.login).toBeCloseTo(0.35, 5);
      expect(await waitForSignal(page)).toBeGreaterThan(0.005);
      await screenshot(page, 'audio-menu-playing');

      await startGame(page);
      // The menu theme gives way to the area's own track.
      await page.waitForFunction(() => window.__kelvador!.sceneHandle.game!.sound.getAll('act1_bgm').some((s) => s.isPlaying));
      // The full list is compared, so a menu theme that still played beside the area's track would
      // fail here.
      expect((await soundState(page)).playing).toEqual(['act1_bgm']);

      // The Game scene's manager: the same class the menu uses, bound to the Game scene.
      const played = await page.evaluate(() => {
        const game = window.__kelvador!.sceneHandle.game!;
        const menu = game.scene.getScene('MainMenu') as unknown as { soundManager: object };
        const scene = game.scene.getScene('Game') as unknown as { act: string; soundManager?: unknown };
        type SM = { preload(): void; create(): void; playSfx(k: string): void; toggleBgm(on: boolean): void };
        // Takes the class from the menu's live instance, because the built page offers no module
        // to import it from.
        const Ctor = menu.soundManager.constructor as new (s: unknown) => SM;
        const own = scene.soundManager as SM | undefined;
        // Prefers the manager the Game scene already has, since a second one could play beside it.
        // Only a newly made one needs preload().
        const sm = own ?? new Ctor(scene);
        if (!own) sm.preload();
        const heard = (k: string) => game.sound.getAll(k).some((s) => s.isPlaying);
        const all = () => (game.sound as unknown as { sounds: { key: string; isPlaying: boolean }[] }).sounds;
        // Lists the music that is playing now. The coin effect is left out, so it cannot slip into
        // the lists of tracks.
        const now = () => all().filter((s) => s.isPlaying && s.key !== 'coin').map((s) => s.key);
        const steps: Record<string, string[]> = {};
        scene.act = 'act1';
        sm.create();
        steps.act1 = now();
        scene.act = 'act1-actboss';
        sm.create();
        steps.boss = now();
        // The setting is stored before the switch is called, and it has to hold beyond it:
        // create() for act2 follows while it is off and must start nothing.
        window.__kelvador!.store.set('settings.bgm', 'false');
        sm.toggleBgm(false);
        scene.act = 'act2';
        sm.create();
        steps.off = now();
        window.__kelvador!.store.set('settings.bgm', 'true');
        sm.toggleBgm(true);
        // No create() runs between the switch and this reading, so turning music on must by itself
        // start the track of the current area, act2.
        steps.on = now();
        window.__kelvador!.store.set('settings.sfxVolume', '0.7');
        sm.playSfx('coin');
        // The gain node takes a new value on the audio thread; the sound's config holds what play() was given.
        const coin = game.sound.getAll('coin').find((s) => s.isPlaying) as unknown as { currentConfig: { volume: number } } | undefined;
        scene.act = 'act1-nexusmap1';
        const nexus = new Set<string>();
        for (let i = 0; i < 20; i++) {
          sm.create();
          // Joins all the music playing after an entry into one string. If the old piece went on
          // under the new one, a joined pair would appear in the set and fail the check.
          nexus.add(now().join());
        }
        // Everything is reduced to plain values inside the page, and the set becomes a sorted
        // array, so the check does not depend on which piece came first.
        return { steps, coinHeard: heard('coin'), coinVolume: coin?.currentConfig.volume, nexus: [...nexus].sort() };
      });
      expect(played.steps).toEqual({ act1: ['act1_bgm'], boss: ['boss-battle-act-1'], off: [], on: ['caravan'] });
      expect(played.coinHeard).toBe(true);
      expect(played.coinVolume).toBeCloseTo(0.7, 5);
      // Twenty entries of a Nexus map: one of its two pieces each time, and both turn up (a miss is 1 in 500 000).
      expect(played.nexus).toEqual(['lurid_delusion', 'mystical_theme']);
      // Listens again after all the switching, through the same tap, to make sure the last piece
      // started is really heard.
      expect(await waitForSignal(page)).toBeGreaterThan(0.005);
      await waitForCamera(page);
      await screenshot(page, 'audio-game-playing');
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
