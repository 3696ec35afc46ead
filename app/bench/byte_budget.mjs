// `npm run test:bytes`: the app's initial bytes (gzip, before the first screen runs) against the floor app,
// both built now; exits non-zero past 1.15 × the floor. A size, not a timing: it belongs with the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildFloor } from './build_apps.mjs';
import { initialBytes } from './initial_bytes.mjs';

export const BUDGET = 1.15;

const dir = mkdtempSync(join(tmpdir(), 'marqueo-bytes-'));
try {
  await buildFloor(join(dir, 'floor'));
  await buildApp(join(dir, 'app'));
  const floor = initialBytes(join(dir, 'floor')).total;
  const app = initialBytes(join(dir, 'app'));
  const ratio = app.total / floor;
  console.info(
    `initial bytes (gzip): app ${app.total}, floor ${floor}, ${ratio.toFixed(2)}× (budget ${BUDGET}×)`,
  );
  if (ratio > BUDGET) {
    console.error(`over the budget: ${app.files.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
