/*
 * Turns Tiled map objects into looping idle sprites. Each object's name picks its animation, whose
 * first frame supplies the starting texture, and npcDepth reads the draw depth from the object's
 * properties. The animations must be registered before addNpcs runs, because an object whose
 * animation is not found is skipped with a warning.
 */
import type Phaser from 'phaser';

export const NPC_DEFAULT_DEPTH = 2;
export const SPAWN_POINT_NAME = 'fauna';

/** The townsfolk: animated sprites only, no bodies and no behaviour. */
export class NpcManager {
  npcs: Phaser.GameObjects.Sprite[] = [];

  constructor(private readonly scene: Phaser.Scene) {}

  addNpcs(objects: readonly Phaser.Types.Tilemaps.TiledObject[]): void {
    for (const o of objects) {
      // The player's spawn point shares the object list with the people, so it is passed over
      // without a warning.
      if (o.name === SPAWN_POINT_NAME) continue;
      if (!Number.isFinite(o.x) || !Number.isFinite(o.y) || !o.name) {
        console.warn(`NpcManager :: addNpcs :: malformed NPC ${o.id}, skipped`);
        continue;
      }
      const animation = `${o.name}-idle`;
      const anim = this.scene.anims.get(animation);
      if (!anim) {
        console.warn(`NpcManager :: addNpcs :: no animation "${animation}"`);
        continue;
      }
      // An animation with no frames falls back to the '__MISSING' texture key instead of throwing.
      const first = anim.frames[0]?.frame;
      const npc = this.scene.add.sprite(o.x as number, o.y as number, first?.texture.key ?? '__MISSING', first?.name);
      npc.setDepth(npcDepth(o.properties));
      npc.play({ key: animation, repeat: -1 });
      this.npcs.push(npc);
    }
  }
}

/** The object's `depth` property, or 2 when absent or 0. */
export function npcDepth(properties: unknown): number {
  // A depth stored as text, such as "5", also gives 2, while a negative number is kept.
  const list = Array.isArray(properties) ? (properties as Array<{ name?: unknown; value?: unknown }>) : [];
  const depth = list.find((p) => p?.name === 'depth')?.value;
  return typeof depth === 'number' && Number.isFinite(depth) && depth !== 0 ? depth : NPC_DEFAULT_DEPTH;
}
