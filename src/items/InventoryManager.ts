/*
 * Holds one character's bag and equipment and the device-wide stash in memory, and mirrors them to
 * a key-value store. Creation loads all of it, copies text that cannot be read in full to a backup
 * key, then writes the cleaned values back. Operations check every refusal they can foresee first,
 * change the arrays, and end in refreshInventory or refreshStash, which store the state and then
 * announce it on the bus. Items are matched by object identity in several places, so callers must
 * pass the records held here and not copies.
 */
import type { TypedEventBus } from '../shell/EventBus.ts';
import type { BusItem, BusStash } from '../shell/busTypes.ts';
import { session } from '../shell/globals.ts';
import { getStore, type KeyValueStore } from '../shell/store.ts';
import { CharacterKeys, StoreKeys, characterKey } from '../shell/storeKeys.ts';
import { backupKeyFor } from '../shell/dataRules.ts';
import type { Item, ItemType, RarityName } from './ItemTypes.ts';
import {
  STASH_ROW,
  STASH_TAB_MAX,
  deriveInactivity,
  findInStash,
  hasStashTab,
  readStash,
  sortStashTabs,
  type StashInactivity,
  type StashItems,
} from './stashRules.ts';
import {
  emptyBag,
  emptyEquipment,
  firstEmptyIndex,
  isBagFull,
  readBag,
  readEquipment,
  readSellOptions,
  sortBag,
  swapEquip,
  toggleSellOption,
  type Bag,
  type Equipment,
  type EquipmentSlot,
  type SortDirection,
  type SortField,
} from './inventoryRules.ts';

export const INVENTORY_FULL_MESSAGE = 'Inventory full!';
export const STASH_FULL_MESSAGE = 'Stash full!';
export const ITEM_MOVE_SOUND = 'kit.switch35';

/** What a screen has selected: a bag index, or -1 for an equipped item; a stash index when it is one. */
export interface ItemSelection {
  index: number;
  item: Item;
  stashIndex?: number;
}

export interface InventoryOptions {
  store?: KeyValueStore;
  /** The scene's sound manager, looked up when a sound plays (it may come later than the bag). */
  sound?: () => { playSfx?(key: string): void } | undefined;
  /** The active character's id; every bag and equipment key ends with it. */
  characterId: string;
  /** Sends a wire event in an online room. */
  send?: (event: string, payload: Record<string, unknown>) => void;
}

interface ItemThrower {
  throwItems(x: number, y: number, item: Item): void;
}

/**
 * These casts change the type alone. Listeners receive the live array or stash, so changing what
 * arrives in an event changes the manager's own state without storing it.
 */
const asBus = (bag: Bag) => bag as unknown as (BusItem | null)[];
const asBusStash = (stash: StashItems) => stash as unknown as BusStash;

/**
 * The active character's 32-slot bag and equipment, and the device's stash. Every change is written
 * to the store before the operation returns, then announced ("inventory.refresh", "stash.refresh").
 */
export class InventoryManager {
  /**
   * A placeholder that load() replaces before the constructor returns, as it does for the fields
   * below.
   */
  items: Bag = emptyBag();
  equippedItems: Equipment = emptyEquipment();
  sellItemsRarityOptions: RarityName[] = [];
  stashItems: StashItems = readStash(null).value;
  /**
   * Field initialisers run from top to bottom, so this must stay below stashItems, which it reads.
   */
  stashInactivity: StashInactivity = deriveInactivity(this.stashItems);
  /** What went wrong reading the stored stash at the start, for the stash screen to say. */
  stashReadProblem: 'unreadable' | 'partly' | undefined;
  private readonly storeOverride: KeyValueStore | undefined;
  private readonly characterId: string;
  sound: () => { playSfx?(key: string): void } | undefined;
  /**
   * May be set or replaced after creation, since dropItemAtIndex looks at it on each call. While
   * it is undefined, drops in an online room are refused.
   */
  send: ((event: string, payload: Record<string, unknown>) => void) | undefined;

  constructor(
    private readonly bus: TypedEventBus,
    options: InventoryOptions,
  ) {
    this.storeOverride = options.store;
    // Must be set before load() runs, because the bag and equipment keys are built from it.
    this.characterId = options.characterId;
    this.sound = options.sound ?? (() => undefined);
    this.send = options.send;
    if (!this.characterId) console.warn('InventoryManager :: create :: no active character; the bag is kept under an empty id');
    this.load();
  }

  /**
   * Without an override, getStore() is asked on every access and its result is not held here.
   */
  private get store(): KeyValueStore {
    return this.storeOverride ?? getStore();
  }

  get inventoryKey(): string {
    return characterKey(CharacterKeys.inventory, this.characterId);
  }

  get equipmentKey(): string {
    return characterKey(CharacterKeys.equippedItems, this.characterId);
  }

  /**
   * Must run before the refresh calls at the end of load(), which overwrite the original key. A
   * backup already under the target key is left as it is, while the warning appears on each call.
   */
  private keepAside(key: string, raw: string, what: string): void {
    const target = backupKeyFor(this.store, key, raw);
    if (this.store.get(target) === null) this.store.set(target, raw);
    console.warn(`InventoryManager :: load :: ${what} under "${key}", the stored text is kept under "${target}"`);
  }

  private loadStash(): void {
    const raw = this.store.get(StoreKeys.stashItems);
    const read = readStash(raw);
    // Null means nothing was stored yet, which is normal on a fresh device and needs no backup.
    if (raw !== null && (read.broken || read.unreadable.length > 0)) {
      this.keepAside(StoreKeys.stashItems, raw, read.broken ? 'unreadable stash' : `${read.unreadable.length} unreadable stash tab(s) or item(s)`);
      this.stashReadProblem = read.broken ? 'unreadable' : 'partly';
    }
    // Used even after a problem, so the tabs and items that could be read are kept. The inactivity
    // must be derived afterwards, from this stash and not the placeholder.
    this.stashItems = read.value;
    this.stashInactivity = deriveInactivity(this.stashItems);
  }

  /**
   * Everything is read and, where needed, backed up before the two refreshes write the results
   * back. That write also brings older records up to date: an item stored without locked is saved
   * again with locked false.
   */
  private load(): void {
    const rawBag = this.store.get(this.inventoryKey);
    const bag = readBag(rawBag);
    if (rawBag !== null && (bag.broken || bag.unreadable.length > 0)) {
      this.keepAside(this.inventoryKey, rawBag, bag.broken ? 'unreadable bag' : `${bag.unreadable.length} unreadable or extra item(s)`);
    }
    this.items = bag.value;

    const rawEquipment = this.store.get(this.equipmentKey);
    const equipment = readEquipment(rawEquipment);
    if (rawEquipment !== null && (equipment.broken || equipment.unreadable.length > 0)) {
      this.keepAside(this.equipmentKey, rawEquipment, equipment.broken ? 'unreadable equipment' : `${equipment.unreadable.length} unreadable equipped item(s)`);
    }
    this.equippedItems = equipment.value;

    // This can write too: with no usable options stored, it saves the default ones.
    this.sellItemsRarityOptions = this.getSellItemsRarityOptions();
    this.loadStash();
    this.refreshInventory();
    this.refreshStash();
  }

  private writeBag(): void {
    this.store.set(this.inventoryKey, JSON.stringify(this.items));
  }

  saveEquippedItems(): void {
    this.store.set(this.equipmentKey, JSON.stringify(this.equippedItems));
  }

  /** Writes bag and equipment and tells the screens. */
  refreshInventory(): void {
    // Both writes come before the event, so a listener that reads the store sees the new state. An
    // operation that touches bag and equipment needs just one call.
    this.writeBag();
    this.saveEquippedItems();
    this.bus.emit('inventory.refresh', asBus(this.items));
  }

  /**
   * Stays silent when there is no sound manager yet, or when it has no playSfx.
   */
  private playMoveSound(): void {
    this.sound()?.playSfx?.(ITEM_MOVE_SOUND);
  }

  /**
   * More than a query: a full bag also shows the toast. Call it once per attempted operation, and
   * use getFirstEmptySlotIndexOfInventory for a quiet check.
   */
  isInventoryFull(): boolean {
    const full = isBagFull(this.items);
    if (full) this.bus.emit('game.open-toast', { message: INVENTORY_FULL_MESSAGE });
    return full;
  }

  getFirstEmptySlotIndexOfInventory(): number | undefined {
    return firstEmptyIndex(this.items);
  }

  /**
   * The refresh event goes out before the add event, and both follow the write. On false nothing
   * has changed, and the user has been told if the bag was full, so callers can leave the item
   * where it was.
   */
  addItemToInventory(item: Item): boolean {
    if (this.isInventoryFull()) return false;
    const index = this.getFirstEmptySlotIndexOfInventory();
    if (index === undefined) return false;
    this.items[index] = item;
    this.refreshInventory();
    this.bus.emit('inventory.onAddItemToInventory', item as unknown as BusItem);
    return true;
  }

  /**
   * The bag index is used for both directions: equipping a ring from slot 7 puts the ring worn
   * until then into slot 7. No free slot is needed, so fullness is not checked.
   */
  equipItemAtIndex(index: number): boolean {
    const swapped = swapEquip(this.items, this.equippedItems, index);
    if (!swapped) {
      console.warn('InventoryManager :: equipItemAtIndex :: item not found');
      return false;
    }
    this.items = swapped.bag;
    this.equippedItems = swapped.equipment;
    this.refreshInventory();
    this.playMoveSound();
    return true;
  }

  unequipItem(item: Item): boolean {
    // Only the type of the given item matters: it picks the slot, and the record worn there is
    // what moves. The own-property check below turns away types without an equipment slot, such as
    // QUEST.
    const slot = item.type as EquipmentSlot;
    if (!Object.prototype.hasOwnProperty.call(this.equippedItems, slot) || !this.equippedItems[slot]) {
      console.warn('InventoryManager :: unequipItem :: item not equipped');
      return false;
    }
    if (this.isInventoryFull()) return false;
    const worn = this.equippedItems[slot] as Item;
    // The cast holds because the fullness check has just passed and nothing has filled a slot
    // since.
    const index = this.getFirstEmptySlotIndexOfInventory() as number;
    // Both places change before the one write, so a crash never shows the item twice or nowhere.
    this.equippedItems = { ...this.equippedItems, [slot]: null };
    this.items[index] = worn;
    this.refreshInventory();
    this.bus.emit('inventory.onAddItemToInventory', worn as unknown as BusItem);
    return true;
  }

  /**
   * Changes memory alone, so the caller must follow with refreshInventory. A fractional, negative
   * or too large index ends up as "not found", and the operation name is used for the log line.
   */
  private takeFromBag(index: number, operation: string): Item | null {
    const item = Number.isInteger(index) ? this.items[index] : undefined;
    if (!item) {
      console.warn(`InventoryManager :: ${operation} :: item not found`);
      return null;
    }
    this.items[index] = null;
    return item;
  }

  /** True when sold; the caller credits the gold. */
  sellItemAtIndex(index: number): boolean {
    const item = this.items[index];
    // Checked before the item is taken, as takeFromBag does not look at the lock. An empty slot
    // passes here and is reported by takeFromBag.
    if (item?.locked) {
      console.warn('InventoryManager :: sellItemAtIndex :: item is locked');
      return false;
    }
    if (!this.takeFromBag(index, 'sellItemAtIndex')) return false;
    this.refreshInventory();
    this.playMoveSound();
    return true;
  }

  /**
   * The lock and the destination are checked while the item is still in the bag. Once takeFromBag
   * has run there is no way back, so a new reason to refuse belongs above it.
   */
  dropItemAtIndex(index: number, x: number, y: number, itemManager: ItemThrower | undefined): boolean {
    if (this.items[index]?.locked) {
      console.warn('InventoryManager :: dropItemAtIndex :: item is locked');
      return false;
    }
    // Host and follower both count as online, and then the item goes out as a wire event even when
    // an item manager is given.
    const online = session.IS_HOST || session.IS_FOLLOWER;
    if (!online && !itemManager) {
      console.warn('InventoryManager :: dropItemAtIndex :: no item manager to put it on the ground');
      return false;
    }
    if (online && !this.send) {
      console.warn('InventoryManager :: dropItemAtIndex :: no server connection');
      return false;
    }
    const item = this.takeFromBag(index, 'dropItemAtIndex');
    if (!item) return false;
    // The bag is stored without the item before it is thrown, so a reload in between cannot find
    // it in the bag as well as on the ground.
    this.refreshInventory();
    this.playMoveSound();
    if (online) this.send?.('item.throw', { x, y, item });
    else itemManager?.throwItems(x, y, item);
    return true;
  }

  /** Takes this very record (not an equal one) out of the bag. */
  removeItemFromInventory(item: Item): boolean {
    // The result matters to callers that store the item elsewhere first: Combinator.add takes its
    // slot back when its bag answers false.
    const index = this.items.indexOf(item);
    if (index < 0) {
      console.warn('InventoryManager :: removeItemFromInventory :: item not found');
      return false;
    }
    this.items[index] = null;
    this.refreshInventory();
    return true;
  }

  lockItem(selection: ItemSelection): void {
    // A stash index of 0 or more decides first, whatever the bag index says. Otherwise -1 means
    // the equipped item of that type, and any other index means the record in that bag slot.
    if (selection.stashIndex !== undefined && selection.stashIndex >= 0) {
      const at = findInStash(this.stashItems, selection.item, selection.stashIndex);
      const target = at ? this.stashItems[at.type].items[at.index] : null;
      if (!target) {
        console.warn('InventoryManager :: lockItem :: stash item not found');
        return;
      }
      // Toggled in place: the target is the very record inside the stash, so storing the stash is
      // enough.
      target.locked = !target.locked;
      this.refreshStash();
      return;
    }
    const target = selection.index !== -1 ? this.items[selection.index] : this.equippedItems[selection.item.type as EquipmentSlot];
    if (!target) {
      console.warn('InventoryManager :: lockItem :: item not found');
      return;
    }
    target.locked = !target.locked;
    this.refreshInventory();
  }

  getEquippedItemType(type: ItemType | string): Item | null {
    // The type may be any string. Without the own-property check, a name such as "toString" would
    // return an inherited function instead of null.
    return Object.prototype.hasOwnProperty.call(this.equippedItems, type) ? this.equippedItems[type as EquipmentSlot] : null;
  }

  /**
   * Reading can also write: when no usable list is stored, the defaults are saved, after the old
   * text has been copied to its backup key.
   */
  getSellItemsRarityOptions(): RarityName[] {
    const raw = this.store.get(StoreKeys.sellItemsRarityOptions);
    const read = readSellOptions(raw);
    if (!read.stored) {
      if (raw !== null && raw !== '') {
        const target = backupKeyFor(this.store, StoreKeys.sellItemsRarityOptions, raw);
        if (this.store.get(target) === null) this.store.set(target, raw);
        console.warn(`InventoryManager :: getSellItemsRarityOptions :: unreadable options, kept under "${target}"`);
      }
      this.store.set(StoreKeys.sellItemsRarityOptions, JSON.stringify(read.value));
    }
    return read.value;
  }

  setSellItemsRarityOptions(rarity: RarityName): RarityName[] {
    // Starts from the stored list and not from the field, so a change written elsewhere in the
    // meantime is kept. With COMMON and MAGIC stored, toggling RARE adds it and toggling COMMON
    // removes it.
    this.sellItemsRarityOptions = toggleSellOption(this.getSellItemsRarityOptions(), rarity);
    this.store.set(StoreKeys.sellItemsRarityOptions, JSON.stringify(this.sellItemsRarityOptions));
    return this.sellItemsRarityOptions;
  }

  sortInventory(field: SortField, direction: SortDirection): void {
    // An empty bag has nothing to order, so neither a write nor a refresh event follows.
    if (this.items.every((slot) => slot === null)) return;
    this.items = sortBag(this.items, field, direction);
    this.refreshInventory();
  }

  // The stash: one for the whole device, a tab per item type.

  /** Writes the stash and tells the screens. */
  refreshStash(): void {
    this.store.set(StoreKeys.stashItems, JSON.stringify(this.stashItems));
    this.bus.emit('stash.refresh', asBusStash(this.stashItems));
  }

  moveItemToStash(index: number, item: Item): boolean {
    const inBag = Number.isInteger(index) ? this.items[index] : undefined;
    if (!inBag) {
      console.warn('InventoryManager :: moveItemToStash :: item not found');
      return false;
    }
    // An index held by a screen can be out of date, for example after a sort. Requiring the same
    // record there prevents moving whatever now sits in that slot.
    if (inBag !== item) {
      console.warn('InventoryManager :: moveItemToStash :: the bag slot holds another item');
      return false;
    }
    // QUEST keeps its key in the stash record but the screen has no tab to show or take it back
    // from, so a quest item moved there would be out of reach: it stays in the bag.
    if (!hasStashTab(item.type) || !this.stashItems[item.type]) {
      console.warn(`InventoryManager :: moveItemToStash :: no stash tab for ${item.type}`);
      return false;
    }
    // A reference into the stash and not a copy, so filling a slot below changes stashItems
    // directly. Locked rows are not part of the array, so a tab can be full while rows remain to
    // unlock.
    const tab = this.stashItems[item.type].items;
    const free = tab.indexOf(null);
    if (free < 0) {
      this.bus.emit('game.open-toast', { message: STASH_FULL_MESSAGE });
      return false;
    }
    tab[free] = item;
    // The stash is written first: a crash in between leaves the item in both places, never in neither.
    this.refreshStash();
    this.items[index] = null;
    this.refreshInventory();
    this.playMoveSound();
    return true;
  }

  moveItemFromStash(item: Item, stashIndex: number): boolean {
    const at = findInStash(this.stashItems, item, stashIndex);
    if (!at) {
      console.warn('InventoryManager :: moveItemFromStash :: item not found');
      return false;
    }
    // The bag is stored first and the stash slot emptied after, so an interruption leaves the item
    // in both places and not in neither. A full bag shows its toast and leaves the stash
    // untouched.
    if (!this.addItemToInventory(item)) return false;
    this.stashItems[at.type].items[at.index] = null;
    this.refreshStash();
    return true;
  }

  unlockStash(type: ItemType): boolean {
    const tab = this.stashItems[type];
    // The number of rows still locked on this tab; a type without an entry counts as having none.
    const rows = this.stashInactivity[type] ?? 0;
    if (!tab || rows <= 0 || tab.items.length >= STASH_TAB_MAX) {
      console.warn(`InventoryManager :: unlockStash :: no locked row left on ${type}`);
      return false;
    }
    tab.items.push(...Array.from({ length: STASH_ROW }, () => null));
    // With 3 locked rows this leaves 2. The count itself is not stored: the longer tab is, and the
    // next load derives the count from the stash. No price is taken here.
    this.stashInactivity = { ...this.stashInactivity, [type]: rows - 1 };
    this.refreshStash();
    return true;
  }

  sortStash(field: SortField, direction: SortDirection): void {
    // Sorts the stash as a whole and not a single tab. Unlike sortInventory, it writes and
    // announces even when there is nothing to sort.
    this.stashItems = sortStashTabs(this.stashItems, field, direction);
    this.refreshStash();
  }
}
