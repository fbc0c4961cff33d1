import { GEM_BONUS_DURATION_MS, isGemDropBonusActive } from './dropDecision.ts';

// The gem account's sources and the drop bonus; times are ms since the epoch, "now" is handed in.

export const GEM_CLAIM_INTERVAL_MS = 14_400_000;
export const GEMS_PER_CLAIM = 5;
export const GEMS_PER_VIDEO = 5;
export const DROP_BONUS_PRICE = 3;
const MINUTE_MS = 60_000;

export { GEM_BONUS_DURATION_MS, isGemDropBonusActive };

/** A stored time; anything that is not a finite number reads as never (0). */
export function storedTime(raw: string | null): number {
  if (raw === null || raw.trim() === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

export function isClaimDue(lastClaimedAt: number, now: number): boolean {
  return lastClaimedAt < now - GEM_CLAIM_INTERVAL_MS;
}

export function claimRemainingMinutes(lastClaimedAt: number, now: number): number {
  return Math.round((lastClaimedAt - (now - GEM_CLAIM_INTERVAL_MS)) / MINUTE_MS);
}

/** The shop button: "Claim Gem" when due, else the minutes left. */
export function claimButton(lastClaimedAt: number, now: number, minutesWord: (minutes: number) => string): { enabled: boolean; text: string } {
  if (isClaimDue(lastClaimedAt, now)) return { enabled: true, text: 'Claim Gem' };
  const minutes = claimRemainingMinutes(lastClaimedAt, now);
  return { enabled: false, text: `(${minutes} ${minutesWord(minutes)})` };
}

export function bonusRemainingMinutes(activatedAt: number, now: number): number {
  return Math.round((activatedAt - (now - GEM_BONUS_DURATION_MS)) / MINUTE_MS);
}

export function canActivateBonus(gems: number): boolean {
  return gems >= DROP_BONUS_PRICE;
}
