import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, CONTEXT_OPTIONS, findChromium, PHONE, TABLET } from './e2e/harness/browser';

/** Each flow waits this long for one step (an action, a wait for a screen). */
const STEP_TIMEOUT_MS = 15_000;

export default defineConfig({
  testDir: './e2e/flows',
  testMatch: '**/*.flow.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: './e2e/artifacts/results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: '50%',
  timeout: 60_000,
  expect: { timeout: STEP_TIMEOUT_MS },
  reporter: [['list'], ['html', { outputFolder: './e2e/artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] },
    ...CONTEXT_OPTIONS,
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: PHONE },
    // Where the width changes the layout: sign-in, the dashboard, the drawer, fees, profile.
    { name: 'tablet', use: TABLET, grep: /@tablet/ },
  ],
});
