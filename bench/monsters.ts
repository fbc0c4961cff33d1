// Benchmark: the busiest area with every monster awake and both projectile groups kept full,
// in Chromium at 4x CPU throttle. Prints the median and 95th-percentile frame time and the frame rate.
import { launchBrowser, serveBuild, startGame, changeArea } from '../tests/e2e/harness.ts';

const AREA = process.env.BENCH_AREA ?? 'act1-map1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// BENCH_PROJECTILES=0 measures the monsters alone.
const FILL = process.env.BENCH_PROJECTILES !== '0';

const served = await serveBuild();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(served.url);
  await startGame(page);
  await page.waitForFunction(`window.__kelvador?.sceneHandle.game?.scene.getScene('Game')?.started === true`);
  await changeArea(page, AREA);

  // Sent as text: the page must not see the bundler's helper names.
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
    s.time.addEvent({ delay: 200, loop: true, callback: topUp });
  })()`);
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  type Sample = { frames: number[]; monsters: number; awake: number; projectiles: number; monsterProjectiles: number };
  const sample = (await page.evaluate(`new Promise((resolve) => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    const times = [];
    let last = performance.now();
    const end = last + ${SECONDS} * 1000;
    const step = (t) => {
      times.push(t - last);
      last = t;
      if (t < end) { requestAnimationFrame(step); return; }
      const all = [...s.monsterManager.monsters.children];
      resolve({
        frames: times,
        monsters: all.length,
        awake: all.filter((m) => !m.isPaused).length,
        projectiles: s.projectileManager.projectiles.getLength(),
        monsterProjectiles: s.projectileManager.monsterProjectiles.getLength(),
      });
    };
    requestAnimationFrame(step);
  })`)) as Sample;
  const frames = [...sample.frames].sort((a, b) => a - b);
  const q = (x: number) => frames[Math.min(frames.length - 1, Math.floor(x * frames.length))];
  const median = q(0.5);
  console.log(
    JSON.stringify({
      area: AREA,
      cpuThrottle: 4,
      monsters: sample.monsters,
      awake: sample.awake,
      projectiles: sample.projectiles,
      monsterProjectiles: sample.monsterProjectiles,
      frameMsMedian: median.toFixed(1),
      frameMsP95: q(0.95).toFixed(1),
      fps: (1000 / median).toFixed(1),
    }),
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
