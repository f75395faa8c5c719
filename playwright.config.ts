import { defineConfig } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './tools/browser/chromium.ts';

// Other ports can be given to run beside another test run on the same machine.
const port = Number(process.env['E2E_PORT'] ?? 4317);
const harnessPort = Number(process.env['E2E_HARNESS_PORT'] ?? 4318);
// Fewer workers can be asked for when the machine is shared.
const workers = Number(process.env['E2E_WORKERS'] ?? 6);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  workers,
  reporter: [['list']],
  // Limits for a loaded machine: a walk waits on the state it needs, and under load a screen may take several
  // times longer to arrive than alone. They only bound how long a broken test takes to fail.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: [...quietChromiumArgs] },
    serviceWorkers: 'allow',
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 1024, height: 1366 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview -c vite.harness.config.ts --host 127.0.0.1 --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
