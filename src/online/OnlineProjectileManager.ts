import Phaser from 'phaser';
import { session } from '../shell/globals.ts';
import { OnlineProjectile } from '../combat/projectiles/OnlineProjectile.ts';
import { projectileWorld, type ProjectileGroup } from '../combat/projectiles/projectileWorld.ts';
import { isTileLayer, wallGridFromLayer } from '../combat/wallGrid.ts';
import type { ProjectileScene } from '../combat/projectiles/Projectile.ts';
import { ServerEvents, projectileSnapshotSchema, type ProjectileSnapshot } from './protocol.ts';
import { monsterProjectileHit, readMonsterProjectile } from './onlineRules.ts';
import { OnlineMonster } from './OnlineMonster.ts';
import type { SocketManager } from './SocketManager.ts';

export const ONLINE_PROJECTILE_GROUP_MAX = 1000;
const MONSTER_PROJECTILE_DEPTH = 10000;

/** The per-frame contact checks of the Game scene (its `PhysicsManager`). */
export interface OnlineProjectileContacts {
  addCheck(first: unknown, second: unknown, handler: (a: unknown, b: unknown) => void): void;
}

/** What the manager reaches on its scene. */
export interface OnlineProjectileScene extends ProjectileScene {
  act: string;
  minimapManager?: unknown;
  monsterManager?: { onlineMonsters?: Phaser.GameObjects.Group };
}

/** The player as a monster projectile from the room meets it. */
export interface ProjectileVictim {
  attemptDodge(): boolean;
  receiveDamage(amount: number, element: string): void;
}

function readProjectile(raw: unknown, where: string): ProjectileSnapshot | undefined {
  const parsed = projectileSnapshotSchema.safeParse(raw);
  if (parsed.success) return parsed.data;
  console.warn(`OnlineProjectileManager :: ${where} :: not a projectile`);
  return undefined;
}

/**
 * Pictures of the projectiles other clients throw into this area. Players' ones only fly and end
 * (their owners report the hits); monster ones from the host can hurt this player.
 */
export class OnlineProjectileManager {
  readonly onlineProjectiles: ProjectileGroup<OnlineProjectile>;
  readonly onlineMonsterProjectiles: ProjectileGroup<OnlineProjectile>;
  readonly counts = { projectiles: 0, monsterProjectiles: 0 };

  constructor(private readonly scene: OnlineProjectileScene) {
    // Pooled sprites moved by the projectile loop, like the local projectiles.
    const world = projectileWorld(scene);
    this.onlineProjectiles = world.createGroup<OnlineProjectile>(ONLINE_PROJECTILE_GROUP_MAX);
    this.onlineMonsterProjectiles = world.createGroup<OnlineProjectile>(ONLINE_PROJECTILE_GROUP_MAX);
  }

  /** `maxMonsterDamage`: the hardest a monster of the area can hit, for the shots the host relays. */
  listen(io: SocketManager, maxMonsterDamage: () => number = () => Infinity): void {
    this.removeListeners(io);
    io.on(ServerEvents.onlineProjectileThrown, (p) => {
      if (p?.act !== this.scene.act) return;
      const snapshot = readProjectile(p.projectile, 'onlineProjectile.thrown');
      if (snapshot) this.addOnlineProjectile(snapshot);
    });
    io.on(ServerEvents.onlineMonsterProjectileThrown, (p) => {
      if (p?.act !== this.scene.act) return;
      const snapshot = readMonsterProjectile(p.projectile, maxMonsterDamage());
      if (snapshot) this.addOnlineMonsterProjectile(snapshot, typeof p.monsterId === 'string' ? p.monsterId : undefined);
    });
  }

  removeListeners(io: SocketManager): void {
    io.off(ServerEvents.onlineProjectileThrown);
    io.off(ServerEvents.onlineMonsterProjectileThrown);
  }

  private hideFromMinimap(o: Phaser.GameObjects.GameObject): void {
    (this.scene.minimapManager as { ignore?(o: Phaser.GameObjects.GameObject): void } | undefined)?.ignore?.(o);
  }

  addOnlineProjectile(snapshot: ProjectileSnapshot): OnlineProjectile | undefined {
    if (!this.scene.sys?.isActive() || this.onlineProjectiles.isFull()) return undefined;
    const p = new OnlineProjectile(this.scene, snapshot);
    this.onlineProjectiles.add(p);
    p.create();
    this.hideFromMinimap(p.sprite);
    this.counts.projectiles++;
    return p;
  }

  addOnlineMonsterProjectile(snapshot: ProjectileSnapshot, monsterId: string | undefined): OnlineProjectile | undefined {
    if (!this.scene.sys?.isActive() || this.onlineMonsterProjectiles.isFull()) return undefined;
    const p = new OnlineProjectile(this.scene, snapshot, { isMonsterProjectile: true, monsterId });
    p.setDepth(MONSTER_PROJECTILE_DEPTH);
    if (session.IS_FOLLOWER && monsterId) {
      for (const m of this.scene.monsterManager?.onlineMonsters?.children ?? []) {
        if (m instanceof OnlineMonster && m.uniqueId === monsterId) m.showAttackAnimationForAWhile();
      }
    }
    this.onlineMonsterProjectiles.add(p);
    p.create();
    this.hideFromMinimap(p.sprite);
    this.counts.monsterProjectiles++;
    return p;
  }

  /** Walls for both groups (the projectile loop tests them), mirrored monsters and the player as per-frame checks. */
  addContacts(physics: OnlineProjectileContacts, walls: unknown, player: unknown, mirroredMonsters: unknown): void {
    if (walls) {
      if (isTileLayer(walls)) {
        const world = projectileWorld(this.scene);
        world.walls ??= wallGridFromLayer(walls);
        this.onlineProjectiles.wallContact = { onTouch: (p) => this.onOnlineProjectileTouchWall(p) };
        this.onlineMonsterProjectiles.wallContact = {};
      } else {
        console.warn('OnlineProjectileManager :: addContacts :: the walls are not a tile layer; copies fly through');
      }
    }
    if (mirroredMonsters) {
      physics.addCheck(this.onlineProjectiles, mirroredMonsters, (p) => this.onOnlineProjectileTouchOnlineMonster(p as OnlineProjectile));
    }
    if (player) {
      // The handler may be handed the pair either way round; sort it back.
      physics.addCheck(this.onlineMonsterProjectiles, player, (a, b) =>
        a instanceof OnlineProjectile
          ? this.onOnlineMonsterProjectileTouchPlayer(a, b as ProjectileVictim)
          : this.onOnlineMonsterProjectileTouchPlayer(b as OnlineProjectile, a as ProjectileVictim),
      );
    }
  }

  private endUnlessLasting(p: OnlineProjectile): void {
    if (p.destroying) return;
    if (!p.snapshot.canBounce && !p.continuous) p.destroy();
  }

  onOnlineProjectileTouchWall(p: OnlineProjectile): void {
    this.endUnlessLasting(p);
  }

  /** Only a picture: it ends on a monster like its original, and does nothing to it. */
  onOnlineProjectileTouchOnlineMonster(p: OnlineProjectile): void {
    this.endUnlessLasting(p);
  }

  onOnlineMonsterProjectileTouchPlayer(p: OnlineProjectile, player: ProjectileVictim): void {
    if (p.destroying) return;
    const hit = monsterProjectileHit(p.snapshot);
    const dodged = player.attemptDodge();
    p.destroy();
    if (!dodged) player.receiveDamage(hit.damage, hit.element);
  }
}
