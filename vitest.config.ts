import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Three projects: plain Node for the main process, shared code and packages; a DOM emulator for
// page components; and end-to-end tests that drive the real application in headless Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'scripts/**/*.test.ts',
            'lint/**/*.test.ts',
            'test/support/**/*.test.ts',
            'test/integration/**/*.test.ts',
            'src/main/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'src/preload/**/*.test.ts',
            'packages/*/src/**/*.test.ts',
            'packages/*/test/**/*.test.ts',
          ],
          setupFiles: ['test/support/testHome.ts', 'test/support/patience.ts', 'test/support/serversGone.ts'],
          globalSetup: ['test/support/runTmp.ts', 'test/support/servers/broker.ts'],
          // A busy machine can hold a set-up that starts an engine past the default 10 s, and a real
          // Chromium's answer past a poll's default second.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.ts', 'src/renderer/**/*.test.tsx'],
          setupFiles: ['test/support/testHome.ts', 'test/support/patience.ts', 'test/support/noNetwork.ts'],
          globalSetup: ['test/support/runTmp.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts', 'packages/*/e2e/**/*.test.ts'],
          globalSetup: [
            'test/support/runTmp.ts',
            'test/e2e/globalSetup.ts',
            'test/support/servers/broker.ts',
          ],
          setupFiles: ['test/support/testHome.ts', 'test/support/serversGone.ts'],
          // Limits that only end a test that hangs: on a machine loaded many times over, starting the
          // application alone can take minutes, and that says nothing about the code.
          testTimeout: 300_000,
          hookTimeout: 300_000,
          maxWorkers: 4,
          // A running application answers through its engine: on a loaded machine that takes longer
          // than a poll's default second.
          expect: { poll: { timeout: 120_000 } },
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
