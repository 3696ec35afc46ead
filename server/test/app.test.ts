/*
 * Sends in-process requests to the whole application and checks the update manifest, the
 * cross-origin headers, the serving of a client folder and the contents of the request log. Every
 * test stores its main app in the shared `t`, which the hook closes afterwards. Where a test needs
 * another configuration or a logger, it builds a second app with `buildApp` on the same database
 * and closes it itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, logSerializers } from '../src/app.js';
import { makeApp, readJson, requests, type TestApp } from './helpers.js';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Clearing the variable keeps the hook from closing the same app twice when a later test fails
  // before it has made its own.
  t = undefined;
});

describe('GET /app/update.json', () => {
  it('describes the current version for both platforms', async () => {
    t = await makeApp({
      MARQUEO_UPDATE_NOTE: '修复问题',
      MARQUEO_UPDATE_ANDROID_URL: 'https://dl.example/app.apk',
    });
    expect(readJson(await t.get('/app/update.json'))).toEqual({
      appid: 'com.marqueo.app',
      iOS: { version: '0.203', note: '修复问题', url: '' },
      Android: { version: '0.203', note: '修复问题', url: 'https://dl.example/app.apk' },
    });
  });
});

describe('CORS', () => {
  it('lets the allowed origins send the token and phone headers', async () => {
    t = await makeApp();
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/app/more/changeuser',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,phone',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/token/);
  });

  it('does not allow another origin', async () => {
    t = await makeApp();
    const res = await t.get('/app/update.json', {}, { origin: 'https://evil.example' });
    // Without this header a browser withholds the answer from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built client', () => {
  it('is served at / when its folder exists', async () => {
    t = await makeApp();
    const clientDir = path.join(t.picturesDir, 'client');
    fs.mkdirSync(clientDir);
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Marqueo</title>');
    // `t` was built before the folder existed, so a second app is built now, differing from it in
    // `clientDir` alone.
    const { app } = buildApp({ config: { ...t.config, clientDir }, db: t.db });
    const client = requests(app);
    const res = await client.get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Marqueo</title>');
    // The client at the root must not hide the API routes.
    expect((await client.get('/app/update.json')).statusCode).toBe(200);
    await app.close();
  });

  it('is absent when its folder is missing', async () => {
    t = await makeApp();
    expect((await t.get('/')).statusCode).toBe(404);
  });
});

describe('the request log', () => {
  it('never holds a token or a phone number from the query', async () => {
    t = await makeApp();
    const token = await t.signUp('13812345678');
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Sharing the database makes the token from `signUp` known to this app too.
    const { app } = buildApp({
      config: t.config,
      db: t.db,
      logger: { level: 'info', serializers: logSerializers, stream },
    });
    await requests(app).get('/check', { User: '13812345678', Token: token });
    await requests(app).post('/send_sms?phone=13912345678');
    await app.close();
    const log = lines.join('');
    // Proves that the log was captured; on an empty log the three checks below would pass without
    // meaning anything.
    expect(log).toContain('/check');
    expect(log).not.toContain(token);
    expect(log).not.toContain('13812345678');
    expect(log).not.toContain('13912345678');
  });
});
