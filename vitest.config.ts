import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Plain logic in Node, page components in jsdom, tests that drive real Chromium or start whole
// programs (slower, fewer at a time), and last the few of those that time the app.
const TIMED = ['e2e/popups/**/*.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    // Waits are for states, never for time: the limits only bound a case on a loaded machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{common,main,bridge,shell,standins,scripts,renderer}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          setupFiles: ['common/testing/exact-waits.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['renderer/**/*.test.tsx'],
          setupFiles: ['common/testing/exact-waits.ts', 'renderer/testing/dom-test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['**/*.browser.test.ts', 'e2e/**/*.test.ts'],
          exclude: ['**/node_modules/**', ...TIMED],
          testTimeout: 90_000,
          hookTimeout: 90_000,
          // A loaded CI machine can stall a browser for seconds; a case that fails once is run
          // again, and the report still names it as flaky.
          retry: 2,
        },
      },
      {
        extends: true,
        test: {
          // Cases that time how fast the app answers run after every other group, on a machine
          // the rest of the suite no longer loads.
          name: 'browser-timed',
          environment: 'node',
          include: TIMED,
          testTimeout: 90_000,
          hookTimeout: 90_000,
          retry: 2,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
