import Phaser from 'phaser';
import { EventBus } from '../shell/EventBus.ts';
import { session } from '../shell/globals.ts';
import { gameRandom, type Random } from '../shell/random.ts';
import { translate } from '../localisation/TranslationManager.ts';
import { readItem } from './itemRecord.ts';
import { GroundItemLook, groundItemBackdrop, groundLabelColor, isBeginnersSword, playsUniqueDropEffect } from './groundItems.ts';
import { beginnersSword, firstMagicItem, generateItem, generateMonsterItem } from './itemGeneration.ts';
import { isRarityName, type Item, type RarityName } from './ItemTypes.ts';

/** What the item manager needs of the Game scene; every manager is optional. */
export interface ItemScene extends Phaser.Scene {
  inventoryManager?: { addItemToInventory(item: Item): boolean };
  soundManager?: { playSfx?(key: string): void };
  dataManager?: { getCharacterLevel?(): number; getActiveWorldTier?(): string };
}

interface DroppingMonster {
  x: number;
  y: number;
  drops: { maxPotentialOfItem: number; questDrop?: { name: string | null } };
}

/** One item lying on the map: dark backdrop, the sprite, its coloured name. */
export class ItemOnGround extends Phaser.GameObjects.Container {
  readonly item: Item;
  readonly backdrop: Phaser.GameObjects.Rectangle;
  readonly sprite: Phaser.GameObjects.Image;
  readonly label: Phaser.GameObjects.Text;

  constructor(scene: Phaser.Scene, x: number, y: number, item: Item) {
    super(scene, x, y);
    this.item = item;
    const look = GroundItemLook;
    this.label = new Phaser.GameObjects.Text(scene, look.label.x, look.label.y, item.generatedName, {
      fontSize: look.label.fontSize,
      fontStyle: look.label.fontStyle,
      fontFamily: look.label.fontFamily,
      color: groundLabelColor(item),
    });
    const box = groundItemBackdrop(this.label.width, this.label.height);
    this.backdrop = new Phaser.GameObjects.Rectangle(scene, box.x, box.y, box.width, box.height, look.backdrop.color, look.backdrop.alpha);
    this.backdrop.setOrigin(0, 0);
    this.sprite = new Phaser.GameObjects.Image(scene, look.sprite.x, look.sprite.y, item.texture, item.frame);
    this.add([this.backdrop, this.sprite, this.label]);
    this.setSize(box.width, box.height);
    this.setDepth(look.depth);
    // The backdrop is the tap target: it covers sprite and label.
    this.backdrop.setInteractive({ useHandCursor: true });
    scene.add.existing(this);
  }
}

/**
 * Items on the ground of the current area: throwing (locally or through the room's host),
 * drawing, and picking up on tap into the bag.
 */
export class ItemManager {
  readonly items: Phaser.GameObjects.Group;
  preventInteraction = false;
  random: Random = gameRandom;
  /** Sends a wire event in an online room; the online code sets it. */
  send: ((event: string, payload: Record<string, unknown>) => void) | undefined;
  private warnedTexture = false;
  private readonly onPause = () => {
    this.preventInteraction = true;
  };
  private readonly onResume = () => {
    this.preventInteraction = false;
  };

  constructor(private readonly scene: ItemScene) {
    this.items = scene.add.group({ maxSize: GroundItemLook.maxItemsPerArea });
    EventBus.on('game.pause', this.onPause);
    EventBus.on('game.resume', this.onResume);
    // The manager is rebuilt at every start; its listeners go with the area.
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.destroy());
  }

  destroy(): void {
    EventBus.off('game.pause', this.onPause);
    EventBus.off('game.resume', this.onResume);
  }

  private context() {
    return { activeWorldTier: this.scene.dataManager?.getActiveWorldTier?.() };
  }

  generateItem(rarity: RarityName | { name: string }, potential: number): Item {
    return generateItem(rarity, potential, this.random, this.context());
  }

  throwItemsFromMonster(monster: DroppingMonster, rarity: RarityName | { name: string }, offsetY = 0): void {
    const name = typeof rarity === 'string' ? rarity : rarity.name;
    if (!isRarityName(name)) {
      console.warn(`ItemManager :: throwItemsFromMonster :: unknown rarity ${JSON.stringify(name)}`);
      return;
    }
    const item = generateMonsterItem(name, monster.drops, this.random, this.context());
    const x = this.random.between(monster.x - 8, monster.x + 8);
    this.throwItems(x, monster.y + offsetY, item);
  }

  throwBeginnerItem(x: number, y: number): void {
    this.throwItems(x, y, beginnersSword(translate('beginners_sword')));
  }

  throwFirstMagicItem(x: number, y: number): void {
    this.throwItems(x, y, firstMagicItem(this.random, this.context()));
  }

  throwItems(x: number, y: number, item: Item): void {
    if (session.IS_HOST) {
      if (this.send) {
        this.send('item.throw', { x, y, item });
        return;
      }
      console.warn('ItemManager :: throwItems :: no room connection; the item stays local');
    }
    this.addItem(x, y, item);
  }

  /** Puts an item on the ground; a record from the wire is read like a stored one. */
  addItem(x: number, y: number, raw: Item | unknown): ItemOnGround | undefined {
    const item = readItem(raw, 'ItemManager');
    if (!item || !Number.isFinite(x) || !Number.isFinite(y)) {
      console.warn('ItemManager :: addItem :: bad item or position, nothing put down');
      return undefined;
    }
    if (this.items.isFull()) {
      console.warn('ItemManager :: addItem :: 1000 items already lie in this area');
      return undefined;
    }
    if (!this.warnedTexture && !this.scene.textures.exists(item.texture)) {
      this.warnedTexture = true;
      console.warn(`ItemManager :: addItem :: texture "${item.texture}" is not loaded`);
    }
    const ground = new ItemOnGround(this.scene, x, y, item);
    this.items.add(ground);
    ground.backdrop.on(Phaser.Input.Events.GAMEOBJECT_POINTER_DOWN, () => this.pickUp(ground));
    const level = this.scene.dataManager?.getCharacterLevel?.() ?? 1;
    if (playsUniqueDropEffect(item, translate('beginners_sword'), level)) this.scene.soundManager?.playSfx?.(GroundItemLook.uniqueDropEffect);
    return ground;
  }

  /** A tap on an item: into the bag when there is room, else it stays where it lies. */
  pickUp(ground: ItemOnGround): boolean {
    if (this.preventInteraction || !ground.scene) return false;
    this.scene.soundManager?.playSfx?.(GroundItemLook.pickUpSound);
    const inventory = this.scene.inventoryManager;
    if (!inventory) console.warn('ItemManager :: pickUp :: no inventory; the item stays on the ground');
    const added = inventory?.addItemToInventory(ground.item) ?? false;
    if (isBeginnersSword(ground.item, translate('beginners_sword'))) EventBus.emit('game.set-tutorial-step', 4);
    if (added) {
      this.items.remove(ground);
      ground.destroy();
    }
    return added;
  }

  /** Items lying in the area now. */
  getItems(): ItemOnGround[] {
    return this.items.getChildren() as ItemOnGround[];
  }
}
