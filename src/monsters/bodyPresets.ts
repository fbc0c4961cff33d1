/*
 * Shared body and display measurements for monster rows, each checked against BodySize while
 * keeping its literal values.
 */
import type { BodySize } from './monsterTypes.ts';

// Body size and offset in frame pixels; display size places the bars.
export const standardBody = { sizeX: 16, sizeY: 16, offsetX: 0, offsetY: 12, displaySizeX: 28, displaySizeY: 36 } as const satisfies BodySize;
export const largeBody = { sizeX: 26, sizeY: 22, offsetX: 3, offsetY: 12, displaySizeX: 40, displaySizeY: 50 } as const satisfies BodySize;
export const squareBody = { sizeX: 16, sizeY: 16, offsetX: 8, offsetY: 16, displaySizeX: 32, displaySizeY: 32 } as const satisfies BodySize;
/**
 * Unlike the other presets, the display width here equals the body width, 30, so a wider body does
 * not widen the display.
 */
export const tallBody = { sizeX: 30, sizeY: 24, offsetX: 16, offsetY: 26, displaySizeX: 30, displaySizeY: 54 } as const satisfies BodySize;

export const BodyPresets = { standardBody, largeBody, squareBody, tallBody } as const;
