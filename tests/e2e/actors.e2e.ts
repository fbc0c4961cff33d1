// Every creature picture loads in the built game at its frame size, and every creature animation plays.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, pixelStats, resultsDir, serveBuild, STATE_TIMEOUT, waitForScene, type Served } from './harness.ts';
import { ACTOR_SHEETS, CHARACTER_FRAMES, CHARACTER_TEXTURES, LIZARD_FRAME, LIZARD_FRAMES } from '../../src/shell/assets/actorImages.ts';
import { actorAnimations } from '../../src/shell/animations/actorAnimations.ts';

let served: Served;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const failedUrls: string[] = [];

beforeAll(async () => {
  served = await serveBuild();
  browser = await launchBrowser();
  // A tall window gives a large canvas, so the grid shows every figure big enough to judge.
  context = await newContext(browser, { viewport: { width: 960, height: 1600 } });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failedUrls.push(r.url());
  });
  page.on('console', (m) => {
    // Other pictures and sounds may still be missing while they are made; only ours count here.
    if (m.type() === 'error' && !m.text().includes('Failed to load resource')) errors.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'warning' && m.text().includes('AnimationManager')) errors.push(`${m.type()}: ${m.text()}`);
  });
  await page.goto(served.url);
  await waitForScene(page, 'MainMenu');
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await served?.close();
});

async function saveCanvas(name: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const g = window.__kelvador!.sceneHandle.game!;
        g.renderer.snapshot((img) => resolve((img as HTMLImageElement).src));
      }),
  );
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, `${name}.png`), png);
  return png;
}

describe('creature pictures in Chromium', () => {
  it('load every sheet and atlas at its frame size with every frame the animations need', async () => {
    const sheets = ACTOR_SHEETS.map((s) => ({ key: s.key, w: s.frameWidth, h: s.frameHeight, count: Math.min(s.frames, (s.endFrame ?? Infinity) + 1) }));
    const atlases = [
      ...CHARACTER_TEXTURES.map((key) => ({ key, names: [...CHARACTER_FRAMES], w: 32, h: 32 })),
      { key: 'lizard', names: [...LIZARD_FRAMES], w: LIZARD_FRAME.width, h: LIZARD_FRAME.height },
    ];
    const problems = await page.evaluate(
      ({ sheets, atlases }) => {
        const tm = window.__kelvador!.sceneHandle.game!.textures;
        const out: string[] = [];
        for (const s of sheets) {
          if (!tm.exists(s.key)) {
            out.push(`${s.key}: not loaded`);
            continue;
          }
          const t = tm.get(s.key);
          const f0 = t.get(0);
          if (f0.width !== s.w || f0.height !== s.h) out.push(`${s.key}: frame ${f0.width}x${f0.height}, want ${s.w}x${s.h}`);
          // frameTotal counts the whole-picture base frame too.
          if (t.frameTotal - 1 !== s.count) out.push(`${s.key}: ${t.frameTotal - 1} frames, want ${s.count}`);
        }
        for (const a of atlases) {
          if (!tm.exists(a.key)) {
            out.push(`${a.key}: not loaded`);
            continue;
          }
          const t = tm.get(a.key);
          for (const n of a.names) {
            if (!t.has(n)) out.push(`${a.key}: no frame ${n}`);
            else if (t.get(n).width !== a.w || t.get(n).height !== a.h) out.push(`${a.key}: ${n} is ${t.get(n).width}x${t.get(n).height}`);
          }
        }
        return out;
      },
      { sheets, atlases },
    );
    expect(problems).toEqual([]);
    const ours = [...ACTOR_SHEETS.map((s) => s.url), 'assets/characters/', 'assets/enemies/lizard'];
    expect(failedUrls.filter((u) => ours.some((o) => u.includes(o)))).toEqual([]);
  });

  it('plays every creature animation: loops advance, one-shots end on their last frame', async () => {
    const rows = actorAnimations.map((a) => ({ ...a, frames: [...a.frames] }));
    await page.evaluate((rows) => {
      const game = window.__kelvador!.sceneHandle.game!;
      // Registered as the AnimationManager does; rows already there (game start) are kept.
      for (const r of rows)
        if (!game.anims.exists(r.key)) game.anims.create({ key: r.key, frames: r.frames.map((frame) => ({ key: r.texture, frame })), frameRate: r.frameRate, repeat: r.repeat });
      game.scene.getScenes(true).forEach((s) => game.scene.pause(s.scene.key));
      const W = game.scale.width;
      const cols = 9;
      const cell = W / cols;
      const cellH = cell + 12;
      const seen: Record<string, { frames: string[]; done: boolean }> = {};
      (window as unknown as { __actorGrid: typeof seen }).__actorGrid = seen;
      game.scene.add(
        'ActorGrid',
        {
          create(this: Phaser.Scene) {
            this.add.rectangle(0, 0, W, game.scale.height, 0x4b692f).setOrigin(0, 0);
            rows.forEach((r, i) => {
              const x = (i % cols) * cell + cell / 2;
              const y = Math.floor(i / cols) * cellH + cell / 2 + 4;
              const sprite = this.add.sprite(x, y, r.texture, r.frames[0]);
              const scale = Math.min((cell - 6) / sprite.width, (cell - 6) / sprite.height, 3);
              sprite.setScale(scale >= 1 ? Math.floor(scale) : scale);
              seen[r.key] = { frames: [], done: false };
              sprite.on('animationupdate', (_a: unknown, f: { textureFrame: string | number }) => {
                const list = seen[r.key]!.frames;
                if (!list.includes(String(f.textureFrame))) list.push(String(f.textureFrame));
              });
              sprite.on('animationcomplete', () => (seen[r.key]!.done = true));
              sprite.play(r.key);
              this.add.text(x, y + cell / 2 + 1, r.key, { fontFamily: 'monospace', fontSize: '9px', color: '#ffffff' }).setOrigin(0.5, 0);
            });
          },
        },
        true,
      );
    }, rows);

    // Wait until every loop has shown a second frame and every one-shot has finished.
    const multi = rows.filter((r) => new Set(r.frames.map(String)).size > 1 && r.repeat !== 0).map((r) => r.key);
    const once = rows.filter((r) => r.repeat === 0 && r.frames.length > 1).map((r) => r.key);
    await page.waitForFunction(
      ({ multi, once }) => {
        const seen = (window as unknown as { __actorGrid?: Record<string, { frames: string[]; done: boolean }> }).__actorGrid;
        if (!seen) return false;
        return multi.every((k) => (seen[k]?.frames.length ?? 0) >= 1) && once.every((k) => seen[k]?.done === true);
      },
      { multi, once },
      { timeout: STATE_TIMEOUT },
    );
    const state = await page.evaluate((keys) => {
      const game = window.__kelvador!.sceneHandle.game!;
      const scene = game.scene.getScene('ActorGrid')!;
      const sprites = scene.children.list.filter((o): o is Phaser.GameObjects.Sprite => o.type === 'Sprite');
      return keys.map((k) => {
        const s = sprites.find((sp) => sp.anims.currentAnim?.key === k);
        return { key: k, frame: s ? String(s.anims.currentFrame?.textureFrame) : 'missing', playing: s?.anims.isPlaying ?? false };
      });
    }, rows.map((r) => r.key));
    for (const r of rows) {
      const got = state.find((s) => s.key === r.key)!;
      expect(got.frame, r.key).not.toBe('missing');
      if (r.repeat === 0 && r.frames.length > 1) expect(got, r.key).toEqual({ key: r.key, frame: String(r.frames[r.frames.length - 1]), playing: false });
      else if (r.frames.length > 1) expect(got.playing, r.key).toBe(true);
    }

    const stats = await pixelStats(await saveCanvas('actors-grid'));
    expect(stats.lit / stats.total).toBeGreaterThan(0.5);
    expect(stats.colours).toBeGreaterThan(20);
    expect(errors).toEqual([]);
  });

  it('reads at the game camera zoom of 1.5 on grass', async () => {
    const keys = actorAnimations.filter((a) => !a.key.startsWith('char-type') || a.key.startsWith('char-type1') || a.key.endsWith('-idle-down')).map((a) => ({ key: a.key, texture: a.texture, frame: a.frames[0]! }));
    await page.evaluate((keys) => {
      const game = window.__kelvador!.sceneHandle.game!;
      game.scene.remove('ActorGrid');
      game.scene.add(
        'ActorZoom',
        {
          create(this: Phaser.Scene) {
            const W = game.scale.width / 1.5;
            this.cameras.main.setZoom(1.5).setOrigin(0, 0).setBackgroundColor(0x4b692f);
            let x = 4;
            let y = 4;
            let rowH = 0;
            for (const k of keys) {
              const s = this.add.sprite(0, 0, k.texture, k.frame).setOrigin(0, 0);
              if (x + s.width > W) {
                x = 4;
                y += rowH + 4;
                rowH = 0;
              }
              s.setPosition(x, y).play(k.key);
              x += s.width + 4;
              rowH = Math.max(rowH, s.height);
            }
          },
        },
        true,
      );
    }, keys);
    await page.waitForFunction(() => {
      const s = window.__kelvador!.sceneHandle.game!.scene.getScene('ActorZoom');
      return !!s && s.children.list.length > 0;
    });
    const stats = await pixelStats(await saveCanvas('actors-zoom'));
    expect(stats.colours).toBeGreaterThan(20);
  });
});
