/*
 * Holds the running character's values in the scene registry and keeps the store and the event bus
 * in step with them. setInitialData has to run first: it loads the saved record and the device's
 * purse into the registry, which the getters then read. Setters for character values write the
 * registry, save the whole record and announce the change, while gold and gems are only announced.
 * When the session is a host, local kills and tier changes go to the server instead.
 */
import type { TypedEventBus } from './EventBus.ts';
import type { ActionBarSlot } from './busTypes.ts';
import { session, type ActiveCharacter } from './globals.ts';
import { getStore, type KeyValueStore } from './store.ts';
import { StoreKeys } from './storeKeys.ts';
import {
  addExperience,
  buildSavedRecord,
  initialRunningData,
  keepUnreadable,
  readDeviceNumber,
  unreadableFields,
  levelUp,
  readCharacters,
  writeCharacter,
  type RunningData,
  type SavedCharacter,
} from './dataRules.ts';

/** What the DataManager needs of its scene: the engine registry and, optionally, the area and the sound. */
export interface DataScene {
  registry: { get(key: string): unknown; set(key: string, value: unknown): unknown };
  /**
   * Compared with the area of a kill reported by the room. A scene without an area matches none,
   * so it drops all experience from the room.
   */
  act?: string;
  soundManager?: { playSfx(key: string): void };
}

/** Sends a wire event to the game server; the online code provides it. */
export type ServerSend = (event: string, payload: unknown) => void;

export interface DataManagerOptions {
  /**
   * Without this, the shared store from getStore is used.
   */
  store?: KeyValueStore;
  send?: ServerSend;
  /** Looks up a line in the player's language; the scene hands down the localisation's. */
  translate?: (key: string) => string;
}

/**
 * The running character's data: held in the registry, saved into "characters" on every change
 * and announced on the bus. Gold and gems belong to the device; the interface stores them.
 */
export class DataManager {
  private readonly storeOverride: KeyValueStore | undefined;
  /**
   * Public and writable, so a connection can be attached or removed after construction. While it
   * is unset, a host's kills and tier changes are only logged as warnings.
   */
  send: ServerSend | undefined;
  private readonly translate: (key: string) => string;

  constructor(
    private readonly scene: DataScene,
    private readonly bus: TypedEventBus,
    options: DataManagerOptions = {},
  ) {
    this.storeOverride = options.store;
    this.send = options.send;
    // Without a translation the key itself is shown as the text.
    this.translate = options.translate ?? ((key) => key);
  }

  /**
   * Looked up on every access, not once in the constructor, so a shared store installed later is
   * still picked up.
   */
  private get store(): KeyValueStore {
    return this.storeOverride ?? getStore();
  }

  /**
   * The cast is not checked at run time: before setInitialData the value is undefined despite the
   * type, which is why callers add a `??` default.
   */
  private reg<K extends keyof RunningData>(key: K): RunningData[K] {
    return this.scene.registry.get(key) as RunningData[K];
  }

  private setReg<K extends keyof RunningData>(key: K, value: RunningData[K]): void {
    this.scene.registry.set(key, value);
  }

  /**
   * Loads everything before announcing anything. Each of the five announcements carries the loaded
   * value, and the registry is already complete when the first listener runs.
   */
  setInitialData(): void {
    const saved = this.load();
    const bad = unreadableFields(saved);
    const raw = this.store.get(StoreKeys.characters);
    // The backup takes the full text of "characters", not just the bad fields, and must be made
    // before any save replaces that text. With no stored text there is nothing to keep.
    if (bad.length > 0 && raw !== null) keepUnreadable(this.store, StoreKeys.characters, raw, `fields ${bad.join(', ')} of "${saved?.characterUniqueId}"`);
    // Both purse reads must precede the announcements below, because the listener that stores gold
    // and gems writes over the old text, readable or not.
    const gold = readDeviceNumber(this.store, StoreKeys.gold, 0, 0);
    const gem = readDeviceNumber(this.store, StoreKeys.gem, 0, 0);
    // Gold and gem are spread last, so the device's amounts win over any the character's starting
    // data may hold.
    const data = { ...initialRunningData(null, null, saved), gold, gem };
    for (const [k, v] of Object.entries(data)) this.scene.registry.set(k, v);
    this.bus.emit('game.sync-activeWorldTier', data.activeWorldTier);
    this.bus.emit('game.sync-action-bar-skills', data.actionBarSkills);
    this.bus.emit('game.sync-characterCarryingCurrency', data.characterCarryingCurrency);
    this.bus.emit('game.sync-gem', data.gem);
    this.bus.emit('game.sync-gold', data.gold);
  }

  /**
   * The registry's character wins; the session's is used only when the registry has none.
   */
  getActiveCharacter(): ActiveCharacter | undefined {
    return (this.scene.registry.get('activeCharacter') as ActiveCharacter | undefined) ?? session.activeCharacter;
  }

  /**
   * Only a literal `true` counts, so a missing entry reads as off.
   */
  isTutorialEnabled(): boolean {
    return this.scene.registry.get('isTutorialEnabled') === true;
  }

  /**
   * Gives undefined both without an active character and for an id with no record yet;
   * setInitialData then starts from the default values.
   */
  load(): SavedCharacter | undefined {
    const id = this.getActiveCharacter()?.characterUniqueId;
    if (!id) return undefined;
    return readCharacters(this.store).characters[id];
  }

  /**
   * Rebuilds the record from the registry rather than patching the stored one. Values missing
   * there fall back to a new character's, not to the last saved ones, so a save before
   * setInitialData would record starting values.
   */
  save(): void {
    const active = this.getActiveCharacter();
    if (!active) {
      console.warn('DataManager :: save :: no active character');
      return;
    }
    const running = initialRunningData(null, null, undefined);
    // `??` replaces only null and undefined, so real zeros such as 0 coins or 0 experience are
    // saved as they are.
    const record = buildSavedRecord(active, {
      characterCarryingCurrency: this.reg('characterCarryingCurrency') ?? running.characterCarryingCurrency,
      characterLevel: this.reg('characterLevel') ?? running.characterLevel,
      characterExperience: this.reg('characterExperience') ?? running.characterExperience,
      lastSelectedSkillName: this.reg('lastSelectedSkillName') ?? running.lastSelectedSkillName,
      actionBarSkills: this.reg('actionBarSkills') ?? running.actionBarSkills,
      activeWorldTier: this.reg('activeWorldTier') ?? running.activeWorldTier,
    });
    writeCharacter(this.store, record);
  }

  // Carried coins
  getCarryingCurrency(): number {
    return this.reg('characterCarryingCurrency') ?? 0;
  }
  setCarryingCurrency(amount: number): void {
    // The announcement comes before the registry write, unlike the other setters here. A listener
    // must use the amount it is handed, as getCarryingCurrency still returns the old one.
    this.bus.emit('game.sync-characterCarryingCurrency', amount);
    this.setReg('characterCarryingCurrency', amount);
    this.save();
  }
  incrCarryingCurrency(amount = 1): void {
    this.setCarryingCurrency(this.getCarryingCurrency() + amount);
  }

  // Gold and gems: the interface's listener stores them.
  getGold(): number {
    return this.reg('gold') ?? 0;
  }
  increaseGold(amount = 1): void {
    this.setGold(this.getGold() + amount);
  }
  /**
   * Stops at 0: spending 50 from 10 leaves 0, and the caller is not told about the shortfall.
   */
  decreaseGold(amount = 1): void {
    this.setGold(Math.max(0, this.getGold() - amount));
  }
  /**
   * Does not call save, because the purse is not part of the character's record. The new amount
   * persists only if a listener on the bus stores it.
   */
  private setGold(gold: number): void {
    this.setReg('gold', gold);
    this.bus.emit('game.sync-gold', gold);
  }

  getGem(): number {
    return this.reg('gem') ?? 0;
  }
  increaseGem(amount = 1): void {
    this.setGem(this.getGem() + amount);
  }
  /** No lower bound: the screens that spend gems decide whether the player can pay. */
  decreaseGem(amount = 1): void {
    this.setGem(this.getGem() - amount);
  }
  private setGem(gem: number): void {
    this.setReg('gem', gem);
    this.bus.emit('game.sync-gem', gem);
  }

  // Skills
  getLastSelectedSkillName(): string {
    return this.reg('lastSelectedSkillName') ?? 'Spark';
  }
  setLastSelectedSkillName(name: string): void {
    this.setReg('lastSelectedSkillName', name);
    this.save();
  }
  getActionBarSkills(): ActionBarSlot[] {
    return this.reg('actionBarSkills') ?? [];
  }
  /**
   * Announced after the save, so a listener that reads the store finds the new bar there.
   */
  setActionBarSkills(list: ActionBarSlot[]): void {
    this.setReg('actionBarSkills', list);
    this.save();
    this.bus.emit('game.sync-action-bar-skills', list);
  }

  // World tier
  getActiveWorldTier(): string {
    return this.reg('activeWorldTier') ?? 'T1';
  }
  /**
   * Applies the tier without looking at IS_HOST, so it also works on a host, where
   * setActiveWorldTier would only send a request.
   */
  changeWorldTier(tier: string): void {
    this.setReg('activeWorldTier', tier);
    this.save();
    this.bus.emit('game.sync-activeWorldTier', tier);
  }
  /** A host changes the room's tier through the server; everyone else changes it here. */
  setActiveWorldTier(tier: string): void {
    if (session.IS_HOST) {
      if (this.send) this.send('world-tier.change', tier);
      else console.warn('DataManager :: setActiveWorldTier :: no server connection');
      // Returns even when there is no connection, so a host's tier never changes through this
      // method.
      return;
    }
    this.changeWorldTier(tier);
  }

  // Experience and levels
  getCharacterExperience(): number {
    return this.reg('characterExperience') ?? 0;
  }
  getCharacterLevel(): number {
    return this.reg('characterLevel') ?? 1;
  }

  /** A local kill: a host shares it through the server and gains only from the room's echo. */
  increaseCharacterExperience(amount: number, act: string): void {
    if (session.IS_HOST) {
      if (this.send) this.send('experience.gain', { xp: amount, act });
      else console.warn('DataManager :: increaseCharacterExperience :: no server connection');
      return;
    }
    // `act` is not passed on: a local gain leaves `fromRoom` false, so no area check applies.
    this.gainExperience(amount);
  }

  /**
   * The area is compared only when `fromRoom` is true. For example, 14 experience at level 1 with
   * 0 before ends at level 2 with 0 left.
   */
  gainExperience(amount = 1, fromRoom = false, act = 'act1'): void {
    if (fromRoom && act !== this.scene.act) return;
    const step = addExperience(this.getCharacterLevel(), this.getCharacterExperience(), amount);
    // Must be stored before the level-up, since increaseCharacterLevel reads the experience back
    // from the registry.
    this.setReg('characterExperience', step.experience);
    if (step.levelUp) this.increaseCharacterLevel();
    this.save();
  }

  /**
   * Checks the threshold again for itself, so calling it without enough experience does nothing:
   * no sound, no dialogue, no save.
   */
  increaseCharacterLevel(): void {
    const step = levelUp(this.getCharacterLevel(), this.getCharacterExperience());
    if (!step.levelUp) return;
    this.scene.soundManager?.playSfx('level-up');
    this.bus.emit('game.open-dialogue', [
      { name: 'Elaria', avatar: 'elaria', text: this.translate('dialogue_level_up'), isAvatarOnLeft: true },
    ]);
    // The level and the remaining experience are both set before the level-up event, so its
    // listeners read the new state. Listeners of the dialogue event above still see the old level.
    this.setReg('characterLevel', step.level);
    this.setReg('characterExperience', step.experience);
    this.bus.emit('game.character.level-up', step.level);
    this.save();
  }
}
