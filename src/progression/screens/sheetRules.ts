/*
 * Turns game state into small plain objects that the character sheet and tier selector can draw.
 * The view functions return tagged unions, so a caller must look at the kind or flag before
 * reading fields that exist in one case only. Tier and upgrade numbers are looked up in WorldTiers
 * and StatUpgrades rather than repeated here, and text is mostly passed on as translation keys.
 * Nothing here stores or changes state; each result depends on the arguments and those tables.
 */
import { WorldTiers, meetsTierLevel, type WorldTierName } from '../WorldTiers.ts';
import { StatUpgrades, isAtMaximumLevel, upgradePrice, upgradeValue, type StatUpgradeId } from '../StatUpgrades.ts';

// What the character sheet's tabs and the tier selector show, decided away from the components.

export const SHEET_TABS = ['base_stats', 'skill_tree', 'upgrades', 'skill_stats'] as const;
/**
 * Derived from the list above, so adding a tab there extends this type and the guard below
 * together.
 */
export type SheetTab = (typeof SHEET_TABS)[number];

export function isSheetTab(v: unknown): v is SheetTab {
  // The list is widened to strings because includes on the literal tuple would accept only the tab
  // names themselves, not an arbitrary string.
  return typeof v === 'string' && (SHEET_TABS as readonly string[]).includes(v);
}

// ---- tier selector ---------------------------------------------------------------

export type TierSelectorView =
  | { kind: 'townOnly' }
  | { kind: 'hostOnly' }
  | { kind: 'choose'; insufficientLevel: boolean; buttonLabel: 'active' | 'change'; buttonDisabled: boolean };

/**
 * activeTier is the tier in force and chosenTier the one being looked at; the level is measured
 * against the chosen one.
 */
export interface TierSelectorInput {
  isActTown: boolean;
  isFollower: boolean;
  activeTier: WorldTierName;
  chosenTier: WorldTierName;
  level: number;
}

/** Outside the act 1 town nothing can change; a follower waits for the host; else the level decides. */
export function tierSelectorView({ isActTown, isFollower, activeTier, chosenTier, level }: TierSelectorInput): TierSelectorView {
  // Tested before the follower check, so a follower outside the town gets the town message and not
  // the host one.
  if (!isActTown) return { kind: 'townOnly' };
  if (isFollower) return { kind: 'hostOnly' };
  const insufficientLevel = !meetsTierLevel(chosenTier, level);
  const isActive = chosenTier === activeTier;
  // The two reasons for a disabled button are kept apart: the active tier is disabled even when
  // the level suffices, while insufficientLevel lets the caller explain the other case. With T1
  // active, T6 at level 24 gives 'change', insufficient and disabled; at level 25 the button is
  // enabled.
  return { kind: 'choose', insufficientLevel, buttonLabel: isActive ? 'active' : 'change', buttonDisabled: isActive || insufficientLevel };
}

/**
 * Rows come back in display order, with multipliers already formatted, so a health multiplier of
 * 25 becomes 'x25'.
 */
export function tierFigures(name: WorldTierName): { key: string; text: string }[] {
  const t = WorldTiers[name];
  const rows = [
    { key: 'monster_health', text: `x${t.monsterHealthMultiplier}` },
    { key: 'monster_damage', text: `x${t.monsterDamageMultiplier}` },
    { key: 'item_potential', text: `x${t.itemPotentialMultiplier}` },
    { key: 'monster_experience', text: `x${t.monsterExperienceMultiplier}` },
  ];
  // T1 gets no requirement row, so callers must not count on a fixed number of rows.
  if (name !== 'T1') rows.push({ key: 'level_requirement', text: String(t.levelRequirement) });
  return rows;
}

// ---- upgrades -----------------------------------------------------------------------

export type UpgradeRowView =
  | { atMaximum: true; level: number }
  | { atMaximum: false; level: number; now: number; next: number; price: number; affordable: boolean };

export function upgradeRowView(id: StatUpgradeId, level: number, gold: number): UpgradeRowView {
  // Returning here first keeps the price and the value of level + 1 from being asked for once the
  // cap is reached.
  if (isAtMaximumLevel(id, level)) return { atMaximum: true, level };
  const price = upgradePrice(id, level);
  // HEALTH at level 1 with 0 gold gives now 40, next 50, price 20 and not affordable; exactly 20
  // gold would be enough.
  return { atMaximum: false, level, now: upgradeValue(id, level), next: upgradeValue(id, level + 1), price, affordable: gold >= price };
}

export function upgradeTitleKey(id: StatUpgradeId): string {
  // The last part of the key comes from the upgrade's own entry, so it need not be spelled like
  // the id.
  return `upgrades.${StatUpgrades[id].TRANSLATION_KEY}`;
}

// ---- renaming ---------------------------------------------------------------------

export const NAME_FIELD_MAX = 24;

/** A refusal names the translation key of its notice. */
export type RenameCheck = { ok: true; name: string } | { ok: false; messageKey: string };

/** The checks a new name passes before it is stored, in the order the player meets them. */
export function checkNewName(text: string, currentName: string): RenameCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, messageKey: 'name_change_empty' };
  // The raw text is compared as well because a current name with outer spaces would differ from
  // its trimmed form: with ' Bob ' left untouched, only the first comparison matches.
  if (text === currentName || trimmed === currentName) return { ok: false, messageKey: 'name_change_same' };
  // The bound is exclusive, so the longest accepted name has 23 characters after trimming, as
  // length counts them in UTF-16 units.
  if (trimmed.length >= NAME_FIELD_MAX) return { ok: false, messageKey: 'name_change_too_long' };
  return { ok: true, name: trimmed };
}

// ---- character figures ---------------------------------------------------------------

export const ELEMENT_ORDER = ['PHYSICAL', 'FIRE', 'COLD', 'LIGHTNING', 'MINION', 'DARK', 'LIGHT', 'PRISMATIC'] as const;

/**
 * A row without show is a plain on or off effect and displays its text alone; 'v' appends the
 * total and 'v%' appends it with a percent sign.
 */
export const UNIQUE_ROWS: readonly { id: string; show?: 'v' | 'v%' }[] = [
  { id: 'DAMAGE_MORE', show: 'v%' },
  { id: 'UNIQUE_BONUS_DEAL_HALF_DAMAGE' },
  { id: 'UNIQUE_BONUS_HEALTH_AS_EXTRA_DAMAGE' },
  { id: 'UNIQUE_BONUS_HEALTH_LEECH_FROM_PRISMATIC_DAMAGE' },
  { id: 'UNIQUE_BONUS_FOX_MORE_FOXES', show: 'v' },
  { id: 'UNIQUE_BONUS_FOX_MINOTAUR_INSTEAD' },
  { id: 'UNIQUE_BONUS_ICE_SHOT_MORE_SHOTS' },
  { id: 'UNIQUE_BONUS_ICE_SHOT_AUTOAIM' },
  { id: 'UNIQUE_BONUS_ICE_SHOT_BOUNCE' },
  { id: 'UNIQUE_BONUS_RAGE' },
  { id: 'UNIQUE_BONUS_FIREBALL_MORE_FIREBALLS', show: 'v' },
  { id: 'UNIQUE_BONUS_SPARK_NO_MANA_COST' },
  { id: 'UNIQUE_BONUS_SPARK_SPAWN_ON_DEATH', show: 'v' },
  { id: 'UNIQUE_BONUS_SWORD_SLASH_AUTOAIM' },
  { id: 'UNIQUE_BONUS_SWORD_SLASH_BLOOD' },
  { id: 'UNIQUE_BONUS_SWORD_SLASH_MORE_SHOTS', show: 'v' },
  { id: 'UNIQUE_BONUS_TOTEM_REDUCED_COOLDOWN', show: 'v%' },
  { id: 'UNIQUE_BONUS_MINOTAUR_REDUCED_COOLDOWN', show: 'v%' },
  { id: 'UNIQUE_BONUS_MINOTAUR_AUTO_SPAWN', show: 'v' },
  { id: 'UNIQUE_BONUS_TOTEM_AUTO_SPAWN', show: 'v' },
  { id: 'UNIQUE_BONUS_MISSILE_MORE_MISSILES', show: 'v' },
  { id: 'UNIQUE_BONUS_MISSILE_ATTACK_MULTIPLE_TARGETS' },
  { id: 'UNIQUE_BONUS_EFFIGY_AREA_OF_EFFECT', show: 'v%' },
  { id: 'UNIQUE_BONUS_PHYSICAL_DAMAGE_AFFECTS_EFFIGY', show: 'v%' },
  { id: 'UNIQUE_BONUS_DETONATOR_MINE_SPAWN_SPEED', show: 'v%' },
  { id: 'UNIQUE_BONUS_DETONATOR_MINE_SPREAD', show: 'v%' },
  { id: 'UNIQUE_BONUS_DETONATOR_MINE_COOLDOWN', show: 'v%' },
];

/** One unique row: its text plus the value when the row shows one; active when the total is non-zero. */
export function uniqueRowText(row: { id: string; show?: 'v' | 'v%' }, text: string, total: number): { text: string; active: boolean } {
  // With the text 'More' and a total of 10, 'v%' gives 'More: 10%', 'v' gives 'More: 10', and a
  // row without show stays 'More'. A total of 0 is still printed, and only the active flag tells
  // it apart.
  const suffix = row.show === 'v' ? `: ${total}` : row.show === 'v%' ? `: ${total}%` : '';
  return { text: `${text}${suffix}`, active: total !== 0 };
}

export function experiencePercent(experience: number, requirement: number): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative
  // requirements.
  if (!(requirement > 0)) return 0;
  // Clamped to 0 through 100 and not rounded: 9 of 8 would be 112.5 and becomes 100, while 1 of 8
  // stays 12.5.
  return Math.max(0, Math.min(100, (experience / requirement) * 100));
}
