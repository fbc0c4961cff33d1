// The game server of the attack-latency benchmark, in a process of its own, so the attackers' and
// the bystander's own client work does not run on its event loop. Answers "stats" with its counters.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createAppServer, listen } from '../server/app.ts';
import { readServerSettings } from '../server/settings.ts';

const env = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
const settings = readServerSettings({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: '/nonexistent', SEAT_GRACE_MS: '0', ...env }, '/nonexistent');
const server = await createAppServer(settings, { log: () => undefined });
const port = await listen(server, settings);
process.send?.({ port });
// How late this process's event loop ran its turns, since the last "loop" request.
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
process.on('message', (m: { stats?: true; loop?: true }) => {
  if (m.stats) process.send?.({ stats: { ...server.game.stats } });
  if (m.loop) {
    process.send?.({ loop: { p99Ms: delay.percentile(99) / 1e6, maxMs: delay.max / 1e6 } });
    delay.reset();
  }
});
process.on('disconnect', () => process.exit(0));
