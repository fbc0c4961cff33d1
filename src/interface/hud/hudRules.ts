import { MAXIMUM_LEVEL, requirementForLevel } from '../../shell/dataRules.ts';
import { findSkillByName, type SkillEntry } from '../../combat/skills.ts';
import type { ActionBarSlot } from '../../shell/busTypes.ts';

// Pure display rules of the heads-up display: numbers in, what to draw out.

export const LATENCY_WARN_MS = 2000;
export const LATENCY_RED = '#FF0000';
export const LATENCY_GREY = '#CCCCCC';
export const TOAST_MS = 2000;
export const TOAST_FALLBACK = 'Something went wrong';
export const COIN_ANIMATION_MS = 1000;
export const FPS_INTERVAL_MS = 1000;
export const LATENCY_RESEND_MS = 2000;
export const TYPE_INTERVAL_MS = 10;

function finite(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Gold with the device locale's thousands separators; nothing yet reads as 0. */
export function formatGold(gold: unknown, locale?: string): string {
  return finite(gold).toLocaleString(locale);
}

export function formatGems(gem: unknown): string {
  return String(finite(gem));
}

/** Share of a bar, 0 to 100; a maximum of 0 (nothing synced yet) is an empty bar. */
export function fillPercent(current: unknown, max: unknown): number {
  const c = finite(current);
  const m = finite(max);
  if (m <= 0) return 0;
  return Math.min(100, Math.max(0, (c / m) * 100));
}

export interface ExperienceView {
  fill: number;
  text: string;
}

/** The experience bar under the header row; null while experience or level is not known. */
export function experienceView(experience: unknown, level: unknown, t: (key: string) => string): ExperienceView | null {
  if (typeof experience !== 'number' || Number.isNaN(experience)) return null;
  if (typeof level !== 'number' || !Number.isFinite(level) || level <= 0) return null;
  const need = requirementForLevel(level);
  const ratio = experience / need;
  const fill = ratio > 1 ? 100 : Math.max(0, ratio * 100);
  const atCap = level === MAXIMUM_LEVEL && experience === need;
  const tail = atCap ? t('level_up_max') : `Exp: ${experience} / ${need}`;
  return { fill, text: `${t('level')}: ${level} | ${tail}` };
}

export function latencyColour(ms: number): string {
  return ms > LATENCY_WARN_MS ? LATENCY_RED : LATENCY_GREY;
}

export interface CargoView {
  text: string;
  fill: number;
  full: boolean;
}

/** Carried coins against the capacity; at 100 % (after rounding) the widget turns red. */
export function cargoView(carrying: unknown, capacity: unknown): CargoView {
  const c = finite(carrying);
  const cap = finite(capacity);
  // c * 100 / cap keeps 199/200 at exactly 99.5, which rounds up.
  const fill = cap > 0 ? Math.round((c * 100) / cap) : 0;
  return { text: `${c}/${cap}`, fill, full: fill >= 100 };
}

/** The act town of an area: the key up to the first "-"; no area yet means act 1. */
export function townOf(act: unknown): string {
  const key = typeof act === 'string' && act !== '' ? act : 'act1';
  return key.split('-')[0] ?? key;
}

export function skillName(skill: unknown): string | undefined {
  const name = (skill as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** What a tap on a slot's face asks for, in order. */
export type FaceTapCommand =
  | { kind: 'openPopup'; slot: number }
  | { kind: 'toggleAutoAttack'; on: boolean }
  | { kind: 'selectSkill'; skill: SkillEntry };

export function faceTapCommands(
  slots: readonly ActionBarSlot[],
  index: number,
  selected: unknown,
  isAutoAttacking: boolean,
): FaceTapCommand[] {
  const slot = slots[index];
  if (!slot) return [{ kind: 'openPopup', slot: index }];
  if (slot.name === skillName(selected)) return [{ kind: 'toggleAutoAttack', on: !isAutoAttacking }];
  const skill = findSkillByName(slot.name);
  if (!skill) {
    console.warn(`ActionBar :: onFaceTap :: "${slot.name}" is not a skill`);
    return [{ kind: 'openPopup', slot: index }];
  }
  return [
    { kind: 'selectSkill', skill },
    { kind: 'toggleAutoAttack', on: true },
  ];
}

/** A copy of the slot list with one slot replaced. */
export function withSlot(slots: readonly ActionBarSlot[], index: number, value: ActionBarSlot): ActionBarSlot[] {
  const next = [...slots];
  next[index] = value;
  return next;
}

/** Removing the slot that holds the skill being cast automatically stops the casting first. */
export function removeStopsAutoAttack(
  slots: readonly ActionBarSlot[],
  index: number,
  selected: unknown,
  isAutoAttacking: boolean,
): boolean {
  const slot = slots[index];
  return isAutoAttacking && !!slot && slot.name === skillName(selected);
}

export interface CameraView {
  worldX: number;
  worldY: number;
  zoom: number;
  viewportX: number;
  viewportY: number;
}

/**
 * Where a world point appears in the page, relative to the game's box. The camera keeps the
 * player centred except at the edges of a map, where it stops scrolling and the player walks off centre.
 */
export function worldToScreen(x: number, y: number, cam: CameraView, cssPerGamePixel: number): { x: number; y: number } {
  return {
    x: ((x - cam.worldX) * cam.zoom + cam.viewportX) * cssPerGamePixel,
    y: ((y - cam.worldY) * cam.zoom + cam.viewportY) * cssPerGamePixel,
  };
}
