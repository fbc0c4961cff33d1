/*
 * Plays a trailer as a sequence of frames cut from one image sheet and reports the outcome both as
 * an event and through a promise. A showing needs a finished prepareRewardVideo first, which
 * stores the loaded sheet; showRewardVideo takes that sheet, builds the overlay and redraws it
 * from elapsed time until the end or an early close. Running to the end counts as rewarded,
 * closing as dismissed.
 */
import './houseAdvert.css';
import { translate } from '../../localisation/TranslationManager.ts';
import { AdvertEvents, type AdvertEvent } from './advertEvents.ts';
import type { AdvertProvider, RewardedVideoOptions } from './advertTypes.ts';
import { TRAILER, TRAILER_DURATION_MS, secondsLeft, shotAt, trailerFrameAt } from './trailer.ts';

// Our own rewarded video for the web build: the game's trailer, played from a sheet the content
// step drew, over the game with a countdown and a close button. No network beyond our own files.

type Clock = () => number;

export class HouseAdvert implements AdvertProvider {
  readonly name = 'house';
  private events = new AdvertEvents();
  private sheet: HTMLImageElement | undefined;
  private showing = false;

  /**
   * Clock and host element can be passed in, so a caller can drive time by hand or mount the
   * overlay elsewhere.
   */
  constructor(
    private readonly now: Clock = () => performance.now(),
    private readonly host: () => HTMLElement = () => document.getElementById('game-container') ?? document.body,
  ) {}

  async init(): Promise<void> {}

  on(event: AdvertEvent, listener: () => void): () => void {
    return this.events.on(event, listener);
  }

  prepareRewardVideo(options: RewardedVideoOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => {
        this.sheet = img;
        this.events.emit('loaded');
        resolve({ adId: options.adId, ready: true });
      };
      img.onerror = () => {
        // A failed load also discards a sheet left from an earlier preparation, so the next
        // showing is refused.
        this.sheet = undefined;
        this.events.emit('failedToLoad');
        reject(new Error(`trailer ${TRAILER.url} did not load`));
      };
      img.src = TRAILER.url;
    });
  }

  showRewardVideo(): Promise<unknown> {
    const sheet = this.sheet;
    // Both checks are needed: the sheet is taken when a showing starts, but another preparation
    // may finish during the film and supply a new one.
    if (!sheet || this.showing) {
      this.events.emit('failedToShow');
      return Promise.reject(new Error(this.showing ? 'a video is already showing' : 'no video prepared'));
    }
    this.sheet = undefined; // one preparation, one showing
    this.showing = true;
    return new Promise((resolve) => {
      const view = buildView(this.host());
      const started = this.now();
      // No real frame is -1, so the first tick always draws.
      let frame = -1;
      let raf = 0;
      // Escape and the phone's back button end the advert early; caught first on the window, they
      // never reach the screens under it (which would resume the game behind the film).
      const onKey = (e: Event) => {
        // The back button's event is not a KeyboardEvent and passes this test; keys other than
        // Escape are left to travel on.
        if (e instanceof KeyboardEvent && e.key !== 'Escape') return;
        e.stopImmediatePropagation();
        finish('dismissed');
      };
      // The single way out for the end of the film, the close button and the keys. The listeners
      // must go, or Escape would stay swallowed after the advert. The showing flag is cleared
      // before the event goes out, so a listener already finds the provider free. A dismissal
      // resolves the promise with rewarded false; it does not reject.
      const finish = (event: 'rewarded' | 'dismissed') => {
        cancelAnimationFrame(raf);
        window.removeEventListener('keydown', onKey, true);
        window.removeEventListener('backbutton', onKey, true);
        view.root.remove();
        this.showing = false;
        this.events.emit(event);
        resolve({ rewarded: event === 'rewarded' });
      };
      const tick = () => {
        // Position comes from the clock and not from counting ticks, so slow rendering skips
        // frames instead of lengthening the film.
        const elapsed = this.now() - started;
        if (elapsed >= TRAILER_DURATION_MS) {
          finish('rewarded');
          // Returning here keeps a further animation frame from being requested after the overlay
          // is gone.
          return;
        }
        const next = trailerFrameAt(elapsed);
        // The screen usually refreshes more often than the film changes, so image and caption are
        // updated only on a new frame; the countdown is set on every tick.
        if (next !== frame) {
          frame = next;
          drawFrame(view.ctx, sheet, frame);
          view.caption.textContent = translate(shotAt(frame).caption);
          view.root.dataset.frame = String(frame);
        }
        view.countdown.textContent = String(secondsLeft(elapsed));
        raf = requestAnimationFrame(tick);
      };
      view.close.addEventListener('click', () => finish('dismissed'));
      // The third argument selects the capture phase, which runs on the window before handlers on
      // elements inside the page; finish must pass the same value for the removal to match.
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('backbutton', onKey, true);
      tick();
    });
  }
}

function drawFrame(ctx: CanvasRenderingContext2D | null, sheet: HTMLImageElement, frame: number): void {
  // Without a 2D context the picture is skipped, while caption, countdown and reward carry on.
  if (!ctx) return;
  const { frameWidth: w, frameHeight: h, columns } = TRAILER;
  ctx.clearRect(0, 0, w, h);
  // Frames lie row by row in the sheet. With 8 columns, for instance, frame 10 would be column 2
  // of row 1.
  ctx.drawImage(sheet, (frame % columns) * w, Math.floor(frame / columns) * h, w, h, 0, 0, w, h);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  parent.appendChild(node);
  return node;
}

function buildView(host: HTMLElement) {
  const root = el('div', 'house-advert', host);
  root.setAttribute('data-testid', 'house-advert');
  // The advert owns every press while it plays; nothing reaches the game or the interface under it.
  root.addEventListener('pointerdown', (e) => e.stopPropagation());
  const canvas = el('canvas', 'house-advert-film', root);
  // The drawing surface is exactly one frame in size, so drawFrame copies pixels without scaling
  // them.
  canvas.width = TRAILER.frameWidth;
  canvas.height = TRAILER.frameHeight;
  const ctx = canvas.getContext('2d');
  if (ctx) ctx.imageSmoothingEnabled = false;
  const caption = el('div', 'house-advert-caption', root);
  const countdown = el('div', 'house-advert-countdown', root);
  countdown.setAttribute('data-testid', 'advert-countdown');
  const close = el('button', 'house-advert-close', root);
  close.type = 'button';
  close.textContent = 'X';
  close.setAttribute('aria-label', 'close');
  close.setAttribute('data-testid', 'advert-close');
  return { root, ctx, caption, countdown, close };
}
