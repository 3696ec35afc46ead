import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

/**
 * Core journeys once more through nginx in front of three instances of the service on PostgreSQL (see
 * `cluster-setup.ts`): every request lands on whichever instance the balancer picks.
 */
export default defineConfig({
  ...base,
  globalSetup: './cluster-setup.ts',
  testIgnore: [],
  testMatch: ['cluster.spec.ts', 'signin.spec.ts', 'brand_page.spec.ts', 'follow.spec.ts'],
  workers: 2,
});
