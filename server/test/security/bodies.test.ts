/*
 * Posts unusual request bodies to a seeded in-process service and checks how it turns them down.
 * One group sends oversized, broken or unexpected bodies to the POST endpoints and looks only at
 * the status; the other sends files to the upload route and also counts what lands in the pictures
 * directory. Both use the one service, outbox directory and token set up in beforeAll, so files
 * stored by one test are still there for the next.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesUnder, multipart, pictures, type Part, type TestApp } from '../helpers.js';
import { ATTACKER, attackedService, ENDPOINTS } from './attack_table.js';

let t: TestApp;
let outbox: string;
let token: string;

// The hook gets 60 seconds of its own, since it builds and seeds a whole service before the first
// test.
beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block.
  ({ t, outbox } = await attackedService());
  token = await t.signUp(ATTACKER);
}, 60_000);
afterAll(async () => {
  // The service stops before its outbox directory is deleted, so it is not running while the
  // directory disappears.
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

/**
 * Endpoints with a suffix are left out because the test posts to the bare path, with no segment
 * after it. The upload is absent already, as ENDPOINTS drops it.
 */
const POSTS = ENDPOINTS.filter(([, e]) => e.method === 'POST' && !e.suffix);

/** Bodies no client sends: too large, of a kind the service does not read, or broken. */
const BODIES: [string, { payload: string | Buffer; type: string }][] = [
  [
    'a form of 2 MB',
    {
      payload: `User=${ATTACKER}&x=${'a'.repeat(2 * 1024 * 1024)}`,
      type: 'application/x-www-form-urlencoded',
    },
  ],
  ['broken JSON', { payload: '{"User": "13800000002", ', type: 'application/json' }],
  ['deep JSON', { payload: '['.repeat(5000) + ']'.repeat(5000), type: 'application/json' }],
  ['XML', { payload: '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "b">]><x>&a;</x>', type: 'text/xml' }],
  [
    'a form repeating one name 10,000 times',
    { payload: 'User=1&'.repeat(10_000), type: 'application/x-www-form-urlencoded' },
  ],
  ['a multipart body without parts', { payload: '--x--\r\n', type: 'multipart/form-data; boundary=x' }],
  ['a multipart body without its boundary', { payload: 'garbage', type: 'multipart/form-data' }],
];

describe.each(POSTS)('%s', (_name, e) => {
  it.each(BODIES)('answers %s with a refusal, never a server error', async (_what, body) => {
    // The request is injected directly because request() can only build form bodies out of named
    // parameters.
    const res = await t.app.inject({
      method: 'POST',
      url: e.path,
      payload: body.payload,
      headers: { 'content-type': body.type },
    });
    expect(res.statusCode, res.body.slice(0, 200)).toBeLessThan(500);
  });
});

describe('disguised uploads', () => {
  // In these cases the declared type or file name promises a picture and the bytes are something
  // else. The GIF case is the closest: it starts with GIF8, as real GIFs do, but continues with
  // neither 7a nor 9a, so comparing four bytes would not be enough to refuse it.
  const disguised: [string, Part][] = [
    [
      'SVG named .png',
      {
        name: 'a',
        value: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
        filename: 'a.png',
        contentType: 'image/png',
      },
    ],
    [
      'HTML as image/jpeg',
      {
        name: 'a',
        value: Buffer.from('<html><script>alert(1)</script></html>'),
        filename: 'a.jpg',
        contentType: 'image/jpeg',
      },
    ],
    [
      'a script with a GIF name',
      { name: 'a', value: Buffer.from('GIF8alert(1)'), filename: 'a.gif', contentType: 'image/gif' },
    ],
    ['an empty file', { name: 'a', value: Buffer.alloc(0), filename: 'a.png', contentType: 'image/png' }],
    [
      'a path in the file name',
      {
        name: '../../x',
        value: Buffer.from('#!/bin/sh'),
        filename: '../../../x.sh',
        contentType: 'image/png',
      },
    ],
  ];

  it.each(disguised)('refuses %s and stores nothing', async (_what, part) => {
    // The directory may already hold files, so the test compares counts instead of expecting it to
    // be empty.
    const before = filesUnder(t.picturesDir).length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/uploadimg',
      ...multipart([{ name: 'userFile', value: ATTACKER }, part]),
    });
    expect(res.statusCode).toBe(400);
    expect(filesUnder(t.picturesDir)).toHaveLength(before);
  });

  it('stores a real picture under a name of its own, served as a picture that no browser sniffs', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/uploadimg',
      ...multipart([
        { name: '../../evil.html', value: pictures.png, filename: '../evil.html', contentType: 'text/html' },
      ]),
    });
    // The answer is an object whose values are stored paths; the first value is read without
    // relying on its key.
    const stored = Object.values(res.json<Record<string, string>>())[0]!;
    // The pattern is anchored at both ends, so nothing of ../evil.html can survive in the path,
    // and the extension has to be png although the upload claimed text/html.
    expect(stored).toMatch(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/);
    const served = await t.get(`/pictures${stored}`, { User: ATTACKER, Token: token });
    expect(served.headers['content-type']).toBe('image/png');
    // With nosniff a browser keeps to the declared type and does not guess another from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });
});
