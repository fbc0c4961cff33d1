import Phaser from 'phaser';

type Body = Phaser.Types.Physics.Arcade.ArcadeColliderType | ContactSource;
type ArcadeBody = Phaser.Types.Physics.Arcade.ArcadeColliderType;
type Handler = (first: unknown, second: unknown) => void;

interface ContactCheck {
  first: Body;
  second: Body;
  handler: Handler;
  /** built once: the engine callback in both directions, handing the pair over first object first */
  forward: (a: unknown, b: unknown) => void;
  reversed: (a: unknown, b: unknown) => void;
}

/** A set of objects that finds its own overlaps (the pooled projectile groups) instead of the arcade search. */
export interface ContactSource {
  overlapWith(other: unknown, onContact: (first: never, second: unknown) => void): void;
}

function isContactSource(value: unknown): value is ContactSource {
  return typeof (value as Partial<ContactSource> | null)?.overlapWith === 'function';
}

function groupSize(body: Body): number | undefined {
  const group = body as { getLength?: () => number; isParent?: boolean };
  return group.isParent === true && typeof group.getLength === 'function' ? group.getLength() : undefined;
}

/**
 * Standing colliders for everything that must be separated, and an explicit list of overlap checks
 * run once per frame by the Game scene while the player may move.
 */
export class PhysicsManager {
  private checks: ContactCheck[] = [];
  private colliders: Phaser.Physics.Arcade.Collider[] = [];

  constructor(private scene: Phaser.Scene) {}

  collide(first: ArcadeBody, second: ArcadeBody, onContact?: Handler, process?: (a: unknown, b: unknown) => boolean): Phaser.Physics.Arcade.Collider {
    const c = this.scene.physics.add.collider(
      first,
      second,
      onContact as Phaser.Types.Physics.Arcade.ArcadePhysicsCallback | undefined,
      process as Phaser.Types.Physics.Arcade.ArcadePhysicsCallback | undefined,
      this.scene,
    );
    this.colliders.push(c);
    return c;
  }

  /**
   * A plain overlap with no effect of its own; the effective handling is the per-frame check list.
   * It is kept switched off: with no callback it only repeated the check's search every physics step.
   */
  overlap(first: ArcadeBody, second: ArcadeBody): Phaser.Physics.Arcade.Collider {
    const c = this.scene.physics.add.overlap(first, second);
    c.active = false;
    this.colliders.push(c);
    return c;
  }

  /** Registers a per-frame contact check; the handler runs with the scene as context, first object first. */
  addCheck(first: Body, second: Body, handler: Handler): void {
    this.checks.push({
      first,
      second,
      handler,
      forward: (a, b) => handler.call(this.scene, a, b),
      reversed: (b, a) => handler.call(this.scene, a, b),
    });
  }

  get checkCount(): number {
    return this.checks.length;
  }

  listenEvents(): void {
    for (const c of this.checks) {
      if (isContactSource(c.first)) {
        c.first.overlapWith(c.second, c.forward);
        continue;
      }
      // Group against group, the engine searches once per member of the first: start from the smaller one.
      const firstSize = groupSize(c.first);
      const secondSize = groupSize(c.second);
      if (firstSize !== undefined && secondSize !== undefined && firstSize > secondSize) {
        this.scene.physics.overlap(c.second as ArcadeBody, c.first as ArcadeBody, c.reversed as Phaser.Types.Physics.Arcade.ArcadePhysicsCallback);
      } else {
        this.scene.physics.overlap(c.first as ArcadeBody, c.second as ArcadeBody, c.forward as Phaser.Types.Physics.Arcade.ArcadePhysicsCallback);
      }
    }
  }

  destroy(): void {
    for (const c of this.colliders) c.destroy();
    this.colliders = [];
    this.checks = [];
  }
}
