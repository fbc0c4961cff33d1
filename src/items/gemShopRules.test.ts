/*
 * Checks the gem shop's time and price rules at a fixed `NOW`, with the rows placed around the
 * moments where a claim or bonus changes state.
 */
import { describe, expect, it } from 'vitest';
import { bonusRemainingMinutes, canActivateBonus, claimButton, isGemDropBonusActive, storedTime } from './gemShopRules.ts';

const NOW = 1_700_000_000_000;
const MIN = 60_000;

describe('the free claim', () => {
  // A claim is due only when strictly more than 240 minutes have passed, so exactly four hours
  // still shows 0 minutes and stays disabled.
  it.each([
    { what: 'a new device', last: 0, enabled: true, text: 'Claim Gem' },
    { what: 'just claimed', last: NOW, enabled: false, text: '(240 minutes)' },
    { what: 'claimed 3 h 59 min ago', last: NOW - 239 * MIN, enabled: false, text: '(1 minute)' },
    { what: 'claimed exactly four hours ago', last: NOW - 240 * MIN, enabled: false, text: '(0 minutes)' },
    { what: 'claimed four hours and a moment ago', last: NOW - 240 * MIN - 1, enabled: true, text: 'Claim Gem' },
  ])('$what', ({ last, enabled, text }) => {
    expect(claimButton(last, NOW, (n) => (n === 1 ? 'minute' : 'minutes'))).toEqual({ enabled, text });
  });

  it.each([
    [null, 0],
    ['', 0],
    ['soon', 0],
    ['1700000000000', 1_700_000_000_000],
  ])('a stored time %j reads as %d', (raw, expected) => {
    expect(storedTime(raw)).toBe(expected);
  });
});

describe('the drop bonus', () => {
  // After 30 min 20 s, 29.67 minutes remain, which rounds to 30.
  it.each([
    { what: 'just activated', at: NOW, active: true, minutes: 60 },
    { what: 'half an hour in', at: NOW - 30 * MIN - 20_000, active: true, minutes: 30 },
    { what: 'an hour and a moment ago', at: NOW - 60 * MIN - 1, active: false },
    { what: 'never', at: 0, active: false },
  ])('$what', ({ at, active, minutes }: { at: number; active: boolean; minutes?: number }) => {
    expect(isGemDropBonusActive(at, NOW)).toBe(active);
    // Inactive rows carry no minutes, so the remaining time is compared only while the bonus runs.
    if (active) expect(bonusRemainingMinutes(at, NOW)).toBe(minutes);
  });

  it('costs three gems', () => {
    expect([2, 3, 4].map(canActivateBonus)).toEqual([false, true, true]);
  });
});
