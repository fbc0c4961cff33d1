// The receiving client's second look at what the room relays, before anything is applied or
// saved: the same bounds the server keeps, so a server that let something through still cannot
// corrupt a character.
import { areaKeySchema, itemRecordSchema, type PlayerState } from './protocol.ts';
import { ASSET_KEY, healthFault, insideArea, nearArea, itemFault, maxCoinDrop, maxKillExperience } from './bounds.ts';
import type { WorldTierName } from '../progression/WorldTiers.ts';
import type { MapKey } from '../world/tilesets.ts';



/**
 * An unknown name comes back as null instead of throwing. The checks below test for that first,
 * because the bounds helpers take a known area.
 */
function area(act: string): MapKey | null {
  const parsed = areaKeySchema.safeParse(act);
  return parsed.success ? parsed.data : null;
}

/** Why another player's state cannot be shown, or null. */
export function playerStateFault(s: PlayerState): string | null {
  const a = area(s.act);
  if (!a) return `unknown area ${JSON.stringify(String(s.act).slice(0, 40))}`;
  // NaN and the infinities are turned away here, so insideArea and the message after it work with
  // real numbers.
  if (![s.x, s.y, s.velocityX, s.velocityY].every(Number.isFinite)) return 'not a finite number';
  if (!insideArea(a, s.x, s.y)) return `position (${s.x}, ${s.y}) outside ${a}`;
  if (!ASSET_KEY.test(s.anim)) return 'animation key is not a key';
  return healthFault(s);
}

/**
 * The act inside the payload must match the area the receiver passes in. Zero and the maximum
 * itself pass; a negative or non-finite amount is refused.
 */
export function experienceFault(act: string, tier: WorldTierName, p: { xp: number; act: string }): string | null {
  const a = area(act);
  if (!a || p.act !== a) return `experience for ${String(p.act).slice(0, 40)} in ${act}`;
  const max = maxKillExperience(a, tier);
  return Number.isFinite(p.xp) && p.xp >= 0 && p.xp <= max ? null : `experience ${p.xp} over ${max}`;
}

/**
 * The fields arrive as unknown, so types are tested before values: a coinDrop of "5" is refused
 * although it looks like a number.
 */
export function coinFault(act: string, tier: WorldTierName, p: { x: unknown; y: unknown; coinDrop: unknown }): string | null {
  const a = area(act);
  if (!a) return `coins in ${act}`;
  if (typeof p.x !== 'number' || typeof p.y !== 'number' || !nearArea(a, p.x, p.y)) return 'coins far outside the area';
  const max = maxCoinDrop(a, tier);
  const v = p.coinDrop;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max ? null : `coin drop ${String(v)} over ${max}`;
}

/**
 * The order matters: itemFault is given the record the schema parsed, not the raw p.item, so it
 * can rely on the record's shape.
 */
export function itemThrowFault(act: string, p: { x: number; y: number; item: unknown }): string | null {
  const a = area(act);
  if (!a) return `item in ${act}`;
  if (!nearArea(a, p.x, p.y)) return 'item far outside the area';
  const item = itemRecordSchema.safeParse(p.item);
  if (!item.success) return 'not an item';
  return itemFault(item.data);
}
