/*
 * Checks the palette tables against each other: names against slots, the three colour forms, and
 * the brightness order of steps and ramps.
 */
import { describe, expect, it } from 'vitest';
import { C, DB32, darker, HEX, hexOf, lighter, R, rgbOf } from './palette.ts';

/**
 * Perceived brightness from 0 to 255, in which green weighs most and blue least.
 */
const luma = (c: number) => {
  const [r, g, b] = rgbOf(c);
  return 0.299 * r + 0.587 * g + 0.114 * b;
};
const slots = DB32.map((_, i) => i);

describe('palette', () => {
  it('has 32 distinct colours, each named once', () => {
    expect(new Set(DB32).size).toBe(32);
    // Sorting needs the numeric comparison, as the default would put 10 before 2.
    expect([...Object.values(C)].sort((a, b) => a - b)).toEqual(slots);
  });

  it('gives the same colour as numbers, as "#rrggbb" and by name', () => {
    expect(rgbOf(C.night)).toEqual([0x22, 0x20, 0x34]);
    expect(hexOf(C.ochre)).toBe('#8a6f30');
    for (const [name, slot] of Object.entries(C)) expect(HEX[name as keyof typeof C]).toBe(hexOf(slot));
  });

  it('refuses a slot that is not in the palette', () => {
    expect(() => rgbOf(32)).toThrow(/no colour 32/);
  });

  it('lighter and darker never step the wrong way and stay in the palette', () => {
    for (const c of slots) {
      expect(slots).toContain(lighter(c));
      expect(slots).toContain(darker(c));
      // Equality must pass because the ends map to themselves: white (21) has no lighter slot and
      // black (0) no darker one.
      expect(luma(lighter(c)), `lighter(${c})`).toBeGreaterThanOrEqual(luma(c));
      expect(luma(darker(c)), `darker(${c})`).toBeLessThanOrEqual(luma(c));
    }
  });

  it.each(Object.entries(R))('ramp %s runs darkest first', (_, ramp) => {
    for (let i = 1; i < ramp.length; i++) expect(luma(ramp[i]!)).toBeGreaterThanOrEqual(luma(ramp[i - 1]!));
  });
});
