// How a monster's health bar and health number are laid out above it.

export const BAR_WIDTH = 30;
export const BAR_DEPTH_BACK = 2999;
export const BAR_DEPTH_FRONT = 3000;
// Numbers over every bar rather than interleaved with them: one batch of bars, then one of
// numbers, instead of a renderer switch per monster.
export const NUMBER_DEPTH = 3001;

export const BarColours = {
  back: 0xffffff,
  rare: 0xd1d113,
  boss: 0xfb00ff,
  normal: 0xff0000,
} as const;

export const healthNumberStyle = {
  fontFamily: 'Arial',
  fontSize: '10px',
  fontStyle: '600',
  color: '#ffffff',
  stroke: '#000000',
  strokeThickness: 1,
} as const;

export interface BarInput {
  x: number;
  y: number;
  health: number;
  initialHealth: number;
  displaySizeY: number;
  isRare: boolean;
  isBoss: boolean;
  asPercentage: boolean;
  /** the locale's thousands separators */
  formatNumber?: (n: number) => string;
}

export interface BarLayout {
  text: string;
  textX: number;
  textY: number;
  barX: number;
  barY: number;
  height: number;
  frontWidth: number;
  colour: number;
}

// `toLocaleString` builds a new formatter on every call, and the bars are laid out many times a second.
let localeFormat: Intl.NumberFormat | undefined;
function formatLocale(n: number): string {
  localeFormat ??= new Intl.NumberFormat();
  return localeFormat.format(n);
}

/** The number a bar shows: the health, or its share of the full health in percent. */
export function healthLabel(input: Pick<BarInput, 'health' | 'initialHealth' | 'asPercentage' | 'formatNumber'>): string {
  const ratio = input.initialHealth > 0 ? input.health / input.initialHealth : 0;
  return input.asPercentage ? `${Math.round(ratio * 100)}%` : (input.formatNumber ?? formatLocale)(input.health);
}

/** How many characters place the number: the plain digits, so separators do not push it left. */
export function placedLength(input: Pick<BarInput, 'health' | 'asPercentage'>, label: string): number {
  return input.asPercentage ? label.length : String(input.health).length;
}

/** The layout into a record the caller keeps (the bars are laid out every frame a monster walks). */
export function barLayoutInto(input: BarInput, out: BarLayout, label: string, placed: number): BarLayout {
  const ratio = input.initialHealth > 0 ? input.health / input.initialHealth : 0;
  out.text = label;
  out.textX = input.x - 1 - 3 * placed;
  out.textY = input.y - input.displaySizeY + 10;
  out.barX = input.x - 15;
  out.barY = input.y - input.displaySizeY + 24;
  out.height = input.isBoss ? 5 : 2;
  out.frontWidth = Math.max(0, Math.min(1, ratio)) * BAR_WIDTH;
  out.colour = input.isRare ? BarColours.rare : input.isBoss ? BarColours.boss : BarColours.normal;
  return out;
}

export function emptyBarLayout(): BarLayout {
  return { text: '', textX: 0, textY: 0, barX: 0, barY: 0, height: 0, frontWidth: 0, colour: 0 };
}

export function barLayout(input: BarInput): BarLayout {
  const label = healthLabel(input);
  return barLayoutInto(input, emptyBarLayout(), label, placedLength(input, label));
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** How far a health number may rise above its place before it is hidden instead (world px). */
export const MAX_NUMBER_LIFT = 36;

/**
 * The lift (0 or negative, world px) of each health number so that none covers another or a
 * kept-clear box; `undefined` hides a number that finds no free place within `maxLift`. Lower
 * numbers keep their place; one that is covered rises to just above what covers it.
 */
export function liftNumbers(numbers: readonly Box[], keepClear: readonly Box[], maxLift = MAX_NUMBER_LIFT): (number | undefined)[] {
  const lifts: (number | undefined)[] = numbers.map(() => 0);
  const placed: Box[] = [...keepClear];
  const order = numbers.map((_, i) => i).sort((a, b) => numbers[b]!.y - numbers[a]!.y || a - b);
  for (const i of order) {
    const n = numbers[i]!;
    let box: Box = n;
    let hit = placed.find((p) => overlaps(box, p));
    while (hit && n.y - box.y <= maxLift) {
      box = { ...n, y: hit.y - n.h };
      hit = placed.find((p) => overlaps(box, p));
    }
    if (hit || n.y - box.y > maxLift) {
      lifts[i] = undefined;
      continue;
    }
    lifts[i] = box.y - n.y;
    placed.push(box);
  }
  return lifts;
}

/** The player's own health bar of the interface (40 × 5 px and its border, 4 px above the head), in world px. */
export function heroBarBox(x: number, top: number, zoom: number): Box {
  const w = 42 / zoom;
  const h = 7 / zoom;
  return { x: x - w / 2, y: top - 4 / zoom - h, w, h };
}
