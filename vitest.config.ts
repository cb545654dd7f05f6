import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser-test worker drives its own Chromium (several processes, plus the stand-in it talks to):
// one worker for every two cores, up to eight, so the tests that time a draw are not starved.
const BROWSER_WORKERS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          sequence: { groupOrder: 0 },
          env: { VITE_PUBLIC_SITE_ORIGIN: 'https://www.parlovia.ro' },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: BROWSER_WORKERS,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
