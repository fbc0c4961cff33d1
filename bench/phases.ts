// Where a frame of the busy case goes, phase by phase: the milliseconds per frame (mean over
// BENCH_SECONDS, 5) spent in each listener of the Game scene's update events, its update list,
// its own update, the contact checks and the drawing of each kind of object, at a 4x CPU throttle.
// The timers wrap the page's own functions, so the shares are exact where a sampling profile
// under a throttle is not; the bare engine's whole frame is printed for scale.
import { launchBrowser, serveBuild } from '../tests/e2e/harness.ts';
import { openBusyPage, throttledBusy } from './busyKit.ts';
import { figures, measureBare } from './frameKit.ts';

/**
 * One area per invocation, taken as given: only an unset variable falls back to the default, so an
 * empty one is passed on as an empty area name.
 */
const AREA = process.env.BENCH_AREA ?? 'act1-map1';
/**
 * The same length serves the timed game phase and the bare-engine run. It is also pasted into the
 * page script as a number, so 5 becomes a 5000 ms timeout there.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

const served = await serveBuild();
const browser = await launchBrowser();
try {
  const { context, page } = await openBusyPage(browser, served.url);
  // The area has to be busy before the timers go in, because they wrap the listeners and the
  // display list as they stand at that moment. The session returned here is used again for the
  // bare run.
  const cdp = await throttledBusy(page, AREA);
  // Runs as text in the page and resolves once the timers are taken off again. Times are inclusive
  // and nest: a contact check counts in its own row, in Game.update and in the update of all
  // scenes, so the rows must not be added up. Objects of one kind share a draw row, and an object
  // added to the display list after the start has no timer. The finally in each wrapper books the
  // time even when the wrapped call throws. Dividing by the loop's frame count gives the mean: 600
  // ms over 150 frames is 4 ms. Backslashes are doubled because the template literal consumes one.
  const phases = (await page.evaluate(`new Promise((resolve) => {
    const game = window.__kelvador.sceneHandle.game;
    const s = game.scene.getScene('Game');
    const totals = {};
    const undo = [];
    const wrap = (obj, key, name) => {
      const inner = obj[key];
      if (typeof inner !== 'function') return;
      obj[key] = function (...a) {
        const t0 = performance.now();
        try { return inner.apply(this, a); } finally { totals[name] = (totals[name] ?? 0) + performance.now() - t0; }
      };
      undo.push(() => { obj[key] = inner; });
    };
    // Every listener of the scene's frame events, by the function's name.
    for (const ev of ['preupdate', 'update', 'postupdate']) {
      const entry = s.sys.events._events[ev];
      const list = !entry ? [] : Array.isArray(entry) ? entry : [entry];
      list.forEach((l, i) => {
        const src = String(l.fn).slice(0, 60).replace(/\\s+/g, ' ');
        const name = ev + ' #' + i + ': ' + (l.context && l.context !== s.sys.events ? l.context.constructor.name + '.' : '') + (l.fn.name || '') + ' ' + (l.context && l.context !== s.sys.events ? '' : src);
        const fn = l.fn;
        l.fn = function (...a) { const t0 = performance.now(); try { return fn.apply(this, a); } finally { totals[name] = (totals[name] ?? 0) + performance.now() - t0; } };
        undo.push(() => { l.fn = fn; });
      });
    }
    wrap(game.scene, 'update', 'all scenes: update');
    wrap(game.scene, 'render', 'all scenes: render');
    wrap(s, 'update', 'Game.update');
    wrap(s.physicsManager, 'listenEvents', 'Game.update: contact checks');
    if (s.minimapManager) wrap(s.minimapManager, 'update', 'Game.update: minimap');
    if (s.player) wrap(s.player, 'update', 'Game.update: player');
    wrap(s.projectileManager.projectiles, 'overlapWith', 'contacts: hero shots with monsters (with hits)');
    wrap(s.projectileManager.monsterProjectiles, 'overlapWith', 'contacts: monster shots with the hero (with hits)');
    wrap(s.projectileManager, 'onProjectileTouchMonster', 'contacts: a hero shot hits a monster');
    wrap(s.projectileManager, 'onMonsterProjectileTouchPlayer', 'contacts: a monster shot hits the hero');
    wrap(s.physics, 'overlap', 'contacts: arcade overlaps (the hero with coins, portals)');
    const pw = s.projectileManager.projectiles.world;
    wrap(pw, 'animate', 'shots: animations');
    wrap(pw, 'runDue', 'shots: due calls');
    wrap(s.projectileManager.projectiles, 'move', 'shots: the hero shots moved');
    wrap(s.projectileManager.monsterProjectiles, 'move', 'shots: the monster shots moved');
    // Drawing, by kind of object in the display list.
    for (const c of s.children.list) {
      const kind = c.constructor.name + (c.sprites ? ' ' + c.depth : '') + (c.filters?.internal?.list?.length ? ' with a filter' : '');
      if (typeof c.renderWebGLStep === 'function') {
        const inner = c.renderWebGLStep;
        c.renderWebGLStep = function (...a) { const t0 = performance.now(); try { return inner.apply(this, a); } finally { totals['draw: ' + kind] = (totals['draw: ' + kind] ?? 0) + performance.now() - t0; } };
        undo.push(() => { delete c.renderWebGLStep; });
      }
    }
    const f0 = game.loop.frame;
    setTimeout(() => {
      for (const u of undo) u();
      const frames = game.loop.frame - f0;
      const out = {};
      for (const [k, v] of Object.entries(totals)) out[k] = v / frames;
      resolve({ frames, out });
    }, ${SECONDS * 1000});
  })`)) as { frames: number; out: Record<string, number> };
  // Read after the timing but before the bare run, which takes the game's place in the page. The
  // counts are one snapshot, not a mean over the timed seconds.
  const counts = (await page.evaluate(`(() => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    return { monsters: s.monsterManager.monsters.getLength(), projectiles: s.projectileManager.projectiles.getLength(), monsterProjectiles: s.projectileManager.monsterProjectiles.getLength() };
  })()`)) as { monsters: number; projectiles: number; monsterProjectiles: number };
  // The throttle has not been lifted since the game was timed, so the bare figures compare with
  // the phases above.
  const { base } = await measureBare(page, cdp, counts, SECONDS);
  // The 4x is fixed text, so it has to be changed along with the rate that throttledBusy sets.
  console.log(`${AREA}, ${phases.frames} frames, 4x throttle; ms per frame:`);
  // Heaviest first; a phase under 0.05 ms a frame is dropped, so 0.04 is not printed while 0.05
  // is.
  for (const [k, v] of Object.entries(phases.out).sort((a, b) => b[1] - a[1])) if (v >= 0.05) console.log(`${v.toFixed(2).padStart(7)}  ${k}`);
  const bare = figures(base);
  console.log(`bare engine: work per frame median ${bare.workMsMedian} ms, p95 ${bare.workMsP95} ms`);
  await context.close();
} finally {
  // When something above throws, the context's own close is skipped, and closing the browser ends
  // it as well. The browser goes before the server so that no page is still connected to it.
  await browser.close();
  await served.close();
}
