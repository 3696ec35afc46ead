import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openMigratedDatabase } from '../src/db/database.js';
import { DEMO_OWNER_BRAND } from '../src/seed/index.js';
import { closeGracefully } from '../src/shutdown.js';
import {
  seededFolder,
  signInOver,
  startService,
  withDatabase,
  type ServiceFolder,
} from './service_process.js';

const READER = '13800000002';

/**
 * A request: its status, or the error code when no answer came. A kept-alive connection that the service
 * closed as idle just as the request went out is reset before any answer; like browsers, the request is
 * then sent once more on a new connection. The service read nothing of it (that is what idle means), so a
 * comment sent again is still counted once, which the test checks.
 */
function request(
  agent: http.Agent,
  url: string,
  method: 'GET' | 'POST',
  body = '',
  again = true,
): Promise<number | string> {
  return new Promise((done) => {
    const req = http.request(url, {
      method,
      agent,
      headers: body === '' ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
      res.on('error', (err: NodeJS.ErrnoException) => done(err.code ?? err.message));
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (again && req.reusedSocket && err.code === 'ECONNRESET') {
        done(request(agent, url, method, body, false));
      } else {
        done(err.code ?? err.message);
      }
    });
    req.end(body);
  });
}

let folder: ServiceFolder;
beforeAll(async () => {
  folder = await seededFolder('shutdown');
}, 30_000);
afterAll(() => folder?.remove());

const pageviews = (listId: number) =>
  withDatabase(folder, async (db) => {
    const list = await db
      .selectFrom('ranking_lists')
      .select('pageviews')
      .where('id', '=', listId)
      .executeTakeFirstOrThrow();
    return list.pageviews;
  });

describe('SIGTERM under load', () => {
  it('answers every request it accepted, writes the waiting list views and ends cleanly', async () => {
    const { id: listId } = await withDatabase(folder, (db) =>
      db.selectFrom('ranking_lists').select('id').orderBy('id').executeTakeFirstOrThrow(),
    );
    const viewsBefore = await pageviews(listId);

    const service = await startService(folder);
    const token = await signInOver(service.url, READER);
    const outcomes: (number | string)[] = [];
    let views = 0;
    let comments = 0;
    let stopped = false;
    const comment = new URLSearchParams({
      User: READER,
      Token: token,
      brandname: DEMO_OWNER_BRAND,
      content: '关闭测试',
      pic: '',
    }).toString();
    // each client keeps its connection open between requests, as the phone app and a proxy do
    const client = async (kind: number) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!stopped) {
        const outcome =
          kind % 3 === 0
            ? await request(agent, `${service.url}/app/user/pps/center/message`, 'POST', comment)
            : kind % 3 === 1
              ? await request(agent, `${service.url}/showbrandlist?Rlid=${listId}&YygId=`, 'GET')
              : await request(agent, `${service.url}/index`, 'GET');
        // refused connections: the service no longer accepts, the request was never sent
        if (outcome === 'ECONNREFUSED') return;
        outcomes.push(outcome);
        if (outcome === 200 && kind % 3 === 1) views += 1;
        if (outcome === 200 && kind % 3 === 0) comments += 1;
      }
      agent.destroy();
    };
    const clients = Promise.all(Array.from({ length: 24 }, (_, i) => client(i)));
    await new Promise((r) => setTimeout(r, 600));
    service.child.kill('SIGTERM');
    const code = await service.exited;
    stopped = true;
    await clients;

    expect(code).toBe(0);
    const failed = outcomes.filter((o) => typeof o === 'string' || o >= 500);
    expect(failed).toEqual([]);
    expect(outcomes.length).toBeGreaterThan(50);
    expect(views).toBeGreaterThan(0);
    // the views counted in memory were written before the process ended, and every comment answered
    expect(await pageviews(listId)).toBe(viewsBefore + views);
    const { n } = await withDatabase(folder, (db) =>
      db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('content', '=', '关闭测试')
        .executeTakeFirstOrThrow(),
    );
    expect(n).toBe(comments);
    expect(service.lines.some((l) => l.includes('SIGTERM: closing'))).toBe(true);
  }, 30_000);
});

describe('closeGracefully', () => {
  it('lets a running request finish, and cuts one that outlasts the drain time', async () => {
    const { kysely } = await openMigratedDatabase(':memory:');
    const { app } = buildApp({
      config: loadConfig({ MARQUEO_DB: ':memory:', MARQUEO_UPLOADS: `${folder.dir}/pictures` }),
      db: kysely,
    });
    let release = () => undefined as void;
    app.get('/slow', async () => {
      await new Promise((r) => setTimeout(r, 300));
      return 'done';
    });
    app.get('/stuck', () => new Promise<string>((r) => (release = () => r('late'))));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const agent = new http.Agent({ keepAlive: true });
    const slow = request(agent, `${base}/slow`, 'GET');
    const stuck = request(agent, `${base}/stuck`, 'GET');
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    const cut = await closeGracefully(app, 600);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(cut).toBe(1);
    expect(await slow).toBe(200);
    expect(await stuck).toBe('ECONNRESET');
    // no new connection is taken
    expect(await request(agent, `${base}/slow`, 'GET')).toBe('ECONNREFUSED');
    release();
    agent.destroy();
    await kysely.destroy();
  });
});
