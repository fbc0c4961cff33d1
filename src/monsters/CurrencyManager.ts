/*
 * Puts coins on the ground and pays them out when the player touches one. A throw picks a frame,
 * then either goes to the room, when this client is host and connected, or straight to addCoins,
 * which builds the coin, adds it to a capped group and starts its lifetime timer. Contact leads to
 * onTouchCurrency, which lets pickupDecision choose between taking, waiting and refusing. The time
 * of the last pickup and the scene's reminder flag carry over from one pickup to the next.
 */
import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { gameRandom, type Random } from '../shell/random.ts';
import { translate } from '../localisation/TranslationManager.ts';
import {
  COIN_BODY_SIZE, COIN_DISPLAY_SIZE, COIN_GROUP_MAX, COIN_LIFETIME_MS, COIN_TEXTURE, COINS_FULL_MESSAGE,
  coinFrame, coinValue, pickupDecision,
} from './currencyRules.ts';

export interface CoinThrow {
  x: number;
  y: number;
  coinDrop?: number;
  frame?: number;
}

/** What the coins need of the Game scene; every manager is optional. */
export interface CurrencyScene extends Phaser.Scene {
  act: string;
  showCargoReminder: boolean;
  player?: { carryingCapacity?: number };
  dataManager?: { getCarryingCurrency?(): number; incrCarryingCurrency?(amount?: number): void };
  soundManager?: { playSfx?(key: string): void };
  questManager?: unknown;
}

/** Where a host's coin goes: the room puts it down on every client ("coin.thrown"). */
export interface CoinChannel {
  /**
   * Required makes the sender fill in the value and the frame too, so the receivers need not
   * choose their own.
   */
  emit(event: 'coin.throw', payload: Required<CoinThrow>): void;
}

/** A coin on the ground; the pickup square is twice as wide as the drawn coin. */
export class CoinDrop extends Phaser.Physics.Arcade.Sprite {
  declare body: Phaser.Physics.Arcade.Body;
  readonly coinDrop: number;

  constructor(scene: Phaser.Scene, record: CoinThrow) {
    super(scene, record.x, record.y, COIN_TEXTURE, record.frame ?? 1);
    this.coinDrop = coinValue(record.coinDrop);
    scene.add.existing(this);
    scene.physics.add.existing(this);
    this.setDisplaySize(COIN_DISPLAY_SIZE, COIN_DISPLAY_SIZE);
    // Body size is given in frame pixels; with the 0.5 display scale it is 32 world px.
    this.body.setSize(COIN_BODY_SIZE, COIN_BODY_SIZE, true);
    this.body.setImmovable(true);
    // With moves off, the physics step does not carry the coin along, so it stays where it was
    // put.
    this.body.moves = false;
    this.setDepth(3);
  }
}

/** The coins on the ground and the pickup rule; carried coins live in the data manager. */
export class CurrencyManager {
  readonly currencies: Phaser.Physics.Arcade.Group;
  /**
   * Scene clock time in milliseconds, undefined until the first pickup.
   */
  lastPickupAt: number | undefined;
  random: Random = gameRandom;
  /**
   * Asked again at each throw, so a connection made later is used; the default has none and keeps
   * coins local.
   */
  channel: () => CoinChannel | undefined = () => undefined;
  private warnedTexture = false;

  constructor(private readonly scene: CurrencyScene) {
    this.currencies = scene.physics.add.group({ maxSize: COIN_GROUP_MAX });
  }

  /** The per-frame check of the player against the coins (run by the scene's contact list). */
  addContacts(physics: { addCheck(a: unknown, b: unknown, handler: (a: unknown, b: unknown) => void): void }, player: unknown): void {
    physics.addCheck(player, this.currencies, (p, coin) => this.onTouchCurrency(p, coin as CoinDrop));
  }

  /**
   * Makes one coin worth coinDrop, not several coins.
   */
  throwCoins(x: number, y: number, coinDrop: number): void {
    const frame = coinFrame(this.random);
    if (session.IS_HOST) {
      const channel = this.channel();
      if (channel) {
        channel.emit('coin.throw', { x, y, coinDrop: coinValue(coinDrop), frame });
        // Stops here because the room puts the coin down on the host as well; adding it now would
        // show it twice.
        return;
      }
      console.warn('CurrencyManager :: throwCoins :: no room connection; the coin stays local');
    }
    this.addCoins({ x, y, coinDrop, frame });
  }

  /**
   * Returns undefined when the record is bad or the ground is full. In the warning, NaN and
   * Infinity appear as null, because JSON has no such numbers.
   */
  addCoins(record: CoinThrow): CoinDrop | undefined {
    if (!record || !Number.isFinite(record.x) || !Number.isFinite(record.y)) {
      console.warn(`CurrencyManager :: addCoins :: bad coin ${JSON.stringify(record)}`);
      return undefined;
    }
    // Checked before the coin is built: its constructor puts it on the scene, so a coin the full
    // group refused would lie there with no pickup check.
    if (this.currencies.isFull()) {
      console.warn('CurrencyManager :: addCoins :: too many coins on the ground');
      return undefined;
    }
    if (!this.warnedTexture && !this.scene.textures.exists(COIN_TEXTURE)) {
      this.warnedTexture = true;
      console.warn(`CurrencyManager :: addCoins :: texture "${COIN_TEXTURE}" is not loaded`);
    }
    const frame = record.frame === 1 || record.frame === 2 ? record.frame : 1;
    // The cleaned frame overrides the record's: frame 3 becomes 1, and the animation key is then
    // "coins-1-glint".
    const coin = new CoinDrop(this.scene, { ...record, frame });
    this.currencies.add(coin);
    const glint = `coins-${frame}-glint`;
    if (this.scene.anims.exists(glint)) coin.anims.play({ key: glint, repeat: -1 });
    this.scene.time.delayedCall(COIN_LIFETIME_MS, () => {
      // Picking a coin up does not cancel this timer, so it may find the coin already destroyed,
      // with its scene cleared.
      if (coin.scene) coin.destroy();
    });
    return coin;
  }

  onTouchCurrency(player: unknown, coin: CoinDrop): void {
    if (!coin?.scene) return;
    const data = this.scene.dataManager;
    const carried = data?.getCarryingCurrency?.() ?? 0;
    // The touching player's own capacity comes first, then the scene player's, then 0. A capacity
    // of 0 counts as given and is kept.
    const capacity = (player as { carryingCapacity?: number })?.carryingCapacity ?? this.scene.player?.carryingCapacity ?? 0;
    const decision = pickupDecision({
      carried,
      capacity,
      now: this.scene.time.now,
      lastPickupAt: this.lastPickupAt,
      coinValue: coin.coinDrop,
      act: this.scene.act,
      showCargoReminder: this.scene.showCargoReminder,
    });
    if (decision.kind === 'full') {
      EventBus.emit('game.open-toast', { message: COINS_FULL_MESSAGE });
      return;
    }
    if (decision.kind === 'wait') return;
    const value = coin.coinDrop;
    // Destroyed before the payout, so a further contact with the same coin ends at the scene check
    // above.
    coin.destroy();
    this.scene.soundManager?.playSfx?.('coin');
    data?.incrCarryingCurrency?.(value);
    // Counts coins, not their value: a coin worth 5 adds 5 to the carried currency but 1 here.
    (this.scene.questManager as { increaseCounter?(name: string, by?: number): void } | undefined)?.increaseCounter?.('collectedCoins', 1);
    this.lastPickupAt = this.scene.time.now;
    if (decision.showReminder) {
      // Cleared so that later decisions are told the reminder is no longer due.
      this.scene.showCargoReminder = false;
      EventBus.emit('game.open-dialogue', [
        { isAvatarOnLeft: true, name: 'Elaria', avatar: 'elaria', text: translate('dialogue_carrying_currency_became_full') },
      ]);
    }
  }
}
