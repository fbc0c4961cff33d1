// Profile of the busy case: the Chrome profiler samples the page for BENCH_SECONDS (5) at a 4x CPU
// throttle, first the game in the busy area, then the bare engine at the same counts, and prints
// each one's heaviest functions by self time and by total time. For readable names, point
// KELVADOR_DIST at a build made with `npx vite build --minify false --outDir <folder>`.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, serveBuild, resultsDir } from '../tests/e2e/harness.ts';
import { openBusyPage, throttledBusy } from './busyKit.ts';
import { measureBare, type CDP } from './frameKit.ts';

const AREA = process.env.BENCH_AREA ?? 'act1-map1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TOP = Number(process.env.PROFILE_TOP ?? 40);

type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] };
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number };

async function record(cdp: CDP, run: () => Promise<unknown>): Promise<Profile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  return profile;
}

function report(name: string, p: Profile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const selfMs = new Map<number, number>();
  for (let i = 0; i < p.samples.length; i++) selfMs.set(p.samples[i], (selfMs.get(p.samples[i]) ?? 0) + (p.timeDeltas[i + 1] ?? 0) / 1000);
  const key = (n: Node) => `${n.callFrame.functionName || '(anonymous)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  for (const [id, ms] of selfMs) {
    all += ms;
    const n = byId.get(id)!;
    self.set(key(n), (self.get(key(n)) ?? 0) + ms);
    // Each function once per stack, however deep it recurses.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = key(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  }
  const busy = all - (self.get('(idle) :0') ?? 0) - (self.get('(program) :0') ?? 0);
  console.log(`\n== ${name}: ${(p.endTime - p.startTime) / 1000 | 0} ms sampled, ${busy.toFixed(0)} ms in JS and the engine (idle and program left out)`);
  const show = (title: string, m: Map<string, number>) => {
    console.log(`-- by ${title}`);
    for (const [k, ms] of [...m].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${ms.toFixed(0).padStart(7)} ms ${((100 * ms) / busy).toFixed(1).padStart(5)} %  ${k}`);
  };
  show('self time', self);
  show('total time', total);
  fs.mkdirSync(resultsDir, { recursive: true });
  fs.writeFileSync(path.join(resultsDir, `profile-${name}.cpuprofile`), JSON.stringify(p));
}

const served = await serveBuild();
const browser = await launchBrowser();
try {
  const { context, page } = await openBusyPage(browser, served.url);
  const cdp = await throttledBusy(page, AREA);
  const counts = (await page.evaluate(`(() => {
    const s = window.__kelvador.sceneHandle.game.scene.getScene('Game');
    return { monsters: s.monsterManager.monsters.getLength(), projectiles: s.projectileManager.projectiles.getLength(), monsterProjectiles: s.projectileManager.monsterProjectiles.getLength() };
  })()`)) as { monsters: number; projectiles: number; monsterProjectiles: number };
  report(`${AREA}-game`, await record(cdp, () => page.waitForTimeout(SECONDS * 1000)));
  // The bare engine replaces the game in the page; its own short sample is not needed.
  await measureBare(page, cdp, counts, 0.1);
  report(`${AREA}-bare`, await record(cdp, () => page.waitForTimeout(SECONDS * 1000)));
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
