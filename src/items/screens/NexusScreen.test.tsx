/*
 * Drives the Nexus screen through its buttons and checks both what it shows and what it leaves in
 * the store. Each test mounts the screen over a memory store, a real inventory manager and a
 * mocked scene, with the clock fixed at T0 so that energy periods can be counted exactly. The
 * groups cover energy and gems, then the slot and the offline portal, then the online portal,
 * where a fake channel stands for the room and answers when the test tells it to. Stored values
 * are seeded before the mount, because the screen reads the fragment on its first render and the
 * energy in its first effect.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../shell/EventBus.ts';
import { MemoryStore, setStore } from '../../shell/store.ts';
import { sequenceRandom } from '../../shell/random.ts';
import { InventoryManager } from '../InventoryManager.ts';
import { baseItemFor, type Item } from '../ItemTypes.ts';
import { NexusScreen, type NexusPortalChannel } from './NexusScreen.tsx';

const T0 = 1_700_000_000_000;
const ID = 'hero';

/**
 * The tier key is left out altogether when no tier is given, so such a fragment takes whatever
 * fragmentTier falls back to. The portal tests open one at the default T1.
 */
const fragment = (energy: number, tier?: string): Item => ({
  ...baseItemFor('NEXUS_FRAGMENT'),
  name: `Fragment ${energy}`,
  generatedName: `Fragment ${energy}`,
  nexusFragmentEnergy: energy,
  ...(tier ? { nexusFragmentWorldTier: tier } : {}),
});

function setup(opts: { stored?: Record<string, string>; gems?: number; tier?: string; online?: boolean; channel?: NexusPortalChannel } = {}) {
  const store = new MemoryStore(opts.stored ?? {});
  // The same store goes to the shared setter, the inventory and the screen, so a test can inspect
  // one place.
  setStore(store);
  const inventory = new InventoryManager(EventBus, { store, characterId: ID });
  // Stands in for the root's gem count. The mock lowers this variable, but the mounted screen
  // keeps its old `gem` prop until rerender() is called.
  let gems = opts.gems ?? 0;
  const dataManager = { decreaseGem: vi.fn((n = 1) => void (gems -= n)) };
  const changeScene = vi.fn();
  const host = { inventoryManager: inventory, dataManager, changeScene };
  // A function and not an object, so that each rerender picks up the current gem count. The
  // one-value random sequence makes the map choice predictable.
  const props = () => ({
    host,
    store,
    characterUniqueId: ID,
    gem: gems,
    activeWorldTier: opts.tier ?? 'T1',
    isOnlineMode: opts.online ?? false,
    channel: opts.channel,
    random: sequenceRandom([0.5]),
  });
  const view = render(<NexusScreen {...props()} />);
  // The root passes the new gem count down after each "game.sync-gem".
  const rerender = () => view.rerender(<NexusScreen {...props()} />);
  return { store, inventory, dataManager, changeScene, rerender, gems: () => gems };
}

const energyText = () => screen.getByTestId('nexus-energy').textContent;
/**
 * Records are kept per character, so the id is appended: 'nexusEnergy' is read from
 * 'nexusEnergy.hero'.
 */
const stored = (store: MemoryStore, key: string) => store.get(`${key}.${ID}`);
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Presses the button inside the slot. An empty slot has no button, so this throws there instead of
 * passing quietly.
 */
const tapSlot = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));

beforeEach(() => {
  // Fakes Date as well as the timers. The screen gets no `now` prop and falls back to Date.now, so
  // its clock and its one-second interval advance together.
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the screen's interval is
  // cleared by the same timer functions that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Nexus energy on the screen', () => {
  it('a first opening writes 0 / 400 and shows 3 after a minute with the screen open', () => {
    const { store } = setup();
    expect(energyText()).toBe('Energy Capacity: 0 / 400');
    expect(stored(store, 'nexusEnergy')).toBe('0');
    expect(stored(store, 'nexusEnergyLastUpdate')).toBe(String(T0));
    // 59 ticks have run, yet no full 60-second period is complete, so nothing is credited. The
    // next second completes one, worth 3 energy.
    act(() => vi.advanceTimersByTime(59_000));
    expect(energyText()).toBe('Energy Capacity: 0 / 400');
    act(() => vi.advanceTimersByTime(1_000));
    expect(energyText()).toBe('Energy Capacity: 3 / 400');
    expect(stored(store, 'nexusEnergy')).toBe('3');
  });

  it('ten minutes away credits 30 at the next opening and keeps the running period', () => {
    // Ten whole periods and 25 seconds ago. The periods credit 10 x 3 = 30, so 40 becomes 70, and
    // the remaining 25 seconds stay on the clock: the last update moves to T0 - 25 s and not to
    // T0.
    const last = T0 - 10 * 60_000 - 25_000;
    const { store } = setup({ stored: { [`nexusEnergy.${ID}`]: '40', [`nexusEnergyLastUpdate.${ID}`]: String(last) } });
    expect(energyText()).toBe('Energy Capacity: 70 / 400');
    expect(stored(store, 'nexusEnergyLastUpdate')).toBe(String(T0 - 25_000));
    const fill = screen.getByTestId('nexus-period').firstElementChild as HTMLElement;
    // 25 of 60 seconds served is a bar of about 41.67 %.
    expect(parseFloat(fill.style.width)).toBeCloseTo((25_000 / 60_000) * 100, 5);
    // The served 25 s count: the next period ends 35 s from now.
    act(() => vi.advanceTimersByTime(35_000));
    expect(energyText()).toBe('Energy Capacity: 73 / 400');
  });

  it('at 395 one gem fills to 400, the bar hides and the button disables; two quick presses pay once', () => {
    // 395 + 10 would be 405, so this also checks the cap. The gem is still spent whole.
    const { store, dataManager, rerender } = setup({ gems: 5, stored: { [`nexusEnergy.${ID}`]: '395', [`nexusEnergyLastUpdate.${ID}`]: String(T0) } });
    const gem = screen.getByTestId('nexus-gem') as HTMLButtonElement;
    fireEvent.click(gem);
    fireEvent.click(gem);
    expect(dataManager.decreaseGem).toHaveBeenCalledTimes(1);
    rerender();
    expect(energyText()).toBe('Energy Capacity: 400 / 400');
    expect(stored(store, 'nexusEnergy')).toBe('400');
    expect(screen.queryByTestId('nexus-period')).toBeNull();
    // Past the one-second block, so it is the full energy and not the block that keeps the button
    // disabled. Four gems are left at this point.
    act(() => vi.advanceTimersByTime(1_500));
    expect(gem.disabled).toBe(true);
  });

  it('the gem button is blocked for a second after each press, then works again', () => {
    const { dataManager, rerender } = setup({ gems: 5, stored: { [`nexusEnergy.${ID}`]: '100', [`nexusEnergyLastUpdate.${ID}`]: String(T0) } });
    press('nexus-gem');
    // Passes the lowered gem count of 4, as the root would. The button is then disabled by the
    // block alone, since gems and room for energy remain.
    rerender();
    expect((screen.getByTestId('nexus-gem') as HTMLButtonElement).disabled).toBe(true);
    // Exactly one second is enough: the end of the block already counts as free. No energy period
    // completes in that time, so the final 120 is 100 plus two gems of 10.
    act(() => vi.advanceTimersByTime(1_000));
    expect((screen.getByTestId('nexus-gem') as HTMLButtonElement).disabled).toBe(false);
    press('nexus-gem');
    expect(dataManager.decreaseGem).toHaveBeenCalledTimes(2);
    expect(energyText()).toBe('Energy Capacity: 120 / 400');
  });

  it('no gems: the gem button is disabled', () => {
    setup({ gems: 0 });
    expect((screen.getByTestId('nexus-gem') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the Nexus slot and the portal', () => {
  // Seeds the slot and the energy with 10 seconds of the running period already served. `stored`
  // comes after the spread, so it replaces any `stored` given in `extra`.
  const withFragment = (f: Item, energy: number, extra: Parameters<typeof setup>[0] = {}) =>
    setup({ ...extra, stored: { [`nexusItems.${ID}`]: JSON.stringify(f), [`nexusEnergy.${ID}`]: String(energy), [`nexusEnergyLastUpdate.${ID}`]: String(T0 - 10_000) } });

  it('put takes the fragment from the bag into the slot; other items are dimmed and ignore taps', () => {
    const { inventory, store } = setup();
    const ring = { ...baseItemFor('RARE'), type: 'RING' as const, name: 'Ring' };
    const f = fragment(100);
    // Insertion order fixes the slots: the ring goes to 0 and the fragment to 1. `act` lets the
    // redraw caused by the bag's refresh event finish before the slots are queried.
    act(() => void [ring, f].forEach((i) => inventory.addItemToInventory(i)));
    // The class sits on the cell around the slot, hence the step up to the parent.
    expect(screen.getByTestId('nexus-bag-slot-0').parentElement!.className).toContain('dimmed');
    tapSlot('nexus-bag-slot-0');
    expect(screen.queryByTestId('item-popup')).toBeNull();
    tapSlot('nexus-bag-slot-1');
    press('nexus-put');
    expect(inventory.items[1]).toBeNull();
    expect(JSON.parse(stored(store, 'nexusItems')!).name).toBe('Fragment 100');
    expect(within(screen.getByTestId('nexus-slot')).getByRole('button')).toBeTruthy();
    expect(screen.queryByTestId('item-popup')).toBeNull();
  });

  it('put writes the slot before the bag lets go, and a bag that keeps the fragment leaves the slot empty', () => {
    const { inventory, store } = setup();
    const f = fragment(100);
    act(() => void inventory.addItemToInventory(f));
    // Taken and bound before the spy replaces the method. Calling the method through `inventory`
    // inside the mock would call the mock again.
    const remove = inventory.removeItemFromInventory.bind(inventory);
    let storedAtRemoval: string | null = null;
    let refuse = true;
    vi.spyOn(inventory, 'removeItemFromInventory').mockImplementation((i) => {
      // Records what the store holds at the moment the bag is asked to let go, which is what
      // proves the order of the two steps.
      storedAtRemoval = stored(store, 'nexusItems');
      return refuse ? false : remove(i);
    });
    tapSlot('nexus-bag-slot-0');
    press('nexus-put');
    // The refused removal was rolled back: the slot record is gone and the bag still holds the
    // very same object.
    expect(stored(store, 'nexusItems')).toBeNull();
    expect(inventory.items[0]).toBe(f);
    refuse = false;
    // No new tap is needed, because a refused put leaves the card open.
    press('nexus-put');
    expect(JSON.parse(storedAtRemoval!).name).toBe('Fragment 100');
    expect(inventory.items[0]).toBeNull();
    expect(JSON.parse(stored(store, 'nexusItems')!).name).toBe('Fragment 100');
  });

  it('put is disabled while the slot is taken', () => {
    const { inventory } = withFragment(fragment(50), 0);
    act(() => void inventory.addItemToInventory(fragment(60)));
    tapSlot('nexus-bag-slot-0');
    expect((screen.getByTestId('nexus-put') as HTMLButtonElement).disabled).toBe(true);
  });

  it('remove with a full bag keeps the fragment in the slot', () => {
    const { inventory, store } = withFragment(fragment(100), 0);
    // 32 items fill the bag, so the fragment has nowhere to go.
    act(() => void Array.from({ length: 32 }, (_, i) => inventory.addItemToInventory({ ...baseItemFor('COMMON'), name: `junk ${i}` })));
    const toasts: unknown[] = [];
    EventBus.on('game.open-toast', (t) => toasts.push(t));
    tapSlot('nexus-slot');
    press('nexus-remove');
    expect(stored(store, 'nexusItems')).not.toBeNull();
    expect(within(screen.getByTestId('nexus-slot')).getByRole('button')).toBeTruthy();
    // Exactly one toast, and it comes from the bag, since the screen sends none of its own.
    expect(toasts).toEqual([{ message: 'Inventory full!' }]);
    EventBus.off('game.open-toast');
  });

  it('remove with room puts it back into the bag and empties the slot', () => {
    const { inventory, store } = withFragment(fragment(100), 0);
    tapSlot('nexus-slot');
    press('nexus-remove');
    expect(inventory.items[0]?.name).toBe('Fragment 100');
    expect(stored(store, 'nexusItems')).toBeNull();
  });

  it('the portal button names the missing energy and stays disabled', () => {
    // One energy short of the cost, the closest case that must still be refused.
    withFragment(fragment(100), 99);
    const portal = screen.getByTestId('nexus-portal') as HTMLButtonElement;
    expect(portal.textContent).toBe('Not enough energy');
    expect(portal.disabled).toBe(true);
  });

  it('a T3 fragment at T2 is refused with the tier message and nothing is used', () => {
    // 300 energy covers the cost of 100, so the button is enabled and the refusal can only come
    // from the tier check.
    const { store, changeScene } = withFragment(fragment(100, 'T3'), 300, { tier: 'T2' });
    press('nexus-portal');
    expect(screen.getByTestId('nexus-error').textContent).toContain('only in the world tier it dropped in');
    expect(screen.getByTestId('nexus-error-detail').textContent).toBe('This fragment needs world tier: T3 (current: T2)');
    expect(changeScene).not.toHaveBeenCalled();
    expect(stored(store, 'nexusItems')).not.toBeNull();
    expect(stored(store, 'nexusEnergy')).toBe('300');
  });

  it('offline, 250 energy and a fragment of 100 open a Nexus map, leave 150 and restart the period', () => {
    const f = fragment(100);
    const { store, changeScene } = withFragment(f, 250);
    // Moves the clock off T0, so that a restarted period (T0 + 500) can be told from the seeded T0
    // - 10 s. It is also too short for another tick.
    act(() => vi.advanceTimersByTime(500));
    press('nexus-portal');
    // Matched by fields and not by identity, because the screen read the fragment back from its
    // JSON record. The fixed random value of 0.5 selects this map.
    expect(changeScene).toHaveBeenCalledWith({ sceneName: 'act1-nexusmap2', usedNexusFragment: expect.objectContaining({ name: f.name, nexusFragmentEnergy: 100 }) });
    // 250 - 100 = 150, with no energy from the unfinished period.
    expect(stored(store, 'nexusEnergy')).toBe('150');
    expect(stored(store, 'nexusEnergyLastUpdate')).toBe(String(T0 + 500));
    expect(stored(store, 'nexusItems')).toBeNull();
    expect(energyText()).toBe('Energy Capacity: 150 / 400');
  });

  it('the details card opens from "?" and closes on its backdrop', () => {
    setup();
    press('nexus-help');
    expect(screen.getByTestId('nexus-details').textContent).toContain('Details');
    // A click on the card bubbles up to the backdrop, whose handler must ignore it because the
    // target is not the backdrop itself.
    fireEvent.click(screen.getByTestId('nexus-details'));
    expect(screen.queryByTestId('nexus-details')).not.toBeNull();
    fireEvent.click(screen.getByTestId('nexus-details-backdrop'));
    expect(screen.queryByTestId('nexus-details')).toBeNull();
  });

  it('an unreadable slot record is kept aside and the slot reads empty', () => {
    const { store } = setup({ stored: { [`nexusItems.${ID}`]: '{broken' } });
    expect(within(screen.getByTestId('nexus-slot')).queryByRole('button')).toBeNull();
    // Looks for another key with the same prefix that holds the original text, so the broken
    // record can still be recovered.
    expect(store.keys().some((k) => k.startsWith(`nexusItems.${ID}`) && store.get(k) === '{broken' && k !== `nexusItems.${ID}`)).toBe(true);
  });
});

describe('the portal in an online room', () => {
  function fakeChannel() {
    // A set mirrors registration by function identity, and its size shows whether the screen
    // leaves listeners behind.
    const listeners = new Set<(a: { isOpened: boolean }) => void>();
    const sent: string[] = [];
    const channel: NexusPortalChannel = {
      emit: (event) => void sent.push(event),
      on: (_e, l) => void listeners.add(l),
      off: (_e, l) => void listeners.delete(l),
    };
    // Copies the set before calling, since a listener removes itself while it runs.
    const answer = (isOpened: boolean) => act(() => [...listeners].forEach((l) => l({ isOpened })));
    return { channel, sent, listeners, answer };
  }
  const online = (c: ReturnType<typeof fakeChannel>) =>
    setup({
      online: true,
      channel: c.channel,
      stored: { [`nexusItems.${ID}`]: JSON.stringify(fragment(100)), [`nexusEnergy.${ID}`]: '200', [`nexusEnergyLastUpdate.${ID}`]: String(T0) },
    });

  it('asks the room, shows the spinner, and opens only on a yes', () => {
    const c = fakeChannel();
    const { changeScene, store } = online(c);
    press('nexus-portal');
    // One request is sent, and nothing is spent or opened until the answer arrives.
    expect(c.sent).toEqual(['room.nexus-open']);
    expect(screen.getByTestId('nexus-opening')).toBeTruthy();
    expect(changeScene).not.toHaveBeenCalled();
    c.answer(true);
    expect(screen.queryByTestId('nexus-opening')).toBeNull();
    expect(changeScene).toHaveBeenCalledOnce();
    expect(stored(store, 'nexusEnergy')).toBe('100');
    // The listener takes itself off after the answer, so a later one cannot open a second portal.
    expect(c.listeners.size).toBe(0);
  });

  it('energy credited while the answer is on its way is kept', () => {
    const c = fakeChannel();
    const { changeScene, store } = online(c);
    press('nexus-portal');
    // Two periods pass before the room answers: 200 + 6, less the fragment's 100.
    act(() => vi.advanceTimersByTime(120_000));
    expect(energyText()).toBe('Energy Capacity: 206 / 400');
    // The listener was created in the render of the press, when energy was 200. A result of 106
    // shows that the amount is read again from the store, where 100 would mean the old figure was
    // used.
    c.answer(true);
    expect(changeScene).toHaveBeenCalledOnce();
    expect(stored(store, 'nexusEnergy')).toBe('106');
    expect(energyText()).toBe('Energy Capacity: 106 / 400');
    expect(stored(store, 'nexusEnergyLastUpdate')).toBe(String(T0 + 120_000));
  });

  it('a refusal shows the already-open card and keeps fragment and energy; a second press replaces the listener', () => {
    const c = fakeChannel();
    const { changeScene, store } = online(c);
    press('nexus-portal');
    press('nexus-portal');
    // The second press took the first listener off before adding its own, so one answer is handled
    // once.
    expect(c.listeners.size).toBe(1);
    c.answer(false);
    expect(screen.getByTestId('nexus-error').textContent).toContain('A portal is already open in this room.');
    expect(changeScene).not.toHaveBeenCalled();
    expect(stored(store, 'nexusItems')).not.toBeNull();
    expect(stored(store, 'nexusEnergy')).toBe('200');
  });
});
