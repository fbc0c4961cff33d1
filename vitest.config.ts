/*
 * Runs tests in happy-dom by default, after a shared setup file, and skips folders inside tests.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'content/**/*.test.ts', 'server/**/*.test.ts', 'tests/*.test.ts'],
    setupFiles: ['./src/testSetup.ts'],
    testTimeout: 20000,
  },
});
