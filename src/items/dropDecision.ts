import type { Random } from '../shell/random.ts';
import type { DropTable } from '../monsters/monsterTypes.ts';
import type { RarityName } from './ItemTypes.ts';

/** The gem drop bonus lasts an hour from its activation. */
export const GEM_BONUS_DURATION_MS = 3_600_000;
const ITEM_SPACING_PX = 16;

/** Whether the drop bonus bought with gems is running; a missing or unreadable time means no. */
export function isGemDropBonusActive(activatedAt: number | null | undefined, now: number): boolean {
  if (typeof activatedAt !== 'number' || !Number.isFinite(activatedAt)) return false;
  // The last millisecond of the hour still counts.
  return now - activatedAt <= GEM_BONUS_DURATION_MS;
}

export interface ItemDrop {
  rarity: RarityName;
  /** Downward offset in px from the monster, so items do not stack. */
  offsetY: number;
}

export interface DropDecisionContext {
  isNexusMonster: boolean;
  gemDropBonusActive: boolean;
}

/**
 * Which items a dead monster throws, in throw order. Seven draws (quest, common, magic,
 * rare, unique, fragment, scroll) are always made; a rare chance above 100 adds extras,
 * the last one by one more uniform draw.
 */
export function decideDrops(drops: DropTable, context: DropDecisionContext, random: Random): ItemDrop[] {
  const range = context.gemDropBonusActive ? 67 : 100;
  const rolls = ['questDrop', 'commonDrop', 'magicDrop', 'rareDrop', 'uniqueDrop', 'nexusFragmentDrop', 'taintedScrollDrop'] as const;
  const hit: Record<(typeof rolls)[number], boolean> = {
    questDrop: false, commonDrop: false, magicDrop: false, rareDrop: false, uniqueDrop: false, nexusFragmentDrop: false, taintedScrollDrop: false,
  };
  for (const kind of rolls) {
    const chance = Number(drops[kind]?.chance) || 0;
    hit[kind] = random.between(0, range) < chance;
  }
  hit.questDrop &&= Boolean(drops.questDrop?.name);
  hit.taintedScrollDrop &&= context.isNexusMonster;

  const rareChance = Number(drops.rareDrop?.chance) || 0;
  let extraRares = 0;
  if (rareChance > 100) {
    const over = rareChance - 100;
    extraRares = Math.floor(over / 100);
    const remainder = over - extraRares * 100;
    if (remainder > 0 && random.next() < remainder / 100) extraRares += 1;
  }

  const q = Number(hit.questDrop), c = Number(hit.commonDrop), m = Number(hit.magicDrop);
  const r = Number(hit.rareDrop), u = Number(hit.uniqueDrop), f = Number(hit.nexusFragmentDrop);
  const at = (slots: number) => ITEM_SPACING_PX * slots;
  const out: ItemDrop[] = [];
  if (hit.questDrop) out.push({ rarity: 'QUEST', offsetY: 0 });
  if (hit.commonDrop) out.push({ rarity: 'COMMON', offsetY: at(q) });
  if (hit.magicDrop) out.push({ rarity: 'MAGIC', offsetY: at(q + c) });
  if (hit.rareDrop) out.push({ rarity: 'RARE', offsetY: at(q + c + m) });
  if (hit.uniqueDrop) out.push({ rarity: 'UNIQUE', offsetY: at(q + c + m + r) });
  for (let t = 0; t < extraRares; t++) out.push({ rarity: 'RARE', offsetY: at(q + c + m + r) + at(t + 1) });
  if (hit.nexusFragmentDrop) out.push({ rarity: 'NEXUS_FRAGMENT', offsetY: at(q + c + m + r + u) });
  if (hit.taintedScrollDrop) out.push({ rarity: 'TAINTED_SCROLL', offsetY: at(q + c + m + r + u + f) });
  return out;
}

/** Where a monster's item lands: a little left or right of it, below by the drop's offset. */
export function itemDropPosition(monster: { x: number; y: number }, offsetY: number, random: Random): { x: number; y: number } {
  return { x: random.between(monster.x - 8, monster.x + 8), y: monster.y + offsetY };
}
