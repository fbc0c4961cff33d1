import { toggleInList } from '../listUtils.ts';
import { CRYSTALS } from '../assets/uiImages.ts';

// Side screens are named by id; the stack holds the open ones, the later one drawn higher.

export const ScreenIds = {
  STASH: 'Stash',
  SETTINGS: 'Settings',
  TIER_SELECTOR: 'TierSelector',
  SKILL_TREE: 'SkillTree',
  COMBINATOR: 'Combinator',
  QUESTS: 'Quests',
  DISCONNECTED: 'Disconnected',
  SHOP: 'Shop',
  INVENTORY: 'Inventory',
  UPGRADES: 'Upgrades',
  LANGUAGE_SELECT: 'LanguageSelect',
  CREDITS: 'Credits',
  CHARACTER_SHEET: 'CharacterSheet',
  VIDEO_REWARDS: 'VideoRewards',
  RESET: 'Reset',
  WAYPOINT: 'Waypoint',
  NEXUS: 'Nexus',
} as const;

export type ScreenId = (typeof ScreenIds)[keyof typeof ScreenIds];

export type CurrencyKind = 'gold' | 'gem';

/** Frame title key and currency rows of every screen that has content bound to it. */
export const ScreenFrames: Partial<Record<ScreenId, { title: string; currency: readonly CurrencyKind[]; closable: boolean }>> = {
  Stash: { title: 'my_stash', currency: ['gem'], closable: true },
  Settings: { title: 'settings.title', currency: [], closable: true },
  TierSelector: { title: 'tier_selector', currency: [], closable: true },
  Disconnected: { title: 'disconnected', currency: [], closable: false },
  Shop: { title: 'shop', currency: [], closable: true },
  Inventory: { title: 'inventory', currency: [], closable: true },
  Credits: { title: 'credits', currency: [], closable: true },
  CharacterSheet: { title: 'my_character', currency: ['gold', 'gem'], closable: true },
  VideoRewards: { title: 'video_rewards', currency: [], closable: true },
  Waypoint: { title: 'waypoint', currency: [], closable: true },
  Nexus: { title: 'nexus.title', currency: ['gem'], closable: true },
};

/** Screens drawn in any scene; the rest only while the game runs. */
export const ANY_SCENE_SCREENS: readonly string[] = [ScreenIds.SETTINGS, ScreenIds.DISCONNECTED];

export function isScreenId(id: unknown): id is ScreenId {
  return typeof id === 'string' && (Object.values(ScreenIds) as string[]).includes(id);
}

/** Opens the id when closed, closes it when open; no id empties the stack. */
export function toggleInStack(stack: readonly string[], id?: string): string[] {
  if (!id) return [];
  return toggleInList([...stack], id);
}

export type StackChange =
  | { kind: 'opened' | 'closed' | 'cleared'; stack: string[] }
  | { kind: 'ignored'; stack: readonly string[] };

/**
 * What a toggle does to the stack. An id with no screen bound to it never enters the stack:
 * it would pause the game behind a frame that draws nothing.
 */
export function stackChange(stack: readonly string[], id: string | undefined, hasScreen: (id: string) => boolean): StackChange {
  if (!id) return { kind: 'cleared', stack: [] };
  if (stack.includes(id)) return { kind: 'closed', stack: toggleInStack(stack, id) };
  if (!hasScreen(id)) return { kind: 'ignored', stack };
  return { kind: 'opened', stack: toggleInStack(stack, id) };
}

/** Closing never opens: an id that is not open leaves the stack as it is. */
export function closeInStack(stack: readonly string[], id?: string): string[] {
  if (!id) return [];
  return stack.filter((s) => s !== id);
}

export function isDrawnIn(id: string, currentScene: string): boolean {
  return ANY_SCENE_SCREENS.includes(id) || currentScene === 'Game';
}

/** The engine's drawing order of a stacked frame. */
export function frameZIndex(index: number | undefined): number {
  return 150 + (index ?? 0);
}

export const GOLD_ICON = CRYSTALS.gold;
export const GEM_ICON = CRYSTALS.gem;
