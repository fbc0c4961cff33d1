import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemo } from 'react';
import { EventBus } from '../../shell/EventBus.ts';
import { MemoryStore, setStore } from '../../shell/store.ts';
import { seededRandom } from '../../shell/random.ts';
import { Combinator } from '../Combinator.ts';
import { InventoryManager } from '../InventoryManager.ts';
import { baseItemFor, type Item, type ItemType, type RarityName } from '../ItemTypes.ts';
import { CombinatorIcon, RING_DONE, RING_RUNNING } from './CombinatorIcon.tsx';
import { CombinatorWindow, type CombinatorHost } from './CombinatorWindow.tsx';
import { useCombinatorJob } from './useCombinatorJob.ts';

/**
 * `extra` is spread last, so a test can override any field, such as `locked`.
 */
const item = (rarity: RarityName, potential: number, type: ItemType = 'RING', extra: Partial<Item> = {}): Item => ({
  ...baseItemFor(rarity),
  type,
  name: `${rarity} ${type}`,
  generatedName: `${rarity} ${type}`,
  potential,
  ...extra,
});

const T0 = Date.UTC(2026, 5, 1, 8);

function setup(gems = 5, host: Partial<CombinatorHost> = {}) {
  const store = new MemoryStore();
  // The same store serves as the shared one and goes to the inventory and the combinator, so all
  // three work on the same data.
  setStore(store);
  const inventory = new InventoryManager(EventBus, { store, characterId: 'hero' });
  let gem = gems;
  // An object rather than a plain number, so that a test can move the time and `now` sees it on
  // its next call.
  const clock = { now: T0 };
  const dataManager = {
    getGem: () => gem,
    decreaseGem: vi.fn((n: number) => {
      // The purse changes before the event goes out, so a listener that asks for the count gets
      // the new one. `Place` reads it while rendering, so the window's `gem` follows with the next
      // render.
      gem -= n;
      EventBus.emit('game.sync-gem', gem);
    }),
  };
  const combinator = new Combinator(store);
  const now = () => clock.now;
  function Place() {
    const [status, refresh] = useCombinatorJob(combinator, true, now);
    // The empty dependency list keeps one host object for the life of the component; a new one on
    // each render would look like a changed host to the window.
    const scene = useMemo(() => ({ inventoryManager: inventory, dataManager, ...host }), []);
    return (
      <>
        <CombinatorIcon status={status} onOpen={() => {}} />
        <CombinatorWindow combinator={combinator} status={status} refresh={refresh} host={scene} gem={dataManager.getGem()} onClose={() => {}} now={now} random={seededRandom(5)} />
      </>
    );
  }
  render(<Place />);
  // Wrapped in `act` so that the updates React makes for the inventory's events are on screen
  // before the next assertion.
  const add = (...items: Item[]) => act(() => void items.forEach((i) => inventory.addItemToInventory(i)));
  return { store, inventory, dataManager, combinator, clock, add };
}

/**
 * `getByRole` throws unless the slot holds exactly one button, so a wrong slot fails here and not
 * in a later assertion.
 */
const tapSlot = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

/** Puts bag slot i into the combinator through the window. */
function putIn(index: number) {
  // The tap has to come first, as it opens the item whose add button the next line presses. If
  // that button is disabled the click does nothing, so callers must pick an item that can be
  // added.
  tapSlot(`bag-slot-${index}`);
  fireEvent.click(button('combinator-add'));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Comes after the unmount, so timers that components clear on their way out go through the same
  // faked functions that set them. It also restores real time when a test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('combinator window', () => {
  it('shows M x N = T with no-break spaces, and the idle icon has a red dot and no ring', () => {
    const s = setup();
    s.add(item('MAGIC', 40), item('MAGIC', 40), item('MAGIC', 41));
    // Looks up the first filled slot before each step, since an added item leaves the bag and its
    // slot becomes null.
    [0, 1, 2].forEach(() => putIn(s.inventory.items.findIndex((i) => i !== null)));
    // 41 x 1.25 is 51.25, shown as 51. With the bonus used in a later test, 41 x 1.5 is 61.5 and
    // shows as 62, so the result goes to the nearest whole number.
    expect(screen.getByTestId('combinator-potential').textContent).toBe('Item Potential: 41\u00a0x\u00a01.25\u00a0=\u00a051');
    expect(screen.getByTestId('icon-combinator-marker')).toBeTruthy();
    expect(screen.queryByTestId('icon-combinator-ring')).toBeNull();
    expect(screen.getByTestId('combinator-output').dataset.state).toBe('idle');
  });

  it('once a MAGIC item is in, COMMON items in the bag are dimmed and ignore taps; fragments always are', () => {
    const s = setup();
    s.add(item('MAGIC', 20), item('COMMON', 20), item('NEXUS_FRAGMENT', 20, 'NEXUS_FRAGMENT'));
    expect(screen.getByTestId('bag-slot-1').className).not.toContain('disabled');
    expect(screen.getByTestId('bag-slot-2').className).toContain('disabled');
    putIn(0);
    expect(screen.getByTestId('bag-slot-1').className).toContain('disabled');
    tapSlot('bag-slot-1');
    expect(screen.queryByTestId('item-popup')).toBeNull();
  });

  it('a tap on a dimmed item says why it cannot be added; the bag shows rarity outlines like the other bags', () => {
    const s = setup();
    const toasts: string[] = [];
    const onToast = (t: { message: string }) => void toasts.push(t.message);
    // The bus is shared by all tests, hence the `finally` below: a failed assertion must not leave
    // this listener collecting toasts.
    EventBus.on('game.open-toast', onToast);
    try {
      s.add(item('MAGIC', 20), item('COMMON', 20), item('NEXUS_FRAGMENT', 20, 'NEXUS_FRAGMENT'));
      // The outline colour of each rarity, as the inventory's bag draws it.
      const outlines = [0, 1].map((i) => screen.getByTestId(`bag-slot-${i}`).style.borderColor);
      // Checked first because a missing outline would also differ from a real colour and let the
      // next line pass.
      expect(outlines.every((c) => c !== '')).toBe(true);
      expect(outlines[0]).not.toBe(outlines[1]);
      tapSlot('bag-slot-2');
      putIn(0);
      tapSlot('bag-slot-1');
      // The order follows the taps: the fragment is refused while the combinator is still empty,
      // the COMMON item only after a MAGIC one went in, and that second message names the rarity
      // now required.
      expect(toasts).toEqual(['Nexus fragments cannot be combined.', 'Only items of one rarity combine. Now only: Magic']);
      expect(screen.queryByTestId('item-popup')).toBeNull();
    } finally {
      EventBus.off('game.open-toast', onToast);
    }
  });

  it('a locked bag item has a disabled add; the lock toggles it; tainted scrolls are not offered add', () => {
    const s = setup();
    s.add(item('RARE', 20, 'RING', { locked: true }), item('TAINTED_SCROLL', 0, 'TAINTED_SCROLL'));
    tapSlot('bag-slot-0');
    expect(button('combinator-add').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('lock'));
    expect(s.inventory.items[0]?.locked).toBe(false);
    // The popup is not opened again: the add button has to follow the lock change while the item
    // stays selected.
    expect(button('combinator-add').disabled).toBe(false);
    tapSlot('bag-slot-1');
    expect(screen.queryByTestId('combinator-add')).toBeNull();
  });

  it('an input slot offers remove, which puts it back in the bag', () => {
    const s = setup();
    s.add(item('RARE', 77));
    putIn(0);
    expect(s.inventory.items[0]).toBeNull();
    tapSlot('combinator-slot-0');
    fireEvent.click(button('combinator-remove'));
    expect(s.inventory.items[0]?.potential).toBe(77);
    expect(screen.getByTestId('combinator-slot-0').querySelector('img')).toBeNull();
  });

  it('the bonus costs a gem and is then disabled; combine is disabled until three slots are full', () => {
    const s = setup(1);
    s.add(item('MAGIC', 40), item('MAGIC', 40), item('MAGIC', 41));
    putIn(0);
    putIn(1);
    expect(button('combinator-combine').disabled).toBe(true);
    fireEvent.click(button('combinator-bonus'));
    expect(s.dataManager.decreaseGem).toHaveBeenCalledWith(1);
    expect(button('combinator-bonus').disabled).toBe(true);
    putIn(2);
    expect(screen.getByTestId('combinator-potential').textContent).toContain('1.5\u00a0=\u00a062');
    expect(button('combinator-combine').disabled).toBe(false);
  });

  it('combine starts the job: spinner, progress, countdown, the icon ring; skips cool down for a second; then collect', () => {
    // Only the interval and timeout functions are faked. Job time comes from `s.clock`, so the
    // test moves that clock and then lets a tick pass for the screen to read it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const s = setup(3);
    s.add(item('RARE', 120), item('RARE', 120), item('RARE', 120));
    [0, 1, 2].forEach((i) => putIn(i));
    fireEvent.click(button('combinator-combine'));
    expect(screen.getByTestId('combinator-output').dataset.state).toBe('running');
    // The job lasts 45 minutes, or 2700 s, and the parts of the countdown are not padded with
    // zeros.
    expect(screen.getByTestId('combinator-countdown').textContent).toBe('0:45:0');
    expect(screen.getByTestId('icon-combinator-text').textContent).toBe('0%');
    expect(screen.getByTestId('bag-slot-3').className).not.toContain('filled');

    // The icon's clock reads the store every second.
    s.clock.now = T0 + 150_000;
    act(() => void vi.advanceTimersByTime(1000));
    // 150 of 2700 s is 5.6%, rounded to 6; the 2550 s left make 0:42:30.
    expect(screen.getByTestId('icon-combinator-text').textContent).toBe('6%');
    expect(screen.getByTestId('icon-combinator-ring').querySelector('.ring-fill')?.getAttribute('stroke')).toBe(RING_RUNNING);
    expect(screen.getByTestId('combinator-countdown').textContent).toBe('0:42:30');

    fireEvent.click(button('combinator-skip'));
    expect(s.dataManager.decreaseGem).toHaveBeenLastCalledWith(1);
    // A skip adds 600 s: 150 + 600 is 750 of 2700, or 28%. The second one below makes it 1350,
    // exactly 50%.
    expect(screen.getByTestId('icon-combinator-text').textContent).toBe('28%');
    expect(button('combinator-skip').disabled).toBe(true);
    // This press falls within the cooldown and must not cost a gem, which the call count confirms.
    fireEvent.click(button('combinator-skip'));
    expect(s.dataManager.decreaseGem).toHaveBeenCalledTimes(1);
    // The job clock stands still here, so it is the timer alone that ends the cooldown.
    act(() => void vi.advanceTimersByTime(1000));
    expect(button('combinator-skip').disabled).toBe(false);
    fireEvent.click(button('combinator-skip'));
    expect(screen.getByTestId('icon-combinator-text').textContent).toBe('50%');

    // 1300 s waited + 1200 s skipped; the last skip ends the job at the next tick.
    s.clock.now = T0 + 1_300_000;
    act(() => void vi.advanceTimersByTime(1000));
    // With 2500 s behind it, the third skip reaches 3100 s, past the 2700 needed. It also spends
    // the last of the three gems.
    fireEvent.click(button('combinator-skip'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(s.dataManager.getGem()).toBe(0);
    expect(screen.getByTestId('combinator-output').dataset.state).toBe('done');
    expect(screen.getByTestId('icon-combinator-text').textContent).toBe('100%');
    expect(screen.getByTestId('icon-combinator-ring').querySelector('.ring-fill')?.getAttribute('stroke')).toBe(RING_DONE);

    fireEvent.click(button('combinator-collect'));
    // Three items of potential 120 give 120 x 1.25 = 150. The inputs left the bag empty, so the
    // result lands in slot 0.
    expect(s.inventory.items[0]).toMatchObject({ rarity: 'RARE', potential: 150 });
    expect(screen.getByTestId('combinator-output').dataset.state).toBe('idle');
    expect(screen.getByTestId('icon-combinator-marker')).toBeTruthy();
  });

  it.each([
    ['without a reward-video flow the video button is disabled and says why', false],
    ['with the flow the video button starts a video', true],
  ])('%s', (_name, withFlow) => {
    // Starts from a stored job instead of combining items first. The values are JSON strings, the
    // form in which the combinator reads them back.
    const store = new MemoryStore({
      combinatorStartTime: JSON.stringify(T0),
      combinatorDuration: JSON.stringify(600),
      combinedItem: JSON.stringify(item('RARE', 30)),
    });
    setStore(store);
    const inventory = new InventoryManager(EventBus, { store, characterId: 'hero' });
    const combinator = new Combinator(store);
    const video = { setRewardManager: vi.fn(), showRewardVideo: vi.fn() };
    // A fixed time one minute into the job. The status is computed once and `refresh` does
    // nothing, so the window stays in the running state throughout.
    const at = () => T0 + 60_000;
    render(
      <CombinatorWindow
        combinator={combinator}
        status={combinator.status(at())}
        refresh={() => {}}
        host={{ inventoryManager: inventory, ...(withFlow ? video : {}) }}
        gem={0}
        onClose={() => {}}
        now={at}
      />,
    );
    // Holds in both cases because the purse is empty; the video button depends on the host's two
    // reward functions instead.
    expect(button('combinator-skip').disabled).toBe(true);
    expect(button('combinator-video').disabled).toBe(!withFlow);
    if (withFlow) {
      expect(screen.queryByTestId('combinator-video-reason')).toBeNull();
      fireEvent.click(button('combinator-video'));
      expect(video.setRewardManager).toHaveBeenCalled();
      expect(video.showRewardVideo).toHaveBeenCalled();
    } else {
      expect(screen.getByTestId('combinator-video-reason').textContent).toContain('work in progress');
    }
  });
});
