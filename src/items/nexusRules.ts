import type { Random } from '../shell/random.ts';
import { DEFAULT_WORLD_TIER } from '../progression/WorldTiers.ts';
import { NexusMaps, type NexusMapKey } from '../monsters/NexusMaps.ts';
import type { Item } from './ItemTypes.ts';

// Nexus energy: it regenerates with real time, so the rules take "now" instead of reading a clock.

export const NEXUS_ENERGY_CAP = 400;
export const NEXUS_PERIOD_MS = 60_000;
export const NEXUS_ENERGY_PER_PERIOD = 3;
export const NEXUS_ENERGY_PER_GEM = 10;
export const NEXUS_GEM_BLOCK_MS = 1000;

export interface NexusEnergy {
  energy: number;
  /** From this time the next regeneration period counts (ms since the epoch). */
  lastUpdate: number;
}

export interface Regenerated extends NexusEnergy {
  /** Whether whole periods were credited, so the new values must be stored. */
  changed: boolean;
  /** Time already served of the running period. */
  rest: number;
}

/** Credits every whole period since the last update and keeps the served part of the running one. */
export function regenerate(state: NexusEnergy, now: number): Regenerated {
  // A clock set back must not produce negative periods or a bar past its end.
  const elapsed = Math.max(0, now - state.lastUpdate);
  const periods = Math.floor(elapsed / NEXUS_PERIOD_MS);
  const rest = elapsed % NEXUS_PERIOD_MS;
  if (periods <= 0) return { ...state, changed: false, rest };
  return {
    energy: Math.min(state.energy + NEXUS_ENERGY_PER_PERIOD * periods, NEXUS_ENERGY_CAP),
    lastUpdate: now - rest,
    changed: true,
    rest,
  };
}

/** The progress bar: time into the running period, in percent; hidden (null) at the cap. */
export function periodPercent(energy: number, rest: number): number | null {
  if (energy >= NEXUS_ENERGY_CAP) return null;
  return (rest / NEXUS_PERIOD_MS) * 100;
}

export function energyAfterGem(energy: number): number {
  return Math.min(energy + NEXUS_ENERGY_PER_GEM, NEXUS_ENERGY_CAP);
}

/** The gem button: needs a gem, no press within the last second, and room below the cap. */
export function canBuyEnergy(gems: number, energy: number, blockedUntil: number, now: number): boolean {
  return gems >= 1 && now >= blockedUntil && energy < NEXUS_ENERGY_CAP;
}

export function fragmentCost(fragment: Pick<Item, 'nexusFragmentEnergy'>): number {
  const cost = fragment.nexusFragmentEnergy;
  return typeof cost === 'number' && Number.isFinite(cost) ? cost : 0;
}

export function fragmentTier(fragment: Pick<Item, 'nexusFragmentWorldTier'>): string {
  return fragment.nexusFragmentWorldTier || DEFAULT_WORLD_TIER;
}

export interface PortalButton {
  enabled: boolean;
  label: 'nexus.open_portal' | 'nexus.not_enough_capacity';
}

export function portalButton(fragment: Pick<Item, 'nexusFragmentEnergy'> | null, energy: number): PortalButton {
  if (!fragment) return { enabled: false, label: 'nexus.open_portal' };
  const enough = energy >= fragmentCost(fragment);
  return { enabled: enough, label: enough ? 'nexus.open_portal' : 'nexus.not_enough_capacity' };
}

/** Opening drops the partial period: the next one starts now. */
export function energyAfterPortal(energy: number, fragment: Pick<Item, 'nexusFragmentEnergy'>, now: number): NexusEnergy {
  return { energy: Math.max(energy - fragmentCost(fragment), 0), lastUpdate: now };
}

export const NEXUS_MAP_KEYS = Object.keys(NexusMaps) as NexusMapKey[];

export function pickNexusMap(random: Pick<Random, 'pick'>): NexusMapKey {
  return random.pick(NEXUS_MAP_KEYS);
}
