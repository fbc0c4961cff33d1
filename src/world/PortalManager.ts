/*
 * Builds a static group of portals from a map's 'Portals' layer and moves the player when one is
 * touched. Each portal sprite carries its own target, so the touch handler needs nothing but the
 * two objects it is given. The contact check covers the whole group, which means portals spawned
 * after addContacts take part too.
 */
import Phaser from 'phaser';
import { numberProperty, zoneProperty, type Zone } from './worldRules.ts';

export const PORTAL_GROUP_MAX = 100;
export const PORTAL_DEPTH = 10;
export const PORTAL_TEXTURE = 'portal';
export const PORTAL_ANIMATION = 'portalAnim';
export const PORTAL_SOUND = 'sfx.Teleport003';
const FADE_OUT_MS = 100;
const FADE_IN_MS = 250;

export interface PortalScene extends Phaser.Scene {
  soundManager?: { playSfx?(key: string): void };
}

/** A spot on the map that moves whoever steps on it to another spot of the same map. */
export class Portal extends Phaser.Physics.Arcade.Sprite {
  teleportX = 0;
  teleportY = 0;
}

type Mover = { x: number; y: number; body?: { reset?(x: number, y: number): void } | null; setPosition?(x: number, y: number): unknown };

/** The portals of the current area (rebuilt at every start). */
export class PortalManager {
  readonly portals: Phaser.Physics.Arcade.StaticGroup;

  constructor(private readonly scene: PortalScene) {
    this.portals = scene.physics.add.staticGroup({ classType: Portal, maxSize: PORTAL_GROUP_MAX });
  }

  setPortalsFromMap(map: Phaser.Tilemaps.Tilemap): void {
    for (const o of map.getObjectLayer('Portals')?.objects ?? []) {
      const tx = numberProperty(zoneProperty(o as Pick<Zone, 'properties'>, 'teleportX'));
      const ty = numberProperty(zoneProperty(o as Pick<Zone, 'properties'>, 'teleportY'));
      // The targets are compared with undefined rather than tested for truth, so a target of 0 is
      // accepted.
      if (tx === undefined || ty === undefined || !Number.isFinite(o.x) || !Number.isFinite(o.y)) {
        console.warn(`PortalManager :: setPortalsFromMap :: portal ${o.id} lacks teleportX/teleportY, skipped`);
        continue;
      }
      this.spawn(o.x as number, o.y as number, tx, ty);
    }
  }

  spawn(x: number, y: number, teleportX: number, teleportY: number): Portal | undefined {
    // This must come before create, which returns null on a full group; the assignments below
    // would then throw.
    if (this.portals.isFull()) {
      console.warn('PortalManager :: spawn :: too many portals');
      return undefined;
    }
    const portal = this.portals.create(x, y, PORTAL_TEXTURE) as Portal;
    portal.teleportX = teleportX;
    portal.teleportY = teleportY;
    portal.setDepth(PORTAL_DEPTH);
    if (this.scene.anims.exists(PORTAL_ANIMATION)) portal.play({ key: PORTAL_ANIMATION, repeat: -1 });
    // A static body does not follow its sprite by itself, so it is synced once the sprite is set
    // up.
    portal.refreshBody();
    return portal;
  }

  /** The per-frame check of the player against the portals (run by the scene's contact list). */
  addContacts(physics: { addCheck(a: unknown, b: unknown, handler: (a: unknown, b: unknown) => void): void }, player: unknown): void {
    physics.addCheck(player, this.portals, (p, portal) => this.onTouchPortal(p as Mover, portal as Portal));
  }

  onTouchPortal(player: Mover, portal: Portal): void {
    if (!player || !portal) return;
    this.scene.soundManager?.playSfx?.(PORTAL_SOUND);
    const cam = this.scene.cameras.main;
    // The player is moved in this same call, while the 100 ms fade is just starting; the fade does
    // not delay the jump.
    cam.fadeOut(FADE_OUT_MS, 0, 0, 0);
    // Using once removes the listener after it fires, so handlers do not pile up over repeated
    // jumps.
    cam.once(Phaser.Cameras.Scene2D.Events.FADE_OUT_COMPLETE, () => cam.fadeIn(FADE_IN_MS, 0, 0, 0));
    // Resetting the body moves the sprite with it and clears its velocity, so the player does not
    // arrive still carrying speed. Movers without such a body are just repositioned.
    if (player.body?.reset) player.body.reset(portal.teleportX, portal.teleportY);
    else player.setPosition?.(portal.teleportX, portal.teleportY);
  }
}
