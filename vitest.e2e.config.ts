import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file runs its own software-rendered Chromium, which keeps several cores busy:
// one file per four cores (at least one, at most four) leaves the game enough CPU to keep its pace.
const workers = Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 4)));

// Browser tests: node drives Chromium against the built game served by our own server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    // Waits inside a test allow a state up to 90 s (see the harness); a test gets room for a few of them.
    testTimeout: 300_000,
    hookTimeout: 300_000,
    expect: { poll: { timeout: 90_000, interval: 100 } },
    fileParallelism: true,
    maxWorkers: workers,
  },
});
