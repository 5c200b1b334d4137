/*
 * Runs each browser test file of this folder in Chromium with a phone-sized window, up to four
 * tests at once, and leaves artefacts and a JSON report under informes.
 */
import { defineConfig } from '@playwright/test';
import path from 'node:path';

// The system Chromium, found by the test runner (scripts/chromium.mjs) or given as CHROMIUM_PATH.
const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test');

/**
 * An expectation may wait 15 s, but a test ends at 60 s, so several slow ones in a row can meet
 * the test's limit first.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(__dirname, '..', 'informes', 'e2e'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [
    ['list'],
    ['json', { outputFile: path.join(__dirname, '..', 'informes', 'playwright.json') }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
