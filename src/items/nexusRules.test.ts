/*
 * Exercises the Nexus energy rules with made-up times: regeneration, buying energy with a gem, and
 * paying for a portal. Each rule receives the current time as an argument, so the tests need no
 * fake timers and state every moment as an offset from T0. Expected numbers are written out by
 * hand, except for the cap, which partly comes from the constant.
 */
import { describe, expect, it } from 'vitest';
import { sequenceRandom } from '../shell/random.ts';
import {
  NEXUS_ENERGY_CAP,
  canBuyEnergy,
  energyAfterGem,
  energyAfterPortal,
  fragmentTier,
  periodPercent,
  pickNexusMap,
  portalButton,
  regenerate,
} from './nexusRules.ts';

/**
 * Any fixed start would do, because regeneration depends only on the difference between the two
 * times.
 */
const T0 = 1_700_000_000_000;

describe('Nexus energy regeneration', () => {
  it.each([
    { what: 'nothing yet after 59 s', energy: 0, away: 59_000, expected: 0, lastUpdate: T0, changed: false, rest: 59_000 },
    { what: 'one period after exactly 60 s', energy: 0, away: 60_000, expected: 3, lastUpdate: T0 + 60_000, changed: true, rest: 0 },
    { what: 'ten minutes away credits 30 and keeps the running period', energy: 100, away: 630_500, expected: 130, lastUpdate: T0 + 600_000, changed: true, rest: 30_500 },
    { what: 'never past the cap', energy: 398, away: 180_000, expected: NEXUS_ENERGY_CAP, lastUpdate: T0 + 180_000, changed: true, rest: 0 },
    { what: 'a clock set back credits nothing', energy: 50, away: -120_000, expected: 50, lastUpdate: T0, changed: false, rest: 0 },
  ])('$what', ({ energy, away, expected, lastUpdate, changed, rest }) => {
    // For 630,500 ms away, ten whole periods credit 30 energy, and lastUpdate moves to now less
    // the 30,500 ms left over, so the running period is not lost. From 398, three periods would
    // give 407, which is cut to 400.
    const r = regenerate({ energy, lastUpdate: T0 }, T0 + away);
    expect(r).toEqual({ energy: expected, lastUpdate, changed, rest });
  });

  it('a second pass right after the first credits nothing twice', () => {
    const first = regenerate({ energy: 0, lastUpdate: T0 }, T0 + 125_000);
    // The first result is fed back in as the state. Its lastUpdate is T0 + 120,000, so at the same
    // moment only 5,000 ms have passed and no period is due.
    const second = regenerate(first, T0 + 125_000);
    expect(second.energy).toBe(6);
    expect(second.changed).toBe(false);
    expect(second.rest).toBe(5_000);
  });

  it('the period bar shows the served part and hides at the cap', () => {
    expect(periodPercent(10, 15_000)).toBe(25);
    expect(periodPercent(NEXUS_ENERGY_CAP, 15_000)).toBeNull();
  });
});

describe('gem energy and the portal button', () => {
  it.each([
    { gems: 1, energy: 395, blockedUntil: 0, now: T0, can: true, after: 400 },
    { gems: 0, energy: 100, blockedUntil: 0, now: T0, can: false, after: 110 },
    { gems: 5, energy: 400, blockedUntil: 0, now: T0, can: false, after: 400 },
    { gems: 5, energy: 100, blockedUntil: T0 + 1, now: T0, can: false, after: 110 },
    { gems: 5, energy: 100, blockedUntil: T0, now: T0, can: true, after: 110 },
  ])('gems $gems, energy $energy, blocked until +$blockedUntil: $can', ({ gems, energy, blockedUntil, now, can, after }) => {
    // The block ends exactly at blockedUntil: equal times allow the purchase, one millisecond
    // earlier does not.
    expect(canBuyEnergy(gems, energy, blockedUntil, now)).toBe(can);
    // The sum is independent of whether buying is allowed, which is why rows with can false still
    // expect a result; 395 plus 10 stops at 400.
    expect(energyAfterGem(energy)).toBe(after);
  });

  it.each([
    { what: 'empty slot', fragment: null, energy: 400, enabled: false, label: 'nexus.open_portal' },
    { what: 'enough energy', fragment: { nexusFragmentEnergy: 100 }, energy: 100, enabled: true, label: 'nexus.open_portal' },
    { what: 'short of energy', fragment: { nexusFragmentEnergy: 100 }, energy: 99, enabled: false, label: 'nexus.not_enough_capacity' },
  ])('$what', ({ fragment, energy, enabled, label }) => {
    // An empty slot keeps the ordinary label on the disabled button; the capacity label appears
    // only when a fragment costs more than the energy at hand.
    expect(portalButton(fragment, energy)).toEqual({ enabled, label });
  });

  it('opening with 250 and a fragment of 100 leaves 150 and restarts the period now', () => {
    expect(energyAfterPortal(250, { nexusFragmentEnergy: 100 }, T0 + 42)).toEqual({ energy: 150, lastUpdate: T0 + 42 });
    // A cost above the energy leaves 0, not -70.
    expect(energyAfterPortal(30, { nexusFragmentEnergy: 100 }, T0).energy).toBe(0);
  });

  it('a fragment without a tier counts as T1; the map is one of the three, uniformly', () => {
    expect(fragmentTier({})).toBe('T1');
    expect(fragmentTier({ nexusFragmentWorldTier: 'T3' })).toBe('T3');
    // The draws 0, 0.34 and 0.99 fall into the first, second and last third, so each map is
    // reached once.
    const maps = [0, 0.34, 0.99].map((u) => pickNexusMap(sequenceRandom([u])));
    expect(maps).toEqual(['act1-nexusmap1', 'act1-nexusmap2', 'act1-nexusmap3']);
  });
});
