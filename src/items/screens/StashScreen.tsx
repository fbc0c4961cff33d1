/*
 * Draws the stash together with the bag and turns presses into calls on the inventory manager,
 * which holds the items, the stash tabs and the locked rows. Changes come back over the event bus:
 * a refresh event forces a redraw that reads the manager again, and a gem event replaces the local
 * count. One selection is shared by bag and stash and decides which popup buttons appear; moving,
 * sorting or changing tab clears it. Buying a row charges the data manager first and then unlocks
 * it in the inventory manager. Without an inventory manager a plain placeholder is drawn.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import './inventory.css';
import './stash.css';
import { EventBus } from '../../shell/EventBus.ts';
import { INVENTORY_IMAGES, UI_ICONS } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { OutsidePressWatcher } from '../../shell/ui/OutsidePressWatcher.tsx';
import type { Item, ItemType } from '../ItemTypes.ts';
import type { SortDirection, SortField } from '../inventoryRules.ts';
import { STASH_ROW, unlockCost, visibleTabs } from '../stashRules.ts';
import type { ItemSelection } from '../InventoryManager.ts';
import type { StashHost } from './inventoryHost.ts';
import { BagGrid } from './BagGrid.tsx';
import { ItemPopup } from './ItemPopup.tsx';
import { ItemSlot } from './ItemSlot.tsx';
import { LockButton } from './LockButton.tsx';
import { SortPanel, STASH_SORT_OPTIONS } from './SortPanel.tsx';

interface Props {
  host: StashHost;
  /** The gem count the interface holds; the screen follows "game.sync-gem" after that. */
  gem?: number;
}

/**
 * The opening tab, and the last resort when no tab is visible.
 */
const FIRST_TAB: ItemType = 'HELMET';

/** The device's stash: a tab per item type, locked rows bought with gems, both sort panels, the bag. */
export function StashScreen({ host, gem: gemProp }: Props) {
  const { t } = useTranslation();
  // The component holds no copy of the inventory; it reads the manager's arrays at each render.
  // The counter exists to force that render when a refresh event arrives.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One side at a time is selected: a bag item has its slot in `index` and -1 in `stashIndex`, a
  // stash item the reverse.
  const [selection, setSelection] = useState<ItemSelection | undefined>();
  const [activeTab, setActiveTab] = useState<ItemType>(FIRST_TAB);
  const [stashSortOpen, setStashSortOpen] = useState(false);
  const [bagSortOpen, setBagSortOpen] = useState(false);
  // The first known source wins: the prop, then the manager's count, then 0. `??` lets a real 0
  // from the prop stand.
  const [gem, setGem] = useState(() => gemProp ?? host.dataManager?.getGem?.() ?? 0);
  const popupRef = useRef<HTMLDivElement>(null);
  const stashSortRef = useRef<HTMLDivElement>(null);
  const bagSortRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // An undefined prop is skipped so that it can't wipe a count received from the bus.
    if (gemProp !== undefined) setGem(gemProp);
  }, [gemProp]);

  useEffect(() => {
    const onRefresh = () => redraw();
    const onGem = (n: number) => setGem(n);
    EventBus.on('inventory.refresh', onRefresh);
    EventBus.on('stash.refresh', onRefresh);
    EventBus.on('game.sync-gem', onGem);
    // `off` needs the same function objects that were given to `on`, so the handlers are named
    // constants of this effect.
    return () => {
      EventBus.off('inventory.refresh', onRefresh);
      EventBus.off('stash.refresh', onRefresh);
      EventBus.off('game.sync-gem', onGem);
    };
  }, []);

  const inventory = host.inventoryManager;
  // This return must stay below the hooks: React needs the same hooks in the same order at each
  // render, with or without a manager.
  if (!inventory) return <div className="inventory-screen unavailable">{t('my_stash')}</div>;

  const tabs = visibleTabs(inventory.stashItems);
  // A remembered tab that is no longer visible gives way to the first visible one. The code below
  // works with `tab`, not `activeTab`, so the tab that is drawn is also the one that gets
  // unlocked.
  const tab = tabs.includes(activeTab) ? activeTab : (tabs[0] ?? FIRST_TAB);
  const slots = inventory.stashItems[tab]?.items ?? [];
  const rowsLeft = inventory.stashInactivity[tab] ?? 0;
  // Undefined means there is nothing to buy, which hides the locked row and makes `onUnlock`
  // return.
  const cost = unlockCost(rowsLeft);
  const clear = () => setSelection(undefined);
  // Index 0 is a valid slot, hence the comparison with 0 rather than a truthiness test; a missing
  // `stashIndex` counts as a bag item.
  const fromStash = selection !== undefined && (selection.stashIndex ?? -1) >= 0;

  const onAddToStash = (s: ItemSelection) => {
    inventory.moveItemToStash(s.index, s.item);
    // Follow the item to the tab of its type, so adding a ring while WEAPON is open shows RING.
    setActiveTab(s.item.type);
    clear();
  };
  const onRemoveFromStash = (s: ItemSelection) => {
    inventory.moveItemFromStash(s.item, s.stashIndex ?? -1);
    clear();
  };
  const onUnlock = () => {
    const dm = host.dataManager;
    // The price is checked again at the press: the gems may have changed since the draw.
    if (cost === undefined || !dm?.decreaseGem || (dm.getGem?.() ?? gem) < cost) return;
    // Pay first, then open the row of the drawn tab. With a price of 5 and 4 gems the check above
    // has already returned, so neither step runs.
    dm.decreaseGem(cost);
    inventory.unlockStash(tab);
  };
  const onSortStash = (field: SortField, direction: SortDirection) => {
    inventory.sortStash(field, direction);
    // Sorting can move items to other slots, so a kept selection could mark the wrong one.
    clear();
  };
  const onSortBag = (field: SortField, direction: SortDirection) => {
    inventory.sortInventory(field, direction);
    clear();
  };
  const selectStash = (index: number, item: Item) => setSelection({ index: -1, item, stashIndex: index });

  return (
    <div className="inventory-screen stash-screen" style={{ backgroundImage: `url("${INVENTORY_IMAGES.background}")` }} data-testid="stash-screen" data-active-tab={tab}>
      {selection && (
        <div className="popup-area" ref={popupRef} data-testid="popup-area">
          <OutsidePressWatcher element={popupRef} onOutsidePress={clear} />
          <ItemPopup item={selection.item}>
            {fromStash ? (
              <button type="button" className="button primary" data-testid="remove-from-stash" onClick={() => onRemoveFromStash(selection)}>
                {t('remove_from_stash')}
              </button>
            ) : (
              <>
                {selection.item.type !== 'QUEST' && (
                  <button type="button" className="button primary" data-testid="add-to-stash" onClick={() => onAddToStash(selection)}>
                    {t('add_to_stash')}
                  </button>
                )}
                <hr />
              </>
            )}
            <LockButton locked={selection.item.locked} onToggle={() => inventory.lockItem(selection)} />
            <button type="button" className="button close-card" data-testid="close-card" onClick={clear}>
              X
            </button>
          </ItemPopup>
        </div>
      )}

      {inventory.stashReadProblem && (
        <p className="stash-read-problem" role="alert" data-testid="stash-read-problem">
          {t(inventory.stashReadProblem === 'unreadable' ? 'stash_unreadable' : 'stash_partly_unreadable')}
        </p>
      )}

      <div className="stash-tabs" role="tablist">
        {tabs.map((type) => (
          <button
            type="button"
            role="tab"
            key={type}
            aria-selected={type === tab}
            className={type === tab ? 'stash-tab active' : 'stash-tab'}
            data-testid={`stash-tab-${type}`}
            onClick={() => {
              setActiveTab(type);
              // Slots are highlighted by index alone, so a selection kept across tabs would mark
              // the same position in the new tab.
              clear();
            }}
          >
            {t(`item.type.${type}`)}
          </button>
        ))}
      </div>

      <div className="stash-grid" data-testid="stash-slots" data-slots={slots.length}>
        {slots.map((item, index) => (
          <ItemSlot
            key={index}
            item={item}
            background={INVENTORY_IMAGES.bagSlot}
            place="stash"
            selected={fromStash && selection?.stashIndex === index}
            onSelect={item ? () => selectStash(index, item) : undefined}
            testId={`stash-slot-${index}`}
          />
        ))}
      </div>

      {cost !== undefined && (
        <div className="stash-locked" data-testid="stash-locked-row" data-rows={rowsLeft}>
          <div className="stash-grid locked-row" aria-hidden="true">
            {Array.from({ length: STASH_ROW }, (_, i) => (
              <div key={i} className="item-slot stash locked" style={{ backgroundImage: `url("${INVENTORY_IMAGES.bagSlot}")` }} />
            ))}
          </div>
          <button type="button" className="button primary stash-unlock" data-testid="stash-unlock" data-cost={cost} disabled={gem < cost || !host.dataManager?.decreaseGem} onClick={onUnlock}>
            {t(cost === 5 ? 'use_5_gems_to_unlock' : 'use_10_gems_to_unlock')}
          </button>
        </div>
      )}

      <div className="stash-separator">
        <div className="panel-anchor" ref={stashSortRef}>
          {stashSortOpen && <OutsidePressWatcher element={stashSortRef} onOutsidePress={() => setStashSortOpen(false)} />}
          <button type="button" className={stashSortOpen ? 'button active' : 'button'} data-testid="sort-stash" onClick={() => setStashSortOpen((v) => !v)}>
            {t('sort_stash')}
          </button>
          {stashSortOpen && <SortPanel onSort={onSortStash} options={STASH_SORT_OPTIONS} testId="stash-sort-panel" optionPrefix="stash-sort" />}
        </div>
        <img className="stash-updown" src={UI_ICONS.updown} alt="" draggable={false} />
        <div className="panel-anchor" ref={bagSortRef}>
          {bagSortOpen && <OutsidePressWatcher element={bagSortRef} onOutsidePress={() => setBagSortOpen(false)} />}
          <button type="button" className={bagSortOpen ? 'button active' : 'button'} data-testid="sort-inventory" onClick={() => setBagSortOpen((v) => !v)}>
            {t('sort_inventory')}
          </button>
          {bagSortOpen && <SortPanel onSort={onSortBag} />}
        </div>
      </div>

      <BagGrid bag={inventory.items} selectedIndex={fromStash ? undefined : selection?.index} onSelect={(index, item) => setSelection({ index, item, stashIndex: -1 })} />
    </div>
  );
}
