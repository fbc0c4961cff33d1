// The engine's own emitter is this library; the bus needs no engine, so the login can come up without it.
import EventEmitter from 'eventemitter3';
import type { ActionBarSlot, BusItem, BusOnlinePlayer, BusStash, BusSkill, DialogueLine, QuestRecord, ReadyScene, ToastRecord } from './busTypes.ts';

export { pickRandom, toggleInList } from './listUtils.ts';

/** Every bus event and its arguments. */
export interface BusEvents {
  'current-scene-ready': [scene: ReadyScene];
  'game.sync-loading': [percent: number];
  'game.sync-uuid': [uuid: string];
  'game.pause': [force?: boolean];
  'game.resume': [];
  'game.sync-health-and-mana': [health: number, maxHealth: number, mana: number, maxMana: number];
  'game.sync-carryingCapacity': [capacity: number];
  'game.sync-characterCarryingCurrency': [coins: number];
  'game.sync-gold': [gold: number];
  'game.sync-gem': [gems: number];
  'game.sync-activeWorldTier': [tier: string];
  'game.sync-action-bar-skills': [slots: ActionBarSlot[]];
  'game.sync-selected-projectile': [skill: BusSkill];
  'game.sync-unspentSkillPoints': [points: number];
  'game.character.level-up': [level: number];
  'game.sync-act': [act: string];
  'game.sync-online-player-data': [players: BusOnlinePlayer[]];
  'game.disconnected': [empty: []];
  /** the real-time channel's state: "reconnecting" shows a small mark, "connected" clears it */
  'game.connection-state': [state: 'connected' | 'reconnecting' | 'lost' | 'offline'];
  'game.open-dialogue': [lines: DialogueLine[]];
  'game.next-dialogue': [index: number];
  'game.close-dialogue': [empty: []];
  'game.open-modal': [screenId: string];
  'game.open-toast': [toast: ToastRecord];
  'game.set-tutorial-step': [step: number];
  'game.current-quest': [quest: QuestRecord];
  'game.toggle-auto-attack': [on: boolean];
  'game.chat.started-typing': [];
  'game.chat.finished-typing': [];
  /** A window over the game that does not pause it (the combinator) keeps the keys from the hero. */
  'game.keyboard.covered': [covered: boolean];
  'inventory.refresh': [items: (BusItem | null)[]];
  'stash.refresh': [stash: BusStash];
  'inventory.onAddItemToInventory': [item: BusItem];
  'start-coin-animation': [];
}

export type BusEventName = keyof BusEvents;
type Listener<K extends BusEventName> = (...args: BusEvents[K]) => void;

/** Synchronous, in-order delivery; listeners stay until removed. */
export class TypedEventBus {
  private emitter = new EventEmitter();

  emit<K extends BusEventName>(name: K, ...args: BusEvents[K]): boolean {
    return this.emitter.emit(name, ...args);
  }

  on<K extends BusEventName>(name: K, listener: Listener<K>, context?: unknown): this {
    this.emitter.on(name, listener as (...a: unknown[]) => void, context);
    return this;
  }

  once<K extends BusEventName>(name: K, listener: Listener<K>, context?: unknown): this {
    this.emitter.once(name, listener as (...a: unknown[]) => void, context);
    return this;
  }

  /** Without a listener: removes every listener of that name. */
  off<K extends BusEventName>(name: K, listener?: Listener<K>, context?: unknown): this {
    if (listener) this.emitter.off(name, listener as (...a: unknown[]) => void, context);
    else this.emitter.removeAllListeners(name);
    return this;
  }

  removeListener<K extends BusEventName>(name: K, listener?: Listener<K>, context?: unknown): this {
    return this.off(name, listener, context);
  }

  listenerCount(name: BusEventName): number {
    return this.emitter.listenerCount(name);
  }
}

export const EventBus = new TypedEventBus();
