/*
 * Keeps running totals of player actions and sends the current quest's record over the event bus.
 * A record goes out on construction and again after each accepted increase, built from a fresh
 * snapshot of the totals.
 */
import { EventBus, type TypedEventBus } from '../shell/EventBus.ts';
import { QUESTS, isQuestCounter, questRecord, type Quest, type QuestCounter, type QuestCounters } from './worldRules.ts';

/** Counts the player's early actions in the current area; rebuilt (from zero) at every area start. */
export class QuestManager {
  readonly quests: readonly Quest[] = QUESTS;
  currentQuestIndex = 0;
  killedMonsters = 0;
  collectedCoins = 0;
  upgradeSkillCastSpeed = 0;

  constructor(_scene: unknown, private readonly bus: TypedEventBus = EventBus) {
    // Field initialisers have already run here, so the first record carries zeros.
    this.publish();
  }

  get currentQuest(): Quest {
    return this.quests[this.currentQuestIndex];
  }

  counters(): QuestCounters {
    return { killedMonsters: this.killedMonsters, collectedCoins: this.collectedCoins, upgradeSkillCastSpeed: this.upgradeSkillCastSpeed };
  }

  increase(counter: QuestCounter | string, amount = 1): void {
    // The name is used as a key on this object below, so an unchecked one could change another
    // member, and a NaN amount would spoil the total for good. Negative amounts pass.
    if (!isQuestCounter(counter) || !Number.isFinite(amount)) {
      console.warn(`QuestManager :: increase :: unknown counter ${JSON.stringify(counter)} or amount ${amount}`);
      return;
    }
    this[counter] += amount;
    this.publish();
  }

  /** The name other managers call. */
  increaseCounter(counter: QuestCounter | string, amount = 1): void {
    this.increase(counter, amount);
  }

  publish(): void {
    this.bus.emit('game.current-quest', questRecord(this.currentQuest, this.counters()));
  }
}
