/*
 * Renders the shop and the video rewards screens over an in-memory store and a clock that stands
 * still at NOW, so waits can be checked as exact texts. The gem callbacks are mocks: a test learns
 * what was paid or taken from their calls, and what will be remembered from the timestamps left in
 * the store. Claim and bonus times are stored as strings of milliseconds, and the minutes shown
 * follow from their distance to NOW.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../shell/store.ts';
import { ShopScreen } from './ShopScreen.tsx';
import { VideoRewardsScreen } from './VideoRewardsScreen.tsx';

const NOW = 1_700_000_000_000;
const MIN = 60_000;

afterEach(cleanup);

describe('the shop', () => {
  it('a new device claims 5 gems, then shows about 240 minutes', () => {
    const store = new MemoryStore();
    const increaseGem = vi.fn();
    render(<ShopScreen store={store} increaseGem={increaseGem} now={() => NOW} />);
    const button = screen.getByTestId('shop-claim') as HTMLButtonElement;
    expect(button.textContent).toBe('Claim Gem');
    // The second click must pay nothing, because the first has already stored the claim time. The
    // clock does not move between them, so the full wait of 4 hours, 240 minutes, is still left.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(increaseGem).toHaveBeenCalledExactlyOnceWith(5);
    expect(store.get('gemLastClaimedAt')).toBe(String(NOW));
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('(240 minutes)');
  });

  it('a claim 3 h 59 min ago leaves about a minute', () => {
    // Of the 240 minutes 239 have passed, so 1 is left and the text must take the singular form.
    const store = new MemoryStore({ gemLastClaimedAt: String(NOW - 239 * MIN) });
    const increaseGem = vi.fn();
    render(<ShopScreen store={store} increaseGem={increaseGem} now={() => NOW} />);
    const button = screen.getByTestId('shop-claim') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('(1 minute)');
  });

  it('a claim made elsewhere since the screen drew is not paid twice', () => {
    const store = new MemoryStore();
    const increaseGem = vi.fn();
    render(<ShopScreen store={store} increaseGem={increaseGem} now={() => NOW} />);
    // The claim lands in the store after the button was drawn as available, so the click has to
    // read the store again instead of relying on what was rendered.
    store.set('gemLastClaimedAt', String(NOW - MIN));
    fireEvent.click(screen.getByTestId('shop-claim'));
    expect(increaseGem).not.toHaveBeenCalled();
  });
});

describe('the video rewards screen', () => {
  const view = (gem: number, extra: { store?: MemoryStore; isWebPortal?: boolean } = {}) => {
    const store = extra.store ?? new MemoryStore();
    const decreaseGem = vi.fn();
    const onWatchVideo = vi.fn();
    render(<VideoRewardsScreen store={store} gem={gem} isWebPortal={extra.isWebPortal ?? false} onWatchVideo={onWatchVideo} decreaseGem={decreaseGem} now={() => NOW} />);
    return { store, decreaseGem, onWatchVideo };
  };

  it('3 gems buy the bonus: 3 taken, about 60 minutes shown', () => {
    const { store, decreaseGem } = view(3);
    expect(screen.getByTestId('drop-bonus').textContent).toContain('Inactive');
    fireEvent.click(screen.getByTestId('drop-bonus-activate'));
    expect(decreaseGem).toHaveBeenCalledExactlyOnceWith(3);
    expect(store.get('gemBonus1ActivatedAt')).toBe(String(NOW));
    expect(screen.getByTestId('drop-bonus-remaining').textContent).toBe('Remaining time (60 minutes)');
    expect(screen.queryByTestId('drop-bonus-activate')).toBeNull();
  });

  // aria-disabled alone does not keep a click from the handler, so the test clicks anyway and
  // expects neither a charge nor a stored start time.
  it('2 gems: the greyed button does nothing', () => {
    const { store, decreaseGem } = view(2);
    const button = screen.getByTestId('drop-bonus-activate');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(decreaseGem).not.toHaveBeenCalled();
    expect(store.get('gemBonus1ActivatedAt')).toBeNull();
  });

  it('a running bonus shows its remaining minutes', () => {
    // A bonus runs 60 minutes; with 45 gone, 15 are left.
    view(9, { store: new MemoryStore({ gemBonus1ActivatedAt: String(NOW - 45 * MIN) }) });
    expect(screen.getByTestId('drop-bonus').textContent).toContain('Active');
    expect(screen.getByTestId('drop-bonus-remaining').textContent).toBe('Remaining time (15 minutes)');
  });

  it('the reward option starts a video; the web portal shows only the notice', () => {
    const { onWatchVideo } = view(0);
    expect(screen.getByTestId('video-gems').textContent).toBe('You have gems: 0');
    fireEvent.click(screen.getByTestId('video-watch'));
    expect(onWatchVideo).toHaveBeenCalledOnce();
    // Without this the first render would stay in the document, and the null checks below would
    // find its elements.
    cleanup();
    view(0, { isWebPortal: true });
    expect(screen.getByTestId('video-wip').textContent).toBe('This feature is a work in progress.');
    expect(screen.queryByTestId('video-watch')).toBeNull();
    expect(screen.queryByTestId('drop-bonus')).toBeNull();
  });
});
