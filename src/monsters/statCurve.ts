import { roundHalfUp } from '../shell/random.ts';

/** Health figures players read easily: coarser steps the larger the value. */
export function roundToNiceNumber(value: number): number {
  if (value < 20) return value;
  const step = value < 100 ? 10 : value < 500 ? 25 : value < 1000 ? 50 : value < 5000 ? 100 : value < 10000 ? 250 : 500;
  return roundHalfUp(value / step) * step;
}

export interface CurveStats {
  health: number;
  damage: number;
  potential: number;
}

/** Health and damage of a monster of potential p; h and d scale the two. */
export function monsterStatsForPotential(p: number, h = 1, d = 1): CurveStats {
  const s = roundHalfUp(p);
  const health = s <= 20 ? 20 : 20 + 9980 * ((s - 20) / 80) ** 2;
  const damage = s <= 20 ? 3 : s <= 100 ? 3 + ((s - 20) / 80) * 47 : 50 * (s / 100) ** 1.2;
  return { health: roundToNiceNumber(health * h), damage: Math.floor(damage * d), potential: s };
}
