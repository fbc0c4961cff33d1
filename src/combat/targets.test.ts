/*
 * Runs `MonsterDamage` and the rising damage numbers against a booted Phaser scene, with a plain
 * object around a real sprite standing as the monster. Hits go in through the damage methods, and
 * the results are read back from the monster's health, its ailment marks, the returned number
 * objects and the reports it collects. Ailments move with `scene.advance`, while numbers are moved
 * by calling `step` or `finish` on the scene's riser. One scene serves all the tests, so its
 * number pools and live numbers carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Phaser from 'phaser';
import { buildNumberFont } from '../../content/art/ui/numberFont.ts';
import { NumberFonts, type NumberFontKey } from '../shell/assets/numberFonts.ts';
import { MonsterDamage, risingNumbers, type DamageableSprite } from './targets.ts';
import { bootCombatScene, type CombatTestScene } from '../../tests/kits/combatTestScene.ts';
import type { MonsterDamageReport } from './hits.ts';

let game: Phaser.Game;
let scene: CombatTestScene;

beforeAll(async () => {
  ({ game, scene } = await bootCombatScene());
});

afterAll(() => game.destroy(true));

type Dummy = DamageableSprite & { sprite: Phaser.GameObjects.Sprite; kills: number; reports: MonsterDamageReport[]; damage: MonsterDamage };

/**
 * With the default 100 health and `isHost` false the monster acts as an offline one. The centre of
 * (100, 100) and the display height of 20 make its numbers start at (90, 80).
 */
function dummy(health = 100, isHost = false): Dummy {
  const sprite = scene.add.sprite(100, 100, '__DEFAULT');
  const d = {
    sprite,
    uniqueId: 'dummy',
    scene,
    x: 100,
    y: 100,
    health,
    killed: false,
    isPaused: false,
    isActionStopped: false,
    activeAilments: {},
    kills: 0,
    reports: [] as MonsterDamageReport[],
    // Tints pass through to the real sprite, so a test can read the ailment colour from
    // `tintTopLeft`.
    setTint: (c: number) => sprite.setTint(c),
    clearTint: () => sprite.clearTint(),
  } as unknown as Dummy;
  // Attached after `d` exists, because `MonsterDamage` takes the monster itself and the hooks
  // below write to it.
  d.damage = new MonsterDamage(d, {
    kill: () => {
      // The next hit reads this flag; without it a dead monster would go on losing health and
      // `kills` could pass 1.
      d.killed = true;
      d.kills++;
    },
    displaySizeY: 20,
    isHost: () => isHost,
    // The channel is present even offline, so an empty `reports` there is due to `isHost` and not
    // to a missing channel.
    channel: () => ({ emit: (_e, payload) => void d.reports.push(payload) }),
  });
  return d;
}

describe('a monster taking hits', () => {
  it('loses health, shows the number, and dies once at 0 remembering the killing projectile', () => {
    const d = dummy(10);
    d.damage.receiveDamage(4, false, 'spark');
    expect(d.health).toBe(6);
    d.damage.receiveDamage(7, true, 'fireball');
    // Health is not clamped at 0: 6 - 7 leaves -1.
    expect([d.health, d.kills, d.killedByProjectile]).toEqual([-1, 1, 'fireball']);
    d.damage.receiveDamage(5, false, 'spark');
    expect([d.health, d.kills]).toEqual([-1, 1]);
  });

  it.each([
    { state: { isPaused: true }, label: 'paused' },
    { state: { isActionStopped: true }, label: 'action-stopped' },
  ])('ignores everything while $label', ({ state }) => {
    const d = dummy(10);
    Object.assign(d, state);
    // Asks for a bleed as well, to show that an ignored hit starts no ailment either.
    d.damage.receiveDamage(4, false, 'swordslashblood', { startBleeding: true });
    expect(d.health).toBe(10);
    expect(d.activeAilments).toEqual({});
  });

  // Without the bitmap font loaded (this engine has none) the numbers are plain text.
  const asText = (t: unknown) => t as Phaser.GameObjects.Text;

  it('a critical number is bigger with a yellow outline; 0 shows nothing', () => {
    const d = dummy();
    const normal = asText(d.damage.updateDamageBar(5, false));
    const critical = asText(d.damage.updateDamageBar(12, true));
    expect([normal.style.fontSize, normal.style.stroke, normal.text]).toEqual(['12px', '#000000', '5']);
    // The position is 100 - 10 across and 100 - 20 up from the centre.
    expect([critical.style.fontSize, critical.style.stroke, critical.x, critical.y]).toEqual(['15px', '#c7c112', 90, 80]);
    expect(d.damage.updateDamageBar(0, false)).toBeUndefined();
  });

  it('a finished number is hidden and reused, fresh, by the next hit of its kind; a running one is not', () => {
    const d = dummy();
    // Ends a number through the riser, so it returns to its pool without any time being stepped.
    const finish = (t: unknown) => risingNumbers(scene).finish(t as never);
    const first = asText(d.damage.updateDamageBar(5, false));
    const running = asText(d.damage.updateDamageBar(6, false));
    expect(running).not.toBe(first);
    finish(first);
    expect(first.visible).toBe(false);
    expect(first.active).toBe(true);
    // A critical number keeps its own look, so it does not take a normal one.
    const critical = asText(d.damage.updateDamageBar(9, true));
    expect(critical).not.toBe(first);
    // `running` is still live and so not in the pool, which leaves `first` as the last normal
    // number returned and the next one taken.
    const again = asText(d.damage.updateDamageBar(7, false));
    expect(again).toBe(first);
    // `finish` left this object hidden, at alpha 0 and y 65, so the check covers each property
    // that reuse must reset.
    expect([again.text, again.visible, again.alpha, again.x, again.y, again.style.fontSize]).toEqual(['7', true, 1, 90, 80, '12px']);
    finish(again);
    finish(running);
    finish(critical);
  });

  it('a number rises 15 px and fades along a straight line over its time, then is hidden for reuse', () => {
    const d = dummy();
    const rising = risingNumbers(scene);
    const a = asText(d.damage.updateDamageBar(5, false)); // 600 ms
    const b = asText(d.damage.updateDamageBar(6, true, 1200));
    const seen = (t: Phaser.GameObjects.Text) => [t.y, Number(t.alpha.toFixed(3)), t.visible];
    expect([seen(a), seen(b)]).toEqual([[80, 1, true], [80, 1, true]]);
    rising.step(150);
    // After 150 ms, a is at 150 / 600 = 0.25 of its way, so y is 80 - 15 × 0.25 = 76.25; b is at
    // 150 / 1200 = 0.125, so y is 78.125.
    expect([seen(a), seen(b)]).toEqual([[76.25, 0.75, true], [78.125, 0.875, true]]);
    rising.step(450);
    expect(seen(a)).toEqual([65, 0, false]);
    expect(seen(b)).toEqual([72.5, 0.5, true]);
    // The finished one is the next hit's.
    expect(asText(d.damage.updateDamageBar(7, false))).toBe(a);
    // Brings b to 150 + 450 + 600 = 1200 ms. The reused a has also run its own 600 ms by now, so
    // the `finish` below finds it no longer live and does nothing.
    rising.step(600);
    expect(seen(b)).toEqual([65, 0, false]);
    rising.finish(a);
    // The live list belongs to the scene, so numbers that earlier tests left running must have
    // ended too; the 1200 ms stepped here outlasts their default 600.
    expect(rising.live).toHaveLength(0);
  });

  it('a number left over from an earlier start of the scene is not reused', () => {
    const d = dummy();
    const text = d.damage.updateDamageBar(5, false)!;
    risingNumbers(scene).finish(text);
    // A destroyed Phaser object loses its `scene`, which is how the pool recognises it and drops
    // it when it is popped.
    text.destroy(); // what the scene's shutdown does to everything on it
    const next = d.damage.updateDamageBar(8, false)!;
    expect(next).not.toBe(text);
    expect([next.text, next.scene]).toEqual(['8', scene]);
    risingNumbers(scene).finish(next);
  });

  it('with the bitmap fonts loaded, numbers are drawn in them: the critical font and size, reused by kind', () => {
    const keys = Object.keys(NumberFonts) as NumberFontKey[];
    // Registers a texture and parsed font data under the same key for each font, as a loader
    // would. Plain text numbers still pooled from earlier tests are then discarded when popped,
    // because their type no longer fits.
    for (const key of keys) {
      const font = buildNumberFont(key);
      const texture = scene.textures.createCanvas(key, font.width, font.height)!;
      const xml = new DOMParser().parseFromString(font.xml, 'application/xml');
      const data = Phaser.GameObjects.BitmapText.ParseXMLBitmapFont(xml as unknown as XMLDocument, texture.get());
      scene.cache.bitmapFont.add(key, { data, texture: key, frame: null });
    }
    try {
      const d = dummy();
      const normal = d.damage.updateDamageBar(5, false) as Phaser.GameObjects.BitmapText;
      const critical = d.damage.updateDamageBar(12, true) as Phaser.GameObjects.BitmapText;
      expect([normal.type, normal.font, normal.fontSize, normal.text]).toEqual(['BitmapText', 'numbers', 12, '5']);
      expect([critical.type, critical.font, critical.fontSize, critical.x, critical.y]).toEqual(['BitmapText', 'numbers-critical', 15, 90, 80]);
      expect(critical.width).toBeGreaterThan(normal.width); // two digits, and bigger
      risingNumbers(scene).finish(normal);
      expect(d.damage.updateDamageBar(1234, false)).toBe(normal);
      expect(normal.text).toBe('1234');
      risingNumbers(scene).finish(normal);
      risingNumbers(scene).finish(critical);
    } finally {
      // Removed even when an assertion fails, because the other tests share this scene and expect
      // plain text.
      for (const key of keys) {
        scene.cache.bitmapFont.remove(key);
        scene.textures.remove(key);
      }
    }
  });
});

describe('ailments', () => {
  it('a bleed of 30 ticks 7 × 10 every 330 ms, tinted until the 6th tick, and does not stack', () => {
    const d = dummy(1000);
    d.damage.receiveDamage(30, false, 'swordslashblood', { startBleeding: true });
    // The hit itself takes 30 at once; the first bleed tick comes only after a full interval.
    expect([d.health, d.activeAilments, d.sprite.tintTopLeft]).toEqual([970, { BLEED: true }, 0xaa0000]);
    scene.advance(330);
    expect(d.health).toBe(960);
    d.damage.startBleeding(300, 'swordslashblood'); // already bleeding: nothing new
    scene.advance(330 * 4);
    expect([d.health, d.activeAilments]).toEqual([920, { BLEED: true }]);
    scene.advance(330);
    // The sixth tick clears the mark while one tick is still to come.
    expect([d.health, d.activeAilments]).toEqual([910, {}]);
    // One tick of 10 remains, and the four spare intervals show that nothing fires after it.
    scene.advance(330 * 5);
    expect(d.health).toBe(900);
  });

  it('a blood slash that kills stops the bleed from touching the dead monster', () => {
    const d = dummy(30);
    d.damage.receiveDamage(30, false, 'swordslashblood', { startBleeding: true });
    scene.advance(330 * 7);
    expect([d.health, d.kills]).toEqual([0, 1]);
  });

  it('a dark eclipse of 10 with 15 repeats ticks 16 × 2 over 3.2 s with no direct damage, reported on the host', () => {
    const d = dummy(1000, true);
    d.damage.receiveDamage(10, false, 'darkeclipse', { ignoreOnHitDamage: true, diseaseRepeat: 15 });
    expect([d.health, d.activeAilments]).toEqual([1000, { DISEASE: true }]);
    // The mark goes with the 15th of the 16 ticks, so it must still be there after 14.
    scene.advance(200 * 14);
    expect(d.activeAilments).toEqual({ DISEASE: true });
    scene.advance(200);
    expect(d.activeAilments).toEqual({});
    // Only one tick is left; the extra time also lets its delayed report go out.
    scene.advance(200 * 5);
    expect(d.health).toBe(1000 - 16 * 2);
    expect(d.reports).toHaveLength(16);
    expect(d.reports[0]).toEqual({ uniqueId: 'dummy', damage: 2, isCriticalHit: false, projectileName: 'darkeclipse', ignoreOnHitDamage: true });
  });

  it('a bleeding and diseased monster on the host costs one report per disease tick, carrying both ailments\' damage', () => {
    const d = dummy(10_000, true);
    d.damage.startBleeding(30, 'swordslashblood'); // 7 ticks of 10, every 330 ms
    d.damage.startDisease(10, 'darkeclipse', 15); // 16 ticks of 2, every 200 ms
    // The first tick to arrive opens a 100 ms window and later ones add to it: the bleed tick at
    // 330 ms waits until 430 and takes in the disease tick at 400.
    scene.advance(200 * 20);
    const ticks = 7 * 10 + 16 * 2;
    expect(d.health).toBe(10_000 - ticks);
    expect(d.reports.reduce((sum, r) => sum + r.damage, 0)).toBe(ticks);
    // Seven bleed ticks each ride with a disease tick: no more reports than disease ticks.
    expect(d.reports.length).toBeLessThanOrEqual(16);
    expect(d.reports.every((r) => r.ignoreOnHitDamage && !r.isCriticalHit)).toBe(true);
  });

  it('offline an ailment tick reports nothing', () => {
    const d = dummy(1000, false);
    d.damage.startDisease(10, 'darkeclipse', 1);
    scene.advance(400);
    // One repeat means two ticks of 2, so 1000 falls to 996 though nothing is sent.
    expect([d.health, d.reports]).toEqual([996, []]);
  });
});
