// The busy case the frame benchmarks and the profile share: an area with every monster awake and
// both projectile groups kept full, the hero unhurt.
import type { Page } from 'playwright-core';
import { startGame, changeArea, type launchBrowser } from '../tests/e2e/harness.ts';
import { waitForSteadyLoop, type CDP } from './frameKit.ts';

// BENCH_PROJECTILES=0 measures the monsters alone.
const FILL = process.env.BENCH_PROJECTILES !== '0';

export async function makeBusy(page: Page, area: string): Promise<void> {
  await changeArea(page, area);
  await page.evaluate(`(() => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    // The hero must survive the storm, and every monster stays awake.
    s.player.receiveDamage = () => {};
    s.unpauseNearbyMonsters = () => {
      const all = [...s.monsterManager.monsters.children];
      s.monsterManager.updateByMidPoints(all.map((m) => ({ x: m.x, y: m.y })));
    };
    const pm = s.projectileManager;
    const topUp = () => {
      if (!s.started) return;
      const monsters = [...s.monsterManager.monsters.children];
      if (monsters.length === 0) return;
      while (!pm.monsterProjectiles.isFull()) {
        const m = monsters[Math.floor(Math.random() * monsters.length)];
        const before = pm.monsterProjectiles.getLength();
        pm.onAddNewMonsterProjectile(m.x, m.y, 1, m.damageElement, m.uniqueId, null);
        if (pm.monsterProjectiles.getLength() === before) break;
      }
      while (!pm.projectiles.isFull()) {
        const before = pm.projectiles.getLength();
        for (const p of pm.handleSpark({ x: s.player.x, y: s.player.y, lastFacingAngle: 0 }, true) || []) pm.addProjectile(p);
        if (pm.projectiles.getLength() === before) break;
      }
    };
    if (!${FILL}) return;
    topUp();
    // Every frame, so both groups stay full whatever the lifetimes and hits take out.
    s.events.on('update', topUp);
  })()`);
}

/** The busy case under the 4x throttle the frame goals are set for, once its loop runs steadily: the page's CDP session. */
export async function throttledBusy(page: Page, area: string): Promise<CDP> {
  await makeBusy(page, area);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await waitForSteadyLoop(page);
  return cdp;
}

export async function openBusyPage(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await startGame(page);
  await page.waitForFunction(`window.__kelvador?.sceneHandle.game?.scene.getScene('Game')?.started === true`);
  return { context, page };
}

