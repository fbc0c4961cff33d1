/*
 * Draws the equipped items, the bag and the gold, and turns button presses into calls on the
 * host's inventory manager. The manager owns the items; React state holds just the selection, the
 * open panels and the gold shown, so the view reads the manager again on each render and
 * "inventory.refresh" forces one. A press in the equipment section or the bag becomes the
 * selection, the popup shows it, and its buttons hand it to the handlers. Handlers that move items
 * also clear the selection, since its index may no longer point at the same item. Sale money goes
 * to the data manager, while the figure on screen changes through the gold prop or
 * "game.sync-gold".
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import './inventory.css';
import { EventBus } from '../../shell/EventBus.ts';
import { Settings } from '../../shell/settings.ts';
import { CRYSTALS, INVENTORY_IMAGES } from '../../shell/assets/uiImages.ts';
import { useTranslation } from '../../localisation/useTranslation.ts';
import { OutsidePressWatcher } from '../../shell/ui/OutsidePressWatcher.tsx';
import { salePrice, type Item, type RarityName } from '../ItemTypes.ts';
import { bulkSalePlan, canEquip, type SortDirection, type SortField } from '../inventoryRules.ts';
import type { InventoryHost } from './inventoryHost.ts';
import { BagGrid } from './BagGrid.tsx';
import { BulkSellPanel } from './BulkSellPanel.tsx';
import { ComparisonCard } from './ComparisonCard.tsx';
import { EquipmentSection } from './EquipmentSection.tsx';
import { ItemPopup } from './ItemPopup.tsx';
import { LockButton } from './LockButton.tsx';
import { SortPanel } from './SortPanel.tsx';

interface Props {
  host: InventoryHost;
  /** The purse as the interface holds it; the screen follows "game.sync-gold" after that. */
  gold?: number;
}

interface Selection {
  /**
   * Position in the bag, or -1 for an equipped item. The sign decides which buttons the popup
   * offers: equip, drop and sell from 0 up, unequip at -1.
   */
  index: number;
  item: Item;
}

/** Equipment, the 32-slot bag and the gold, with the item card and the sell and sort panels. */
export function InventoryScreen({ host, gold: goldProp }: Props) {
  const { t } = useTranslation();
  // The counter's value is never read. Raising it makes React render again, which is how changes
  // inside the mutable manager become visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [selection, setSelection] = useState<Selection | undefined>();
  const [bulkOpen, setBulkOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  // Read once at mount, so a change of this setting shows the next time the screen is mounted.
  const [compare] = useState(() => Settings.ENABLE_EQUIPPED_ITEMS_IN_INVENTORY.get());
  // The prop wins, then the data manager's figure, then 0. Because of `??` a prop of 0 counts as a
  // real amount and does not fall through to the data manager.
  const [gold, setGold] = useState(() => goldProp ?? host.dataManager?.getGold?.() ?? 0);
  const popupRef = useRef<HTMLDivElement>(null);
  // This ref and bulkRef sit on the wrapper around both the toggle button and its panel, so the
  // watcher's element includes the button and a press on it is left to the button's own click
  // handler.
  const sortRef = useRef<HTMLDivElement>(null);
  const bulkRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // An undefined prop leaves the current figure alone, so the last "game.sync-gold" amount is
    // not wiped.
    if (goldProp !== undefined) setGold(goldProp);
  }, [goldProp]);

  // The handlers are kept in constants because `off` needs the same function that `on` received.
  // The empty dependency list is enough: redraw and setGold keep their identity for the life of
  // the component.
  useEffect(() => {
    const onRefresh = () => redraw();
    const onGold = (n: number) => setGold(n);
    EventBus.on('inventory.refresh', onRefresh);
    EventBus.on('game.sync-gold', onGold);
    return () => {
      EventBus.off('inventory.refresh', onRefresh);
      EventBus.off('game.sync-gold', onGold);
    };
  }, []);

  const inventory = host.inventoryManager;
  // This return has to stay below the hooks. React expects the same hooks in the same order on
  // each render, and the manager may be absent in one render and present in the next.
  if (!inventory) {
    return <div className="inventory-screen unavailable">{t('inventory')}</div>;
  }

  const clear = () => setSelection(undefined);
  // The stats follow at once instead of waiting for the next one-second pass.
  const refreshPlayer = () => {
    host.charactersheetManager?.calculateStats?.();
    host.player?.refresh?.();
  };
  // Leaves the local gold state untouched; the new total comes back through the prop or
  // "game.sync-gold".
  const credit = (amount: number) => host.dataManager?.increaseGold?.(amount);

  const onEquip = (s: Selection) => {
    if (s.item.name === t('beginners_sword')) EventBus.emit('game.set-tutorial-step', 5);
    inventory.equipItemAtIndex(s.index);
    refreshPlayer();
    clear();
  };
  const onUnequip = (s: Selection) => {
    // Passes the item itself, because an equipped selection carries -1 and has no bag index to
    // give.
    inventory.unequipItem(s.item);
    refreshPlayer();
    clear();
  };
  const onDrop = (s: Selection) => {
    const player = host.player;
    // The item lands at the player's position, so without a player nothing leaves the bag and only
    // the card closes.
    if (!player) console.warn('InventoryScreen :: drop :: no player to drop the item at');
    else inventory.dropItemAtIndex(s.index, player.x, player.y, host.itemManager);
    clear();
  };
  const onSell = (s: Selection) => {
    // Credits only when the manager confirms the sale. The price is taken from the selection's own
    // item, so it does not depend on what the slot holds afterwards.
    if (inventory.sellItemAtIndex(s.index)) credit(salePrice(s.item.rarity));
    clear();
  };
  const onBulkSell = () => {
    // The plan is made once, before the first sale. Its indices stay right through the loop only
    // while a sale leaves the other items in their slots.
    const plan = bulkSalePlan(inventory.items, inventory.getSellItemsRarityOptions());
    for (const index of plan.indices) {
      // Fetched before the sale, because the rarity is still needed for the price afterwards. An
      // empty slot is skipped, and a sale that is refused earns nothing.
      const item = inventory.items[index];
      if (item && inventory.sellItemAtIndex(index)) credit(salePrice(item.rarity));
    }
    setBulkOpen(false);
    clear();
  };
  const onSort = (field: SortField, direction: SortDirection) => {
    inventory.sortInventory(field, direction);
    // Sorting can put another item at the selected index, so the card closes instead of acting on
    // the wrong one.
    clear();
  };
  const onToggleOption = (rarity: RarityName) => {
    inventory.setSellItemsRarityOptions(rarity);
    // The options live in the manager; the redraw reads them again and hands them to the open
    // panel.
    redraw();
  };

  // Only a bag item gets a comparison. For an equipped one (index -1) the card would set the item
  // beside itself.
  const equippedForComparison =
    selection && selection.index >= 0 && compare ? inventory.getEquippedItemType(selection.item.type) : null;

  return (
    <div className="inventory-screen" style={{ backgroundImage: `url("${INVENTORY_IMAGES.background}")` }} data-testid="inventory-screen">
      <EquipmentSection equipment={inventory.equippedItems} selected={selection?.index === -1 ? selection.item : undefined} onSelect={(item) => setSelection({ index: -1, item })} />

      {selection && (
        <div className="popup-area" ref={popupRef} data-testid="popup-area">
          <OutsidePressWatcher element={popupRef} onOutsidePress={clear} />
          {equippedForComparison && <ComparisonCard item={equippedForComparison} />}
          <ItemPopup item={selection.item}>
            {selection.index >= 0 ? (
              <>
                {canEquip(selection.item) && (
                  <button type="button" className="button primary" data-testid="equip" onClick={() => onEquip(selection)}>
                    {t('equip')}
                  </button>
                )}
                <button type="button" className="button" data-testid="drop" disabled={selection.item.locked} onClick={() => onDrop(selection)}>
                  {t('drop')}
                </button>
                <button type="button" className="button danger" data-testid="sell" disabled={selection.item.locked} onClick={() => onSell(selection)}>
                  {t('sell')}
                </button>
                <hr />
              </>
            ) : (
              <button type="button" className="button primary" data-testid="unequip" onClick={() => onUnequip(selection)}>
                {t('unequip')}
              </button>
            )}
            <LockButton locked={selection.item.locked} onToggle={() => inventory.lockItem(selection)} />
            <button type="button" className="button close-card" data-testid="close-card" onClick={clear}>
              X
            </button>
          </ItemPopup>
        </div>
      )}

      <div className="currency-row">
        <span className="gold" data-testid="inventory-gold">
          <img src={CRYSTALS.gold} alt="" draggable={false} />
          {gold.toLocaleString()}
        </span>
        <div className="panel-anchor" ref={bulkRef}>
          {bulkOpen && <OutsidePressWatcher element={bulkRef} onOutsidePress={() => setBulkOpen(false)} />}
          <button type="button" className={bulkOpen ? 'button active' : 'button'} data-testid="bulk-sell" onClick={() => setBulkOpen((v) => !v)}>
            {t('bulk_sell')}
          </button>
          {bulkOpen && <BulkSellPanel options={inventory.getSellItemsRarityOptions()} onToggle={onToggleOption} onSell={onBulkSell} />}
        </div>
        <div className="panel-anchor" ref={sortRef}>
          {sortOpen && <OutsidePressWatcher element={sortRef} onOutsidePress={() => setSortOpen(false)} />}
          <button type="button" className={sortOpen ? 'button active' : 'button'} data-testid="sort" onClick={() => setSortOpen((v) => !v)}>
            {t('sort')}
          </button>
          {sortOpen && <SortPanel onSort={onSort} />}
        </div>
      </div>

      <BagGrid bag={inventory.items} selectedIndex={selection?.index} onSelect={(index, item) => setSelection({ index, item })} />
    </div>
  );
}
