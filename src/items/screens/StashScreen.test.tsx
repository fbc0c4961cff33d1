/*
 * Drives the stash screen through rendered clicks against a real inventory manager and an
 * in-memory store, with a fake purse beside them. `setup` builds these and renders; its helpers
 * wrap changes in `act` so that the resulting redraws are done before the next assertion. The
 * cases cover tabs, moving and locking items, paid rows, the price check at the press, and
 * sorting.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../shell/EventBus.ts';
import { MemoryStore, setStore } from '../../shell/store.ts';
import { InventoryManager } from '../InventoryManager.ts';
import { baseItemFor, type Item, type ItemType, type RarityName } from '../ItemTypes.ts';
import { StashScreen } from './StashScreen.tsx';

/**
 * `extra` is spread last so a case can override any default, such as the potential of 20.
 */
const item = (type: ItemType, rarity: RarityName = 'MAGIC', extra: Partial<Item> = {}): Item => ({
  ...baseItemFor(rarity),
  type,
  name: `${rarity} ${type}`,
  generatedName: `${rarity} ${type}`,
  potential: 20,
  ...extra,
});

/**
 * The purse lives in the closure variable `gem`, starting equal to the prop. `getGem` reads it
 * live while the screen keeps its own copy, so a change must be emitted on `game.sync-gem` to be
 * drawn.
 */
function setup(gems = 0) {
  const store = new MemoryStore();
  setStore(store);
  const inventory = new InventoryManager(EventBus, { store, characterId: 'hero' });
  let gem = gems;
  const dataManager = {
    getGem: () => gem,
    decreaseGem: vi.fn((n: number) => {
      // Subtract first, then announce, so the screen receives the reduced count: 14 - 5 sends 9.
      gem -= n;
      EventBus.emit('game.sync-gem', gem);
    }),
  };
  render(<StashScreen host={{ inventoryManager: inventory, dataManager }} gem={gems} />);
  const add = (...items: Item[]) => act(() => void items.forEach((i) => inventory.addItemToInventory(i)));
  return { store, inventory, dataManager, add, setGem: (n: number) => act(() => void ((gem = n), EventBus.emit('game.sync-gem', n))) };
}

/**
 * The test id sits on the slot's wrapper, so the click goes to the button inside it; the lookup
 * throws if the slot has no button.
 */
const tap = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));
const activeTab = () => screen.getByTestId('stash-screen').dataset.activeTab;
const slotCount = () => Number(screen.getByTestId('stash-slots').dataset.slots);
const unlock = () => screen.getByTestId('stash-unlock') as HTMLButtonElement;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounting runs the screen's effect cleanup, which takes its listeners off the shared event bus
// before the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('stash screen', () => {
  it('opens on HELMET with the tabs in the map order, QUEST left out', () => {
    setup();
    expect(activeTab()).toBe('HELMET');
    expect(screen.getAllByRole('tab').map((b) => b.dataset.testid)).toEqual(
      ['HELMET', 'BODY_ARMOUR', 'AMULET', 'WEAPON', 'RING', 'BOOT', 'NEXUS_FRAGMENT', 'TAINTED_SCROLL'].map((t) => `stash-tab-${t}`),
    );
    expect(screen.getAllByRole('tab')[0].textContent).toBe('Helmet');
  });

  it('adding a ring while WEAPON is shown switches to RING and shows it there with its potential', () => {
    const s = setup();
    s.add(item('RING', 'RARE', { potential: 33 }));
    fireEvent.click(screen.getByTestId('stash-tab-WEAPON'));
    // The bag is drawn on this screen too, so its slots stay reachable whichever tab is shown.
    tap('bag-slot-0');
    fireEvent.click(screen.getByTestId('add-to-stash'));
    expect(activeTab()).toBe('RING');
    expect(screen.getByTestId('stash-slot-0').querySelector('.slot-potential')?.textContent).toBe('33');
    expect(screen.getByTestId('stash-slot-0').style.borderColor).toBe('#ffff7780');
    expect(screen.queryByTestId('item-popup')).toBeNull();
    expect(s.inventory.items[0]).toBeNull();
  });

  it('a stash item offers remove, which brings it back to the bag; the lock toggles the stash record', () => {
    const s = setup();
    const boot = item('BOOT');
    s.add(boot);
    act(() => void s.inventory.moveItemToStash(0, boot));
    fireEvent.click(screen.getByTestId('stash-tab-BOOT'));
    tap('stash-slot-0');
    expect(screen.queryByTestId('add-to-stash')).toBeNull();
    fireEvent.click(screen.getByTestId('lock'));
    expect(s.inventory.stashItems.BOOT.items[0]?.locked).toBe(true);
    expect(screen.getByTestId('lock').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('remove-from-stash'));
    // `toBe` compares identity: the item must stay the same object through the move, the lock and
    // the way back.
    expect(s.inventory.items[0]).toBe(boot);
    expect(s.inventory.stashItems.BOOT.items[0]).toBeNull();
  });

  it('quest items in the bag offer no add button', () => {
    const s = setup();
    s.add(item('QUEST', 'QUEST'));
    tap('bag-slot-0');
    expect(screen.queryByTestId('add-to-stash')).toBeNull();
    expect(screen.getByTestId('lock')).toBeTruthy();
  });

  it('unlocks cost 5 then 10 gems, each disabled while the gems fall short; the third row never shows', () => {
    const s = setup(4);
    expect(slotCount()).toBe(16);
    expect(unlock().textContent).toBe('Use 5 gems to unlock');
    expect(unlock().disabled).toBe(true);
    // 14 covers the first price and leaves 9, one short of the second, so the button goes disabled
    // again without another change.
    s.setGem(14);
    expect(unlock().disabled).toBe(false);
    fireEvent.click(unlock());
    expect(s.dataManager.decreaseGem).toHaveBeenLastCalledWith(5);
    expect(slotCount()).toBe(24);
    expect(unlock().textContent).toBe('Use 10 gems to unlock');
    expect(unlock().disabled).toBe(true);
    s.setGem(10);
    fireEvent.click(unlock());
    expect(s.dataManager.decreaseGem).toHaveBeenLastCalledWith(10);
    expect(slotCount()).toBe(32);
    expect(screen.queryByTestId('stash-locked-row')).toBeNull();
    // Only the shown tab grew.
    fireEvent.click(screen.getByTestId('stash-tab-RING'));
    expect(slotCount()).toBe(16);
  });

  it('a press checks the gems again: spent elsewhere since the draw, nothing is charged or unlocked', () => {
    const s = setup(5);
    // The purse changes without an announcement reaching the screen.
    s.dataManager.getGem = () => 2;
    // The drawn count is still 5, so the button is enabled; the handler reads 2 from the manager
    // and returns before charging.
    fireEvent.click(unlock());
    expect(s.dataManager.decreaseGem).not.toHaveBeenCalled();
    expect(slotCount()).toBe(16);
  });

  it('the stash sort panel sorts the stash by rarity; the bag panel sorts the bag; a tap outside closes them', () => {
    const s = setup();
    const rings = [item('RING', 'RARE'), item('RING', 'COMMON')];
    s.add(...rings);
    // The index is looked up for each ring at the moment of its move. RARE is handled first, so
    // the ascending sort below has to put COMMON ahead of it.
    act(() => rings.forEach((r) => s.inventory.moveItemToStash(s.inventory.items.indexOf(r), r)));
    fireEvent.click(screen.getByTestId('sort-stash'));
    expect(within(screen.getByTestId('stash-sort-panel')).getAllByRole('button')).toHaveLength(4);
    fireEvent.click(screen.getByTestId('stash-sort-rarity-asc'));
    // HELMET is the tab on show here, so this also proves that the sort reaches a tab that is not
    // displayed.
    expect(s.inventory.stashItems.RING.items.slice(0, 2).map((i) => i?.rarity)).toEqual(['COMMON', 'RARE']);
    fireEvent.mouseDown(screen.getByTestId('bag'));
    expect(screen.queryByTestId('stash-sort-panel')).toBeNull();

    s.add(item('HELMET', 'MAGIC', { potential: 5 }), item('HELMET', 'MAGIC', { potential: 50 }));
    fireEvent.click(screen.getByTestId('sort-inventory'));
    expect(within(screen.getByTestId('sort-panel')).getAllByRole('button')).toHaveLength(6);
    fireEvent.click(screen.getByTestId('sort-potential-desc'));
    expect(s.inventory.items.slice(0, 2).map((i) => i?.potential)).toEqual([50, 5]);
  });
});
