/*
 * Runs the two local servers a bench needs: a static file server inside this process, and the
 * reference service as a child process. Both functions resolve once their server can be reached,
 * and both resolve to a function that stops it.
 */
import { spawn } from 'node:child_process';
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

/** Starts the reference service on a fresh database, serving the built client; resolves to its stop. */
export async function startService(port, clientDir, dataDir) {
  const origin = `http://127.0.0.1:${port}`;
  // The same Node binary runs the TypeScript source through tsx. The inherited environment is
  // spread first, so the settings after it win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      MARQUEO_DB: join(dataDir, 'marqueo.db'),
      MARQUEO_UPLOADS: join(dataDir, 'pictures'),
      MARQUEO_DEV: '1',
      MARQUEO_CORS: origin,
      MARQUEO_PICTURE_BASE: `${origin}/pictures`,
      MARQUEO_CLIENT_DIR: clientDir,
    },
  });
  // Up to 300 tries with 200 ms between them, about a minute of waiting. An answer below 500, even
  // a 404, shows that the service is up.
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${origin}/app/update.json`)).status < 500) return () => child.kill('SIGTERM');
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start');
}
