/*
 * Drives the inventory screen through its rendered page, checking the item card, the comparison
 * card, the item buttons and the sort and bulk-sale panels. Each test calls setup for a new store
 * and a real InventoryManager, while gold, player, item throwing and character stats are small
 * fakes whose calls can be inspected. The view is rendered first and items are added afterwards,
 * so the tests also rely on the mounted screen following inventory changes. Assertions then look
 * at both the page and the manager's own state.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../shell/EventBus.ts';
import { MemoryStore, setStore } from '../../shell/store.ts';
import { InventoryManager } from '../InventoryManager.ts';
import { bonusRecord } from '../ItemBonuses.ts';
import { baseItemFor, type Item, type ItemType, type RarityName } from '../ItemTypes.ts';
import { beginnersSword, generateItem } from '../itemGeneration.ts';
import { seededRandom } from '../../shell/random.ts';
import { InventoryScreen } from './InventoryScreen.tsx';
import type { InventoryHost } from './inventoryHost.ts';

/**
 * The extra fields are spread last and so override the defaults: without them a rare ring is named
 * "RARE RING" in both name fields.
 */
const item = (type: ItemType, rarity: RarityName, extra: Partial<Item> = {}): Item => ({
  ...baseItemFor(rarity),
  type,
  name: `${rarity} ${type}`,
  generatedName: `${rarity} ${type}`,
  ...extra,
});

/**
 * A function rather than a constant, so that a lock or another change made to the ring in one test
 * cannot reach the next.
 */
const rareRing = () =>
  item('RING', 'RARE', {
    name: 'Storm Claw',
    generatedName: 'Storm Claw',
    potential: 40,
    bonuses: { HEALTH: bonusRecord('HEALTH', 12), CRITICAL_STRIKE_CHANCE: bonusRecord('CRITICAL_STRIKE_CHANCE', 4) },
  });

function setup(opts: { compare?: boolean; gold?: number } = {}) {
  // Settings are stored as text, so the switch is the string 'true'; an empty store stands for the
  // switch being off.
  const store = new MemoryStore(opts.compare ? { 'settings.enable-equipped-items-in-inventory': 'true' } : {});
  // The shared store is replaced before the manager and the screen are created, so a setting read
  // through it comes from this test's data.
  setStore(store);
  const inventory = new InventoryManager(EventBus, { store, characterId: 'hero' });
  let gold = opts.gold ?? 0;
  const dataManager = {
    getGold: () => gold,
    increaseGold: vi.fn((n: number) => {
      // The event carries the new total, not the amount added: from 1000, a sale for 35 emits
      // 1035.
      gold += n;
      EventBus.emit('game.sync-gold', gold);
    }),
  };
  // The position matters to the drop test, which expects the item to be thrown at exactly 100,
  // 200.
  const player = { x: 100, y: 200, refresh: vi.fn() };
  const itemManager = { throwItems: vi.fn() };
  const sheet = { calculateStats: vi.fn() };
  const host: InventoryHost = { inventoryManager: inventory, dataManager, player, itemManager, charactersheetManager: sheet };
  const view = () => render(<InventoryScreen host={host} />);
  // Wrapped in act so that the renders caused by adding are finished before the test looks at the
  // page. A new bag fills from slot 0 upwards, which is why the tests can address items by the
  // order in which they were added.
  const add = (...items: Item[]) => act(() => void items.forEach((i) => inventory.addItemToInventory(i)));
  return { store, inventory, dataManager, player, itemManager, sheet, view, add };
}

/**
 * The test id sits on the slot and the click belongs to the button inside it. An empty slot
 * without a button makes the query throw, so a wrong index fails here.
 */
const tap = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));
const card = () => screen.getByTestId('item-popup');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounts the screen, then puts back the real console.warn that was silenced before the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('item card', () => {
  it('a rare shows its rarity and type line, potential and each bonus value', () => {
    const s = setup();
    s.view();
    s.add(rareRing());
    tap('bag-slot-0');
    expect(within(card()).getByText('Storm Claw')).toBeTruthy();
    // Compared through textContent because the text queries fold a no-break space into an ordinary
    // one and would not notice the difference.
    expect(card().querySelector('.item-type-line')?.textContent).toBe('Rare\u00a0Ring');
    expect(within(card()).getByTestId('item-potential').textContent).toBe('Item Potential: 40');
    expect(within(card()).getByTestId('bonus-HEALTH').textContent).toContain('+12');
    expect(within(card()).getByTestId('bonus-CRITICAL_STRIKE_CHANCE').textContent).toContain('4%');
  });

  it('a common card has no rarity line; the beginner\'s sword shows potential 10 and no slot number', () => {
    const s = setup();
    s.view();
    s.add(beginnersSword("Beginner's Sword"));
    // The potential is left off the bag slot although the card opened below shows it as 10.
    expect(screen.getByTestId('bag-slot-0').querySelector('.slot-potential')).toBeNull();
    tap('bag-slot-0');
    expect(card().querySelector('.item-type-line')).toBeNull();
    expect(within(card()).getByTestId('item-potential').textContent).toBe('Item Potential: 10');
    expect(within(card()).getByTestId('bonus-DAMAGE').textContent).toContain('+1');
  });

  it('a Nexus fragment is titled by its type, shows energy and tier and offers no equip', () => {
    const s = setup();
    s.view();
    // The seed makes the generated fragment the same on every run. The tier comes from the option
    // passed here, while the energy cost is checked only for being a number.
    s.add(generateItem('NEXUS_FRAGMENT', 30, seededRandom(3), { activeWorldTier: 'T3' }));
    tap('bag-slot-0');
    const text = card().textContent ?? '';
    expect(within(card()).getByRole('heading').textContent).toBe('Nexus Fragment');
    expect(text).toMatch(/Energy Cost: \d+/);
    expect(text).toContain('World Tier: T3');
    expect(screen.queryByTestId('equip')).toBeNull();
    expect(screen.getByTestId('bag-slot-0').style.borderColor).toBe('#0c85b5');
  });

  it('a tainted scroll explains itself and shows neither potential nor bonuses', () => {
    const s = setup();
    s.view();
    s.add(generateItem('TAINTED_SCROLL', 30, seededRandom(2)));
    tap('bag-slot-0');
    expect(within(card()).getByRole('heading').textContent).toBe('Tainted Scroll');
    expect(screen.queryByTestId('item-potential')).toBeNull();
    expect(card().querySelector('.item-bonuses')).toBeNull();
    expect(card().querySelector('.item-explanation hr')).toBeTruthy();
    expect(screen.queryByTestId('equip')).toBeNull();
  });

  it('a unique shows ranges with an en dash when the eye is on', () => {
    const s = setup();
    s.view();
    s.add(item('WEAPON', 'UNIQUE', { name: 'Sword of Valor', generatedName: 'Sword of Valor', bonuses: { PHYSICAL_DAMAGE: bonusRecord('PHYSICAL_DAMAGE', 42), UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE: bonusRecord('UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE', 7) } }));
    tap('bag-slot-0');
    // A function, so that the text is read again after the click on the ranges button.
    const row = () => within(card()).getByTestId('bonus-PHYSICAL_DAMAGE').textContent;
    expect(row()).toContain('+42');
    fireEvent.click(screen.getByTestId('toggle-ranges'));
    // The range belongs to the kind of bonus, not to this item's value of 42.
    expect(row()).toContain('+10 \u2013 +1000');
    expect(within(card()).getByTestId('bonus-UNIQUE_BONUS_SWORD_SLASH_CRIT_CHANCE').textContent).toContain('2% \u2013 15%');
  });

  it('a tap outside the card closes it', () => {
    const s = setup();
    s.view();
    s.add(rareRing());
    tap('bag-slot-0');
    // A press rather than a click, since the card closes on mouse down.
    fireEvent.mouseDown(screen.getByTestId('equipment'));
    expect(screen.queryByTestId('item-popup')).toBeNull();
  });
});

describe('comparison', () => {
  it('with the switch on, a bag ring shows the worn ring first; a fragment shows one card', () => {
    const s = setup({ compare: true });
    s.view();
    s.add(item('RING', 'MAGIC', { generatedName: 'Worn Ring' }), rareRing(), generateItem('NEXUS_FRAGMENT', 30, seededRandom(1)));
    // Equipping the first ring empties slot 0 without moving the others, so the rare ring stays in
    // slot 1 and the fragment in slot 2.
    act(() => void s.inventory.equipItemAtIndex(0));
    tap('bag-slot-1');
    expect(within(screen.getByTestId('comparison-card')).getByText('Worn Ring')).toBeTruthy();
    expect(screen.getByTestId('comparison-card').textContent).toContain('Currently equipped');
    // Choosing another bag item replaces the open card directly; it does not have to be closed
    // first.
    tap('bag-slot-2');
    expect(screen.queryByTestId('comparison-card')).toBeNull();
  });

  it('with the switch off there is no comparison card', () => {
    const s = setup();
    s.view();
    s.add(item('RING', 'MAGIC'), rareRing());
    // A ring is worn here too, so the missing comparison card is due to the setting and not to an
    // empty slot.
    act(() => void s.inventory.equipItemAtIndex(0));
    tap('bag-slot-1');
    expect(screen.queryByTestId('comparison-card')).toBeNull();
  });
});

describe('buttons', () => {
  it('sell empties the slot and adds the rarity price to the shown gold', () => {
    const s = setup({ gold: 1000 });
    s.view();
    s.add(rareRing());
    tap('bag-slot-0');
    fireEvent.click(screen.getByTestId('sell'));
    expect(s.dataManager.increaseGold).toHaveBeenCalledWith(35);
    expect(s.inventory.items[0]).toBeNull();
    // Formatted with toLocaleString like the screen, so the digit grouping matches whatever locale
    // the test runs in.
    expect(screen.getByTestId('inventory-gold').textContent).toBe((1035).toLocaleString());
    expect(screen.queryByTestId('item-popup')).toBeNull();
  });

  it('equip puts the item on, refreshes the player and, for the beginner\'s sword, publishes step 5', () => {
    const s = setup();
    const steps: number[] = [];
    const onStep = (n: number) => steps.push(n);
    EventBus.on('game.set-tutorial-step', onStep);
    s.view();
    s.add(beginnersSword("Beginner's Sword"));
    tap('bag-slot-0');
    fireEvent.click(screen.getByTestId('equip'));
    // Taken off before the assertions, so that a failing one does not leave the listener on the
    // shared bus for later tests.
    EventBus.off('game.set-tutorial-step', onStep);
    expect(steps).toEqual([5]);
    expect(s.inventory.equippedItems.WEAPON?.name).toBe("Beginner's Sword");
    expect(s.sheet.calculateStats).toHaveBeenCalled();
    expect(s.player.refresh).toHaveBeenCalled();
    expect(screen.getByTestId('equipped-WEAPON').querySelector('img')).toBeTruthy();
  });

  it('an equipped item opens with unequip, which puts it back in the bag', () => {
    const s = setup();
    s.view();
    s.add(rareRing());
    act(() => void s.inventory.equipItemAtIndex(0));
    tap('equipped-RING');
    expect(screen.queryByTestId('equip')).toBeNull();
    fireEvent.click(screen.getByTestId('unequip'));
    expect(s.inventory.equippedItems.RING).toBeNull();
    // Equipping had emptied slot 0, and the ring returns to that slot.
    expect(s.inventory.items[0]?.name).toBe('Storm Claw');
    expect(s.player.refresh).toHaveBeenCalled();
  });

  it('a locked item cannot be dropped or sold; unlocked it drops at the player', () => {
    const s = setup();
    s.view();
    s.add(rareRing());
    tap('bag-slot-0');
    fireEvent.click(screen.getByTestId('lock'));
    expect((screen.getByTestId('drop') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('sell') as HTMLButtonElement).disabled).toBe(true);
    expect(s.inventory.items[0]?.locked).toBe(true);
    // The card stays open after locking, so the same button now unlocks the item and makes the
    // drop possible.
    fireEvent.click(screen.getByTestId('lock'));
    fireEvent.click(screen.getByTestId('drop'));
    expect(s.itemManager.throwItems).toHaveBeenCalledWith(100, 200, expect.objectContaining({ name: 'Storm Claw' }));
    expect(s.inventory.items[0]).toBeNull();
  });
});

describe('panels', () => {
  it('bulk sale with the default options sells unlocked commons and magics, skipping locked ones', () => {
    const s = setup();
    s.view();
    // One item for each case: two rarities that are sold by default, a magic helmet protected by
    // its lock, and a rare whose box is not ticked.
    s.add(item('RING', 'COMMON'), item('BOOT', 'MAGIC'), item('HELMET', 'MAGIC', { locked: true }), rareRing());
    fireEvent.click(screen.getByTestId('bulk-sell'));
    expect((screen.getByTestId('sell-option-COMMON') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByTestId('sell-option-RARE') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByTestId('sell-selected'));
    // Gold is added once per item, 5 for the common and 10 for the magic, not as a single sum of
    // 15.
    expect(s.dataManager.increaseGold.mock.calls).toEqual([[5], [10]]);
    // Sold items leave empty slots behind; the bag does not close up, so the helmet and the rare
    // keep their positions.
    expect(s.inventory.items.map((i) => i?.rarity ?? null).slice(0, 4)).toEqual([null, null, 'MAGIC', 'RARE']);
    expect(screen.queryByTestId('bulk-sell-panel')).toBeNull();
  });

  it('a ticked rarity is stored and joins the sale', () => {
    const s = setup();
    s.view();
    s.add(rareRing());
    fireEvent.click(screen.getByTestId('bulk-sell'));
    fireEvent.click(screen.getByTestId('sell-option-RARE'));
    // The choice is written to the store as soon as the box is ticked, before anything is sold.
    expect(JSON.parse(s.store.get('items.sellItemsRarityOptions')!)).toEqual(['COMMON', 'MAGIC', 'RARE']);
    fireEvent.click(screen.getByTestId('sell-selected'));
    expect(s.dataManager.increaseGold).toHaveBeenCalledWith(35);
  });

  it('sorting reorders the bag and leaves the panel open', () => {
    const s = setup();
    s.view();
    // The higher potential goes in first, so finding 5 in slot 0 afterwards proves that the bag
    // was reordered.
    s.add(item('RING', 'COMMON', { potential: 30 }), item('BOOT', 'COMMON', { potential: 5 }));
    fireEvent.click(screen.getByTestId('sort'));
    fireEvent.click(screen.getByTestId('sort-potential-asc'));
    expect(screen.getByTestId('sort-panel')).toBeTruthy();
    expect(screen.getByTestId('bag-slot-0').querySelector('.slot-potential')?.textContent).toBe('5');
    // The bag lies outside the panel, so a press there closes it, whereas using a sort button did
    // not.
    fireEvent.mouseDown(screen.getByTestId('bag'));
    expect(screen.queryByTestId('sort-panel')).toBeNull();
  });
});
