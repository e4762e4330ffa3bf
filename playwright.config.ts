/*
 * Configures the browser tests: a simulated service for each worker and one built app that they
 * share, both started before the tests run. The ports come from the environment or from defaults,
 * and the exported values let other modules use the same numbers.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/browser_support';

// One simulated service per worker (its state is the test's), 100 ports apart; one app for all of them.
const simBasePort = Number(process.env.E2E_SIM_PORT ?? 18787);
/**
 * A value of 0 or less still gives one worker.
 */
export const e2eWorkers = Math.max(1, Number(process.env.E2E_WORKERS ?? 1));
/**
 * With the default base port, worker 0 uses 18787 and worker 2 uses 18787 + 200 = 18987.
 */
const simPortOf = (worker: number) => simBasePort + 100 * worker;
/**
 * Playwright sets this index in its worker processes; elsewhere it is absent and the port falls
 * back to worker 0's.
 */
export const simPort = simPortOf(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
export const appPort = Number(process.env.E2E_APP_PORT ?? 14173);
const simOrigin = `http://127.0.0.1:${simPortOf(0)}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: e2eWorkers,
  retries: 0,
  outputDir: 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 1024, height: 768 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    ...Array.from({ length: e2eWorkers }, (_, i) => ({
      command: `npx tsx sim/main.ts --port ${simPortOf(i)}`,
      url: `http://127.0.0.1:${simPortOf(i)}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    })),
    {
      command: `npx vite build --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --port ${appPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_SERVICE_ORIGIN: simOrigin, VITE_PROTOCOL_ORIGIN: simOrigin, VITE_TEST_HOOKS: '1' },
    },
  ],
});
