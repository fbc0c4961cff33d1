import type { Random } from '../shell/random.ts';

export const COIN_TEXTURE = 'coins';
export const COIN_DISPLAY_SIZE = 16;
/** Frame pixels; at the 16 px display that is a 32 px pickup square, twice the drawn coin. */
export const COIN_BODY_SIZE = 64;
export const COIN_LIFETIME_MS = 60_000;
export const COIN_GROUP_MAX = 1000;
export const PICKUP_INTERVAL_MS = 100;
export const COINS_FULL_MESSAGE = "Can't carry more coins!";
export const CARGO_REMINDER_AREA = 'act1';

export function coinFrame(random: Random): number {
  return random.between(1, 2);
}

/** A coin's worth: a positive whole count, 1 when missing or unreadable. */
export function coinValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 1;
}

export interface PickupState {
  carried: number;
  capacity: number;
  now: number;
  lastPickupAt: number | undefined;
  coinValue: number;
  act: string;
  showCargoReminder: boolean;
}

export type PickupDecision =
  | { kind: 'full' }
  | { kind: 'wait' }
  | { kind: 'take'; carriedAfter: number; showReminder: boolean };

/**
 * One frame of the player on a coin. The capacity is tested before the pickup only, so the
 * last coin may carry the amount above it; at most one coin per 100 ms.
 */
export function pickupDecision(s: PickupState): PickupDecision {
  if (s.carried >= s.capacity) return { kind: 'full' };
  if (s.lastPickupAt !== undefined && s.now - s.lastPickupAt <= PICKUP_INTERVAL_MS) return { kind: 'wait' };
  const carriedAfter = s.carried + s.coinValue;
  const showReminder = s.showCargoReminder && s.act === CARGO_REMINDER_AREA && carriedAfter >= s.capacity;
  return { kind: 'take', carriedAfter, showReminder };
}
