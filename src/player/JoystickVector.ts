import type Phaser from 'phaser';

/**
 * An invisible joystick over the whole canvas: the vector from the press point to where the pointer is
 * now. No dead zone, so any movement steers; a cleared vector reads angle 0.
 */
export class JoystickVector {
  readonly minimumForce: number;
  private start: { x: number; y: number } | undefined;
  private current: { x: number; y: number } | undefined;

  constructor(minimumForce = 0) {
    this.minimumForce = minimumForce;
  }

  setVector(fromX: number, fromY: number, toX: number, toY: number): void {
    this.start = { x: fromX, y: fromY };
    this.current = { x: toX, y: toY };
  }

  clear(): void {
    this.start = undefined;
    this.current = undefined;
  }

  get force(): number {
    if (!this.start || !this.current) return 0;
    return Math.hypot(this.current.x - this.start.x, this.current.y - this.start.y);
  }

  /** Degrees, −180 to 180, 0 right and 90 down. */
  get angle(): number {
    if (!this.start || !this.current) return 0;
    const dx = this.current.x - this.start.x;
    const dy = this.current.y - this.start.y;
    if ((dx === 0 && dy === 0) || this.force <= this.minimumForce) return 0;
    return (Math.atan2(dy, dx) * 180) / Math.PI;
  }
}

/** Wires the vector to the scene's pointer: a held drag sets it, a release or hover clears it. */
export function attachJoystick(scene: Phaser.Scene, joystick: JoystickVector): void {
  const input = scene.input;
  input.on('pointerup', () => joystick.clear());
  input.on('pointerupoutside', () => joystick.clear());
  input.on('pointermove', (pointer: Phaser.Input.Pointer) => {
    if (pointer.isDown) joystick.setVector(pointer.downX, pointer.downY, pointer.x, pointer.y);
    else joystick.clear();
  });
}
