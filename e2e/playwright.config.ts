/*
 * Runs the browser tests in a phone-sized Chromium against the service that the global setup
 * starts. The cluster configuration spreads this object, so a change here reaches both runs unless
 * overridden there.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium.mjs';

/**
 * Chromium refuses to start as root with its sandbox on; `getuid` is absent on Windows, which
 * gives false.
 */
const isRoot = process.getuid?.() === 0;

/**
 * When `findChromium` yields null, `undefined` leaves Playwright its own browser.
 */
export default defineConfig({
  testDir: './tests',
  // run through the load balancer only (playwright.cluster.config.ts)
  testIgnore: ['cluster.spec.ts'],
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: './test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
