/*
 * Boots one real scene and checks how bars and number texts move from its display list into the
 * shared layer of their depth, and how a layer drops destroyed members and is replaced once
 * destroyed. The tests share that scene, so each works on depths of its own and destroys what it
 * made: sceneLayerFor keeps one layer per depth, and leftovers there would upset the exact member
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { bootCombatScene, type CombatTestScene } from '../../tests/kits/combatTestScene.ts';
import { sceneLayerFor, type DepthLayer } from './depthLayer.ts';
import { BarRect } from '../monsters/barRect.ts';
import { addNumberText } from './numberText.ts';

let game: Phaser.Game;
let scene: CombatTestScene;

beforeAll(async () => {
  ({ game, scene } = await bootCombatScene());
});

afterAll(() => game.destroy(true));

/**
 * The cast reaches a field the typings leave out; undefined means the object sits in no layer.
 */
const inLayer = (o: object) => (o as { layer?: unknown }).layer as DepthLayer | undefined;

describe('shared depth layers for bars and numbers', () => {
  it('a bar or a number given a depth leaves the display list for that depth\'s layer, in the order made, and follows a change of depth', () => {
    const back = scene.add.existing(new BarRect(scene)).setDepth(7001);
    const front = scene.add.existing(new BarRect(scene)).setDepth(7002);
    // no bitmap font here: the plain-text fallback goes the same way
    const label = addNumberText(scene, 0, 0, '12', 'numbers', 10, {}).setDepth(7001);
    const low = sceneLayerFor(scene, 7001);
    expect([inLayer(back), inLayer(front), inLayer(label)]).toEqual([low, sceneLayerFor(scene, 7002), low]);
    expect(low.sprites).toEqual([back, label]);
    expect([back, front, label].map((o) => scene.children.exists(o))).toEqual([false, false, false]);
    expect(scene.children.exists(low)).toBe(true);
    // adopt cuts the label out of its old layer and appends it to the new one, so it lands behind
    // front.
    label.setDepth(7002);
    expect(sceneLayerFor(scene, 7002).sprites).toEqual([front, label]);
    expect(low.sprites).toEqual([back]);
    for (const o of [back, front, label]) o.destroy();
  });

  it('an object destroyed by its owner is let go, the others keep their order; a layer that went with its scene is made again', () => {
    const bars = [0, 1, 2].map(() => scene.add.existing(new BarRect(scene)).setDepth(7100));
    const layer = sceneLayerFor(scene, 7100);
    bars[1].destroy();
    // Called by hand because it otherwise runs at the start of a WebGL draw; bars[2] moves up into
    // the freed slot.
    (layer as unknown as { prune(): void }).prune();
    expect(layer.sprites).toEqual([bars[0], bars[2]]);
    // a restart destroys the display list's objects, the layers with their members
    layer.destroy();
    expect([bars[0].scene, bars[2].scene]).toEqual([undefined, undefined]);
    const later = scene.add.existing(new BarRect(scene)).setDepth(7100);
    const again = sceneLayerFor(scene, 7100);
    // The map still holds the destroyed layer, but its missing scene makes sceneLayerFor build a
    // new one.
    expect(again).not.toBe(layer);
    expect([scene.children.exists(again), again.sprites]).toEqual([true, [later]]);
    later.destroy();
  });

  it('an object the scene does not show is left where it is', () => {
    const loose = new BarRect(scene).setDepth(7200);
    expect(inLayer(loose)).toBeUndefined();
    loose.destroy();
  });
});
