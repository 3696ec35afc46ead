import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/** Serves a built folder as static files on `port`. */
export function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    // `req.url` is only a path, so the parser needs some base. Without its leading slashes
    // `/assets/a.js` becomes `assets/a.js`, and `/` becomes empty, which selects index.html.
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^\/+/, '');
    const file = path || 'index.html';
    try {
      const body = readFileSync(join(dir, file));
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(() => server.close())));
}

/**
 * Starts the reference service on a fresh database, serving the built client, seeded at `scale` times the
 * demo data (`npm run seed -- --scale N`) when given; resolves to its `stop`, `longList` (the id of the
 * seed's long published list) and `commentedBrand` (the name of its most commented brand), both null when
 * not seeded at a scale.
 */
export async function startService(port, clientDir, dataDir, scale = null) {
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    MARQUEO_DB: join(dataDir, 'marqueo.db'),
    MARQUEO_UPLOADS: join(dataDir, 'pictures'),
    MARQUEO_DEV: '1',
    MARQUEO_CORS: origin,
    MARQUEO_PICTURE_BASE: `${origin}/pictures`,
    MARQUEO_CLIENT_DIR: clientDir,
  };
  let longList = null;
  let commentedBrand = null;
  if (scale !== null) {
    const report = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'src/seed/cli.ts', '--scale', String(scale)],
      { cwd: join(root, 'server'), env, encoding: 'utf8' },
    );
    longList = /the list of [\d,]+ brands is (\d+)/.exec(report)?.[1] ?? null;
    commentedBrand = /The brand with \d+ comments is (.+)\./.exec(report)?.[1] ?? null;
    if (longList === null || commentedBrand === null) throw new Error(`unexpected seed report: ${report}`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'ignore',
    env,
  });
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${origin}/app/update.json`)).status < 500) {
        return { stop: () => child.kill('SIGTERM'), longList, commentedBrand };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start');
}
