import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** A free port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/**
 * Builds the client for the browser tests: the service at `apiOrigin`, Vant's touch emulator on so that
 * mouse drags drive the pull, swipe and slider gestures.
 */
export function buildClient(apiOrigin: string, outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(ROOT, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      MARQUEO_URL: apiOrigin,
      MARQUEO_IMGPERFIXURL: `${apiOrigin}/pictures`,
      MARQUEO_TOUCH_EMULATOR: '1',
    },
  });
}

/** Builds the review desk (served by the service under /desk/) into `outDir`. */
export function buildDesk(outDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(ROOT, 'desk'),
    stdio: 'inherit',
  });
}

export interface RunningService {
  port: number;
  /** The service's address: what the client calls. */
  apiOrigin: string;
  /** Where the page is opened: another origin than the service, as on a phone. */
  appOrigin: string;
  stop(): Promise<void>;
}

async function waitUntilUp(origin: string, child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service ended with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${origin}/app/update.json`);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the service did not start in time');
}

export const LIFTED_LIMITS = Object.fromEntries(
  [
    'MARQUEO_SMS_PER_ADDRESS_MINUTE',
    'MARQUEO_SMS_PER_ADDRESS_HOUR',
    'MARQUEO_SMS_PER_ADDRESS_DAY',
    'MARQUEO_SMS_WRONG_PER_ADDRESS_DAY',
    'MARQUEO_UPLOADS_PER_HOUR',
    'MARQUEO_UPLOAD_MB_PER_DAY',
    'MARQUEO_UPLOAD_MB_PER_10_MINUTES',
    'MARQUEO_ANONYMOUS_UPLOAD_MB_PER_10_MINUTES',
    'MARQUEO_NEWS_PER_DAY',
  ].map((name) => [name, '100000']),
);

/** Starts the reference service on a fresh database, serving the built client too. */
export async function startService(
  port: number,
  clientDir: string,
  dataDir: string,
  deskDir?: string,
): Promise<RunningService> {
  mkdirSync(dataDir, { recursive: true });
  const apiOrigin = `http://127.0.0.1:${port}`;
  const appOrigin = `http://localhost:${port}`;
  // the service runs in this very process, not under a launcher, so that stopping it ends it
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      MARQUEO_DB: join(dataDir, 'marqueo.db'),
      MARQUEO_UPLOADS: join(dataDir, 'pictures'),
      MARQUEO_DEV: '1',
      MARQUEO_CORS: appOrigin,
      MARQUEO_PICTURE_BASE: `${apiOrigin}/pictures`,
      MARQUEO_CLIENT_DIR: clientDir,
      // every test's requests come from this machine's one address, and the suite may run more than once
      // against one service: the limits per client address and per demo account are lifted far above
      // what a run needs (the route tests check the limits themselves)
      ...LIFTED_LIMITS,
      ...(deskDir ? { MARQUEO_DESK_DIR: deskDir } : {}),
    },
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  try {
    await waitUntilUp(apiOrigin, child, 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${log.slice(-4000)}`, { cause: error });
  }
  return {
    port,
    apiOrigin,
    appOrigin,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  };
}
