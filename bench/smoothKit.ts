// Page-side helpers for measuring what a follower sees: every frame's positions of the figures on
// each page, a host player that walks a square by itself, and the time from a key press to the
// follower's own damage number. The benchmark and the browser tests share them.
import type { Page } from 'playwright-core';
import { emptyTrack, type Track } from './smoothness.ts';

export interface Tracks {
  player: Track;
  others: Record<string, Track>;
  monsters: Record<string, Track>;
}

// Page code goes as text: the bundler's helpers would not exist in the page.
const SCENE = "const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');";

/** Starts recording, after every frame, the own player, the other players and the listed monsters (or copies). */
export async function startTracking(page: Page, monsterIds: string[]): Promise<void> {
  await page.evaluate(`(() => {
    ${SCENE}
    const fresh = () => (${JSON.stringify(emptyTrack())});
    const tracks = { player: fresh(), others: {}, monsters: {} };
    const wanted = new Set(${JSON.stringify(monsterIds)});
    // With a copy's or figure's buffer: how far its newest state is ahead of the playhead (0: it ran dry), and the delay aimed at.
    const push = (t, at, x, y, b) => {
      t.at.push(at); t.x.push(x); t.y.push(y);
      if (b) { (t.ahead ??= []).push(b.newest ? Math.round(b.newest.t - b.playhead) : -1); (t.delay ??= []).push(Math.round(b.delayMs)); }
    };
    // Timed by the frame, as the figures are drawn for it.
    const record = (time) => {
      const at = performance.timeOrigin + time;
      if (s.player) push(tracks.player, at, s.player.x, s.player.y);
      for (const [id, f] of s.onlinePlayers) push((tracks.others[id] ??= fresh()), at, f.x, f.y, f.states);
      for (const group of [s.monsterManager?.monsters, s.monsterManager?.onlineMonsters]) {
        for (const m of group?.children ?? []) if (wanted.has(m.uniqueId) && !m.destroying) push((tracks.monsters[m.uniqueId] ??= fresh()), at, m.x, m.y, m.states);
      }
    };
    s.events.on('postupdate', record);
    window.__tracks = tracks;
    window.__stopTracks = () => s.events.off('postupdate', record);
  })()`);
}

export async function stopTracking(page: Page): Promise<Tracks> {
  return page.evaluate('(() => { window.__stopTracks(); return window.__tracks; })()') as Promise<Tracks>;
}

/**
 * The player walks a square of the given side by itself (its keys held by script, walls and
 * monsters not in its way), until `stopWalking`.
 */
export async function walkSquare(page: Page, side: number): Promise<void> {
  await page.evaluate(`(() => {
    ${SCENE}
    const p = s.player;
    p.body.checkCollision.none = true;
    const x0 = p.x, y0 = p.y, size = ${Number(side)};
    const legs = [
      ['isDDown', (q) => q.x >= x0 + size],
      ['isSDown', (q) => q.y >= y0 + size],
      ['isADown', (q) => q.x <= x0],
      ['isWDown', (q) => q.y <= y0],
    ];
    let leg = 0;
    const input = s.keyboardInput;
    const own = input.getAll.bind(input);
    window.__walking = true;
    input.getAll = () => {
      const keys = { ...own() };
      if (!window.__walking) return keys;
      if (legs[leg][1](s.player)) leg = (leg + 1) % 4;
      keys[legs[leg][0]] = true;
      return keys;
    };
  })()`);
}

export async function stopWalking(page: Page): Promise<void> {
  await page.evaluate('window.__walking = false');
}

/** Key presses of Space on the page, on its own clock, from now on. */
export async function watchSpace(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    ${SCENE}
    window.__presses = [];
    window.__reports = [];
    window.addEventListener('keydown', (e) => { if (e.code === 'Space' && !e.repeat) { window.__presses.push(performance.now()); window.__pressFrame = s.game.loop.frame; } }, true);
    const socket = s.online.socket;
    const emit = socket.emit.bind(socket);
    socket.emit = (e, ...p) => { if (e === 'monster.damage') window.__reports.push(performance.now()); return emit(e, ...p); };
  })()`);
}

export interface HitTiming {
  /** press to the own damage number, ms */
  numberMs: number;
  /** press to the room's echo of that hit, ms (what the number waited for before) */
  echoMs: number | undefined;
  /** press to the first hit report sent (the projectile touching the copy), ms */
  reportMs: number | undefined;
  /** engine frames from the press until the number was seen (at most one late) */
  frames: number;
}

const COPY = (id: string) => `[...s.monsterManager.onlineMonsters.children].find((c) => c.uniqueId === ${JSON.stringify(id)})`;

/**
 * Stands the follower's player just left of the copy, presses Space until its own number shows,
 * and times it from the press. The copy should be held still on the host.
 */
export async function timeOwnHit(page: Page, copyId: string, timeoutMs = 15_000): Promise<HitTiming> {
  await page.evaluate(`(() => {
    ${SCENE}
    const m = ${COPY(copyId)};
    s.player.currentMana = s.player.maxMana;
    s.player.body.reset(m.x - 8, m.y);
    s.player.lastFacingAngle = 0;
  })()`);
  const before = (await page.evaluate('performance.now()')) as number;
  await page.keyboard.down('Space');
  try {
    const handle = await page.waitForFunction(
      `(() => {
        ${SCENE}
        const m = ${COPY(copyId)};
        const press = window.__presses.find((p) => p >= ${before});
        const shown = m?.shownNumbers.find((n) => n.own && press !== undefined && n.at >= press);
        const report = window.__reports.find((r) => press !== undefined && r >= press);
        return shown ? { press, at: shown.at, report, frames: s.game.loop.frame - window.__pressFrame } : false;
      })()`,
      undefined,
      { timeout: timeoutMs, polling: 'raf' },
    );
    const { press, at, report, frames } = (await handle.jsonValue()) as { press: number; at: number; report?: number; frames: number };
    await page.keyboard.up('Space');
    // The echo of that first hit follows; it is waited for, not slept on.
    const echo = await page
      .waitForFunction(`(() => { ${SCENE} return ${COPY(copyId)}?.ownEchoesAt.find((t) => t >= ${at}) ?? false; })()`, undefined, { timeout: 5000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => undefined);
    return { numberMs: at - press, echoMs: echo === undefined ? undefined : echo - press, reportMs: report === undefined ? undefined : report - press, frames };
  } finally {
    await page.keyboard.up('Space');
  }
}
