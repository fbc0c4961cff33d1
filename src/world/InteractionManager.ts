/*
 * Polls the player's position against the zones of the current area and turns an entry into an
 * effect: a dialogue, a modal, a tutorial step, an opened chest, banked currency or a change of
 * scene. create() fills the zone list and starts the timer; each tick, update() lets zoneStep
 * decide whether a zone was newly entered, and the zone's name then picks the handler. Effects go
 * out through the event bus or through optional parts of the scene. create() overwrites the timer
 * reference without removing the earlier event, so it relies on destroy() or the end of the old
 * scene clock.
 */
import type Phaser from 'phaser';
import { EventBus, type TypedEventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { getStore, type KeyValueStore } from '../shell/store.ts';
import { CharacterKeys, characterKey } from '../shell/storeKeys.ts';
import { translate } from '../localisation/TranslationManager.ts';
import {
  BASE_REMINDER_LINES, EXIT_DELAY_MS, FIRST_MAGIC_ITEM_CHEST_ID, TALKS, VESH_AFTER_VALAKAR, VESH_BEFORE_VALAKAR,
  baseReminderDue, exitDecision, numberProperty, readZone, resolveLines, zoneContains, zoneProperty, zoneStep,
  type LineSpec, type Point, type Zone,
} from './worldRules.ts';
import { TutorialTriggers } from './tutorial.ts';

export const ZONE_CHECK_MS = 100;

/** What the zone handlers need of the Game scene; every part is optional so a missing one only skips. */
export interface InteractionScene {
  act: string;
  showCargoReminder: boolean;
  time: Phaser.Time.Clock;
  player?: (Point & { receiveFullHealing?(): void }) | undefined;
  dataManager?: { getCarryingCurrency?(): number; setCarryingCurrency?(n: number): void; increaseGold?(n?: number): void };
  soundManager?: { playSfx?(key: string): void };
  chestManager?: { findChest(id: number): { open(withItem: boolean): void } | undefined };
  changeScene?(record: { sceneName: string; playerSpawnX?: number; playerSpawnY?: number }): void;
  activeCharacter?(): { characterUniqueId?: string } | undefined;
}

/** Whether this character has slain Valakar (the act 2 lock). */
export function hasKilledValakar(store: KeyValueStore, characterUniqueId: string | undefined): boolean {
  // With no id there is no key to read, so an undefined or empty id counts as not slain.
  if (!characterUniqueId) return false;
  return store.get(characterKey(CharacterKeys.killedValakar, characterUniqueId)) === 'true';
}

type Handler = (zone: Zone) => void;

/**
 * The invisible rectangles of the "Interactions" layer: every 100 ms the first one holding the
 * player runs its handler, once per entry. Lives for the app run; the zones are per area.
 */
export class InteractionManager {
  /**
   * Order matters: findCollidedInteraction returns the first match, so overlapping zones resolve
   * by their place in the list.
   */
  interactions: Zone[] = [];
  /** Survives area changes, so arriving inside the zone that sent us here does not fire it. */
  lastInteractionId: number | undefined;
  /**
   * Neither create() nor destroy() resets this, so the reminder opens at most once per manager,
   * not once per area.
   */
  baseReminderShown = false;
  private timer: Phaser.Time.TimerEvent | undefined;
  private readonly handlers: Record<string, Handler>;

  constructor(
    private readonly scene: InteractionScene,
    private readonly bus: TypedEventBus = EventBus,
    private readonly store: () => KeyValueStore = getStore,
  ) {
    // TALKS[name] is looked up when the zone is touched, not when the handler is made.
    const talk = (name: string): Handler => () => this.openDialogue(TALKS[name]);
    this.handlers = {
      onBaseTouch: () => this.onBaseTouch(),
      onWaypointTouch: () => this.bus.emit('game.open-modal', 'Waypoint'),
      onVeshTouch: () => this.openDialogue(this.killedValakar() ? VESH_AFTER_VALAKAR : VESH_BEFORE_VALAKAR),
      onTutorial1Touch: () => this.bus.emit('game.set-tutorial-step', TutorialTriggers.onTutorial1Touch),
      onTutorial2Touch: () => this.bus.emit('game.set-tutorial-step', TutorialTriggers.onTutorial2Touch),
      onChestTouch: (zone) => this.onChestTouch(zone),
      onChangeScene: (zone) => this.onChangeScene(zone),
    };
    // Runs after the literal above, so a TALKS key equal to one of those names would replace that
    // handler.
    for (const name of Object.keys(TALKS)) this.handlers[name] = talk(name);
  }

  /** New area: its zones, and a fresh 100 ms check on the scene clock (it pauses and dies with the area). */
  create(objects: readonly unknown[]): void {
    this.interactions = [];
    for (const raw of objects) {
      const zone = readZone(raw);
      if (zone) this.interactions.push(zone);
      else console.warn(`InteractionManager :: create :: malformed zone skipped ${JSON.stringify(raw)}`);
    }
    this.timer = this.scene.time.addEvent({ delay: ZONE_CHECK_MS, loop: true, callback: () => this.update() });
  }

  update(): void {
    const player = this.scene.player;
    if (!player) return;
    const step = zoneStep(this.interactions, player, this.lastInteractionId);
    // Stored before the handler runs, so a handler that throws does not leave the previous id
    // behind.
    this.lastInteractionId = step.lastInteractionId;
    if (step.enter) this.onCollisionWithPlayer(step.enter);
  }

  checkIfPlayerCollidesWithInteraction(player: Point, zone: Zone): boolean {
    return zoneContains(zone, player);
  }

  /**
   * Reads the position alone and leaves lastInteractionId untouched, so asking does not use up an
   * entry.
   */
  findCollidedInteraction(player: Point): Zone | undefined {
    return this.interactions.find((z) => zoneContains(z, player));
  }

  onCollisionWithPlayer(zone: Zone): void {
    // Zone names come from map data. Without the own-key test, a zone named "toString" would find
    // the method inherited from Object.prototype and call it.
    const handler = Object.hasOwn(this.handlers, zone.name) ? this.handlers[zone.name] : undefined;
    if (!handler) {
      console.warn('InteractionManager :: You need to implement the function for this interaction', zone.name);
      return;
    }
    handler(zone);
  }

  destroy(): void {
    this.interactions = [];
    // The false argument drops the event without running its callback one last time.
    this.timer?.remove(false);
    this.timer = undefined;
  }

  private characterId(): string | undefined {
    // The scene's character wins over the session's. Only null or undefined falls through, so an
    // empty id from the scene is kept and counts as not slain.
    return this.scene.activeCharacter?.()?.characterUniqueId ?? session.activeCharacter?.characterUniqueId;
  }

  killedValakar(): boolean {
    return hasKilledValakar(this.store(), this.characterId());
  }

  openDialogue(lines: readonly LineSpec[] | undefined): void {
    // Covers both an undefined entry and an empty list: no event is sent, so no empty dialogue
    // opens.
    if (!lines?.length) return;
    this.bus.emit('game.open-dialogue', resolveLines(lines, translate));
  }

  onBaseTouch(): void {
    const data = this.scene.dataManager;
    this.scene.player?.receiveFullHealing?.();
    // Must be read before the reset below. Carrying 40, this reads 40, the carried amount becomes
    // 0 and increaseGold receives 40; read after the reset, it would bank 0.
    const carried = data?.getCarryingCurrency?.() ?? 0;
    this.scene.soundManager?.playSfx?.('user-touched-base');
    data?.setCarryingCurrency?.(0);
    data?.increaseGold?.(carried);
    this.bus.emit('start-coin-animation');
    if (baseReminderDue(this.scene.act, this.scene.showCargoReminder, this.baseReminderShown)) {
      this.baseReminderShown = true;
      this.openDialogue(BASE_REMINDER_LINES);
    }
  }

  onChestTouch(zone: Zone): void {
    const id = numberProperty(zoneProperty(zone, 'chestId'));
    // Compares with undefined rather than testing for falsiness, so a chest with id 0 is still
    // looked up.
    const chest = id === undefined ? undefined : this.scene.chestManager?.findChest(id);
    if (!chest) {
      console.warn('InteractionManager :: onChestTouch :: chest not found', id);
      return;
    }
    chest.open(id === FIRST_MAGIC_ITEM_CHEST_ID);
  }

  onChangeScene(zone: Zone): void {
    const toScene = zoneProperty(zone, 'toScene');
    if (typeof toScene !== 'string' || toScene === '') {
      console.warn('InteractionManager :: onChangeScene :: exit without toScene', zone.id);
      return;
    }
    // toX and toY may be undefined here. A decision of any kind but 'change' carries dialogue
    // lines, which are shown while the player stays in the area.
    const decision = exitDecision(toScene, this.killedValakar(), numberProperty(zoneProperty(zone, 'toX')), numberProperty(zoneProperty(zone, 'toY')));
    if (decision.kind !== 'change') {
      this.openDialogue(decision.lines);
      return;
    }
    // Strips the kind tag, so changeScene receives just the scene name and spawn fields.
    const { kind: _kind, ...record } = decision;
    // Wall clock on purpose: the short beat before the change runs on even while paused.
    setTimeout(() => this.scene.changeScene?.(record), EXIT_DELAY_MS);
  }
}
