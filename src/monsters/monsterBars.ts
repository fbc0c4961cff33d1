// How a monster's health bar and health number are laid out above it.

export const BAR_WIDTH = 30;
export const BAR_DEPTH_BACK = 2999;
export const BAR_DEPTH_FRONT = 3000;
export const NUMBER_DEPTH = 3000;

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

export function barLayout(input: BarInput): BarLayout {
  const ratio = input.initialHealth > 0 ? input.health / input.initialHealth : 0;
  const format = input.formatNumber ?? formatLocale;
  const text = input.asPercentage ? `${Math.round(ratio * 100)}%` : format(input.health);
  // The plain digits place the number, so separators do not push it left.
  const placedLength = input.asPercentage ? text.length : String(input.health).length;
  return {
    text,
    textX: input.x - 1 - 3 * placedLength,
    textY: input.y - input.displaySizeY + 10,
    barX: input.x - 15,
    barY: input.y - input.displaySizeY + 24,
    height: input.isBoss ? 5 : 2,
    frontWidth: Math.max(0, Math.min(1, ratio)) * BAR_WIDTH,
    colour: input.isRare ? BarColours.rare : input.isBoss ? BarColours.boss : BarColours.normal,
  };
}
