/*
 * Drives a real service, built afresh by `makeApp` in each test, and checks what it reports about
 * itself: liveness, readiness with its database and chat parts, and the metrics text. Each test
 * puts its service in the shared `t`, which the request helper reads and the hook after each test
 * closes, so `t` must be assigned before any request. The metrics tests first cause traffic, then
 * look the resulting series up in the text by name and labels.
 */
import net from 'node:net';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, pictures, readJson, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(async () => {
  await t.close();
  // `process.env` outlives a test, so a value left here would carry over into the next service
  // built.
  delete process.env.MARQUEO_PROSODY_CONFIG;
});

/**
 * Calls `inject` directly because `t.get` has no way to set the client address that the access
 * rule depends on.
 */
const metricsFrom = (remoteAddress: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

/** The value of one series in the metrics text, 0 when absent. */
function series(text: string, name: string, labels: Record<string, string>): number {
  // Labels are matched one by one, so their order in the line doesn't matter and unnamed ones are
  // ignored. If several series fit, the first line wins.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  // The `{` keeps a longer metric name with the same beginning from matching. It also means a
  // series without labels is never found here.
  const line = text.split('\n').find((l) => l.startsWith(`${name}{`) && wanted.every((w) => l.includes(w)));
  return line ? Number(line.split(' ').pop()) : 0;
}

describe('/healthz and /readyz', () => {
  it('answer ok while the database answers and the chat is off; not ready when a migration is missing', async () => {
    t = await makeApp();
    expect(readJson(await t.get('/healthz'))).toEqual({ status: 'ok' });
    expect(readJson(await t.get('/readyz'))).toEqual({
      ready: true,
      database: 'ok',
      migrations: 'ok',
      chat: 'off',
    });
    // Removes only the record of the newest migration, not its tables, so the database still
    // answers while one migration counts as pending.
    await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
      t.db,
    );
    expect(readJson(await t.get('/readyz'), 503)).toMatchObject({ ready: false, migrations: 'pending' });
  });

  it('tell a messaging server that does not answer from one that does', async () => {
    // Accepts a connection and ends it at once: that alone has to count as an answering server.
    const listener = net.createServer((s) => s.end());
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    const port = (listener.address() as net.AddressInfo).port;
    process.env.MARQUEO_PROSODY_CONFIG = '/nowhere/prosody.cfg.lua';
    t = await makeApp({ MARQUEO_IM_HOST: `127.0.0.1:${port}` });
    expect(readJson(await t.get('/readyz'))).toMatchObject({ ready: true, chat: 'ok' });
    // Waits until the port is really closed. The same service is then asked again, so readiness
    // can't rest on its earlier answer.
    await new Promise((done) => listener.close(done));
    expect(readJson(await t.get('/readyz'), 503)).toMatchObject({ ready: false, chat: 'unreachable' });
  });
});

describe('/metrics', () => {
  it('counts requests by route pattern and status, uploads and SMS codes', async () => {
    t = await makeApp();
    await t.signUp('13800000071');
    // The test clock has not moved since `signUp` sent its code.
    await t.post('/send_sms?phone=13800000071'); // within the resend interval: refused
    await t.postParts('/uploadimg', [
      { name: 'file', value: pictures.png, filename: 'a.png', contentType: 'image/png' },
    ]);
    await t.get('/app/user/pps/center/%E6%B2%A1%E6%9C%89');
    const res = await metricsFrom('127.0.0.1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const text = res.body;
    expect(series(text, 'marqueo_http_requests_total', { route: '/login', status: '200' })).toBeGreaterThan(
      0,
    );
    // the route's pattern, never the address with its values
    expect(
      series(text, 'marqueo_http_requests_total', { route: '/app/user/pps/center/:value' }),
    ).toBeGreaterThan(0);
    expect(text).not.toContain('%E6%B2%A1');
    expect(series(text, 'marqueo_http_request_duration_seconds_count', { route: '/login' })).toBeGreaterThan(
      0,
    );
    expect(series(text, 'marqueo_sms_codes_total', { result: 'sent' })).toBeGreaterThan(0);
    expect(series(text, 'marqueo_sms_codes_total', { result: 'refused' })).toBeGreaterThan(0);
    // These totals carry no labels, so `series` can't read them. `[1-9]` demands a non-zero value:
    // `32` matches, `0` doesn't.
    expect(text).toMatch(/^marqueo_uploads_total [1-9]/m);
    expect(text).toMatch(/^marqueo_upload_bytes_total [1-9]/m);
    expect(series(text, 'marqueo_db_query_duration_seconds_count', { outcome: 'ok' })).toBeGreaterThan(0);
    // Only the declaration of these counters is checked, not a value.
    for (const name of [
      'marqueo_answer_cache_total',
      'marqueo_answer_cache_drops_total',
      'marqueo_limit_refusals_total',
      'marqueo_chat_provisioning_failures_total',
    ]) {
      expect(text).toContain(`# TYPE ${name} counter`);
    }
  });

  it('is served on loopback only, or with the token; never to a browser page', async () => {
    t = await makeApp();
    for (const [address, headers, status] of [
      ['127.0.0.1', {}, 200],
      ['::1', {}, 200],
      ['::ffff:127.0.0.1', {}, 200],
      ['192.168.1.20', {}, 403],
      // a proxy on this machine passing on another machine's request
      ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
      // the client's own pages, served from this address
      ['127.0.0.1', { origin: 'http://127.0.0.1:8080' }, 403],
      ['127.0.0.1', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, 403],
    ] as const) {
      expect((await metricsFrom(address, headers)).statusCode, `${address} ${JSON.stringify(headers)}`).toBe(
        status,
      );
    }
    // The hook closes just the last service held in `t`, so the first must be closed before it is
    // replaced.
    await t.close();

    t = await makeApp({ MARQUEO_METRICS_TOKEN: 'metrics-secret-1' });
    // With a token set, loopback alone no longer suffices, and an `origin` header is refused even
    // with the right token.
    for (const [address, headers, status] of [
      ['192.168.1.20', { authorization: 'Bearer metrics-secret-1' }, 200],
      ['192.168.1.20', { authorization: 'Bearer metrics-secret-2' }, 403],
      ['127.0.0.1', {}, 403],
      ['192.168.1.20', { authorization: 'Bearer metrics-secret-1', origin: 'capacitor://localhost' }, 403],
    ] as const) {
      expect((await metricsFrom(address, headers)).statusCode, `${address} ${JSON.stringify(headers)}`).toBe(
        status,
      );
    }
  });
});
