import type { KeyValueStore } from '../shell/store.ts';
import { StoreKeys } from '../shell/storeKeys.ts';
import { backupKeyFor } from '../shell/dataRules.ts';
import type { Random } from '../shell/random.ts';
import { readItem } from './itemRecord.ts';
import { generateItem, type GenerationContext } from './itemGeneration.ts';
import type { Item } from './ItemTypes.ts';
import {
  COMBINATOR_SLOTS,
  GEM_SKIP_MS,
  IDLE,
  canCombineType,
  emptySlots,
  isJobOver,
  jobProgress,
  planCombination,
  type CombinatorSlots,
} from './combinatorRules.ts';

/** What the combinator needs of the bag. */
export interface CombinatorBag {
  addItemToInventory(item: Item): boolean;
  removeItemFromInventory(item: Item): boolean;
}

/** What it needs of the gem purse. */
export interface GemPurse {
  getGem(): number;
  decreaseGem(amount: number): void;
}

export interface CombinatorState {
  slots: CombinatorSlots;
  /** Start of the running job (ms since the epoch), moved back by gem skips. */
  startTime: number | undefined;
  /** Length of the running job in seconds. */
  duration: number | undefined;
  /** The result, from the start of a job until it is collected. */
  result: Item | undefined;
  bonusActive: boolean;
}

export interface JobStatus {
  /** -1 idle, 0-100 running, 100 done. */
  progress: number;
  running: boolean;
  /** A finished result waits to be collected. */
  done: boolean;
}

const W = 'Combinator';

/**
 * The device's combinator, read from and written to the store at every step so that a job runs on
 * while the game is closed. The window and the icon hold no state of their own beyond a redraw.
 */
export class Combinator {
  constructor(private readonly store: KeyValueStore) {}

  /** Unreadable text is copied aside once and logged; the caller then reads the key as absent. */
  private keepAside(key: string, raw: string, what: string): void {
    const target = backupKeyFor(this.store, key, raw);
    if (this.store.get(target) !== null) return;
    this.store.set(target, raw);
    console.warn(`${W} :: read :: ${what} under "${key}", the stored text is kept under "${target}"`);
  }

  private parse(key: string): { raw: string; value: unknown } | undefined {
    const raw = this.store.get(key);
    if (raw === null || raw === '') return undefined;
    try {
      return { raw, value: JSON.parse(raw) };
    } catch {
      this.keepAside(key, raw, 'unreadable value');
      return undefined;
    }
  }

  readSlots(): CombinatorSlots {
    const slots = emptySlots();
    const parsed = this.parse(StoreKeys.combinatorItems);
    if (!parsed) return slots;
    if (!Array.isArray(parsed.value)) {
      this.keepAside(StoreKeys.combinatorItems, parsed.raw, 'not a list of slots');
      return slots;
    }
    let lost = false;
    parsed.value.forEach((entry, i) => {
      if (entry === null || entry === undefined) return;
      const item = readItem(entry, W);
      if (item && i < COMBINATOR_SLOTS) slots[i] = item;
      else lost = true;
    });
    if (lost) this.keepAside(StoreKeys.combinatorItems, parsed.raw, 'unreadable or extra slot items');
    return slots;
  }

  private readNumber(key: string): number | undefined {
    const parsed = this.parse(key);
    if (!parsed) return undefined;
    if (typeof parsed.value === 'number' && Number.isFinite(parsed.value)) return parsed.value;
    this.keepAside(key, parsed.raw, 'not a number');
    return undefined;
  }

  readResult(): Item | undefined {
    const parsed = this.parse(StoreKeys.combinedItem);
    if (!parsed) return undefined;
    const item = readItem(parsed.value, W);
    if (!item) this.keepAside(StoreKeys.combinedItem, parsed.raw, 'unreadable result');
    return item ?? undefined;
  }

  read(): CombinatorState {
    return {
      slots: this.readSlots(),
      startTime: this.readNumber(StoreKeys.combinatorStartTime),
      duration: this.readNumber(StoreKeys.combinatorDuration),
      result: this.readResult(),
      bonusActive: this.store.get(StoreKeys.combinatorBonusActive) === 'true',
    };
  }

  private writeSlots(slots: CombinatorSlots): void {
    this.store.set(StoreKeys.combinatorItems, JSON.stringify(slots));
  }

  /**
   * The clock: where the job stands now. A job whose time is up is finished here, and its start
   * and length leave the store.
   */
  status(now: number): JobStatus {
    const { startTime, duration, result } = this.read();
    const timed = startTime !== undefined && duration !== undefined;
    if (!timed) {
      if (result) return { progress: 100, running: false, done: true };
      return { progress: IDLE, running: false, done: false };
    }
    if (isJobOver(now, startTime, duration)) {
      this.store.remove(StoreKeys.combinatorStartTime);
      this.store.remove(StoreKeys.combinatorDuration);
      // A result that could not be read was kept aside: there is nothing to offer.
      return result ? { progress: 100, running: false, done: true } : { progress: IDLE, running: false, done: false };
    }
    return { progress: jobProgress(now, startTime, duration), running: true, done: false };
  }

  /** Into the first empty slot; nothing while a result waits, with three full slots, or for a locked item. */
  add(item: Item, bag: CombinatorBag, now: number): boolean {
    const state = this.read();
    const job = this.status(now);
    if (job.running || job.done) return false;
    if (item.locked || !canCombineType(item)) {
      console.warn(`${W} :: add :: this item cannot be combined`);
      return false;
    }
    const rarity = planCombination(state.slots, false).rarity;
    if (rarity !== undefined && item.rarity !== rarity) {
      console.warn(`${W} :: add :: the slots hold another rarity`);
      return false;
    }
    const free = state.slots.indexOf(null);
    if (free < 0) return false;
    const before = [...state.slots];
    state.slots[free] = item;
    // Written before the bag lets go, as the stash does; a bag that does not hold the item takes
    // the slot back, so the item is never in both places.
    this.writeSlots(state.slots);
    if (!bag.removeItemFromInventory(item)) {
      this.writeSlots(before);
      console.warn(`${W} :: add :: the bag does not hold this item`);
      return false;
    }
    return true;
  }

  /** Back into the bag; only when it fits does the slot empty. */
  remove(index: number, bag: CombinatorBag): boolean {
    const slots = this.readSlots();
    const item = slots[index];
    if (!item) {
      console.warn(`${W} :: remove :: slot ${index} is empty`);
      return false;
    }
    if (!bag.addItemToInventory(item)) return false;
    slots[index] = null;
    this.writeSlots(slots);
    return true;
  }

  canBuyBonus(gems: number): boolean {
    return !this.read().bonusActive && gems >= 1;
  }

  buyBonus(purse: GemPurse): boolean {
    if (!this.canBuyBonus(purse.getGem())) return false;
    this.store.set(StoreKeys.combinatorBonusActive, 'true');
    purse.decreaseGem(1);
    return true;
  }

  /** Three full slots of one rarity start a job; the inputs are consumed. */
  combine(now: number, random: Random, context: GenerationContext = {}): Item | undefined {
    const state = this.read();
    const job = this.status(now);
    if (job.running || job.done || state.slots.some((s) => s === null)) return undefined;
    const plan = planCombination(state.slots, state.bonusActive);
    if (!plan.rarity) return undefined;
    const item = generateItem(plan.rarity, plan.potential, random, context);
    // The result is stored before the inputs leave, so a crash never loses both.
    this.store.set(StoreKeys.combinatorStartTime, JSON.stringify(now));
    this.store.set(StoreKeys.combinatorDuration, JSON.stringify(plan.seconds));
    this.store.set(StoreKeys.combinedItem, JSON.stringify(item));
    this.store.remove(StoreKeys.combinatorItems);
    this.store.remove(StoreKeys.combinatorBonusActive);
    return item;
  }

  /** One gem moves the start back by ten minutes. */
  skip(purse: GemPurse, now: number): boolean {
    const { startTime, duration } = this.read();
    if (startTime === undefined || duration === undefined || !this.status(now).running || purse.getGem() < 1) return false;
    this.store.set(StoreKeys.combinatorStartTime, JSON.stringify(startTime - GEM_SKIP_MS));
    purse.decreaseGem(1);
    return true;
  }

  /** The finished result into the bag; with a full bag it stays. */
  collect(bag: CombinatorBag, now: number): boolean {
    if (!this.status(now).done) return false;
    const result = this.readResult();
    if (!result || !bag.addItemToInventory(result)) return false;
    this.store.remove(StoreKeys.combinedItem);
    return true;
  }
}
