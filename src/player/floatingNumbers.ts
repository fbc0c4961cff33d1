/*
 * Shows short-lived text above the hero for damage, dodges and healing. floatingText builds the
 * wording and showFloatingNumber places it, with the kind choosing offset, colour and climb from
 * one shared table. The two are separate calls, so the caller passes the same kind to both.
 */
import type Phaser from 'phaser';

export type FloatingKind = 'damage' | 'dodge' | 'healing';
export type HealingLabel = 'Heal' | 'Regen' | 'Leech';

/** How each kind of number over the hero looks and moves. */
export const FLOATING_NUMBERS = {
  damage: { dx: -8, dy: -36, color: '#ff0000', rise: 60 },
  dodge: { dx: -8, dy: -36, color: '#b5a70d', rise: 60 },
  healing: { dx: -26, dy: -36, color: '#00ff00', rise: 30 },
} as const satisfies Record<FloatingKind, { dx: number; dy: number; color: string; rise: number }>;

export const FLOATING_DEPTH = 3501;
export const FLOATING_DURATION_MS = 1000;

/**
 * Damage 12 reads "-12" and healing 3 with Leech reads "3 Leech". A dodge ignores the amount, the
 * label matters only for healing, and a missing amount shows as 0.
 */
export function floatingText(kind: FloatingKind, amount?: number, label: HealingLabel = 'Heal'): string {
  if (kind === 'damage') return `-${amount ?? 0}`;
  if (kind === 'dodge') return 'Dodge';
  return `${amount ?? 0} ${label}`;
}

/** A number that rises and fades over a second, then removes itself. */
export function showFloatingNumber(scene: Phaser.Scene, x: number, y: number, kind: FloatingKind, text: string): Phaser.GameObjects.Text | undefined {
  // A scene without its object factory or tweens shows nothing, so callers must accept undefined.
  if (!scene.add || !scene.tweens) return undefined;
  const look = FLOATING_NUMBERS[kind];
  const label = scene.add
    .text(x + look.dx, y + look.dy, text, {
      fontFamily: 'Arial',
      fontSize: '16px',
      fontStyle: '600',
      color: look.color,
      stroke: '#000000',
      strokeThickness: 2,
    })
    .setDepth(FLOATING_DEPTH)
    .setAlpha(1);
  // The climb starts from the already shifted label: at y 200 the text begins at 164, and damage
  // ends at 104 but healing at 134.
  scene.tweens.add({
    targets: label,
    y: label.y - look.rise,
    alpha: 0,
    duration: FLOATING_DURATION_MS,
    ease: 'Linear',
    // After this the returned text object is dead, so don't hold on to it past the tween.
    onComplete: () => label.destroy(),
  });
  return label;
}
