import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { ROOT } from './service.ts';

/** Runs the review command (`npm run admin`) on the browser tests' database and gives what it printed. */
export function admin(...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      MARQUEO_DB: process.env.MARQUEO_E2E_DB,
      MARQUEO_DATABASE_URL: process.env.MARQUEO_E2E_DATABASE_URL ?? '',
    },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}
