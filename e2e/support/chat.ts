import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { ChatAccount } from '@marqueo/contract';
import { expect } from '@playwright/test';
import { createClient, type Agent } from 'stanza';
import type { Stanzas } from 'stanza';

type ReceivedMessage = Stanzas.ReceivedMessage;
type ReceivedPresence = Stanzas.ReceivedPresence;
import { prosodyInstalled, startProsody, type RunningProsody } from '../../server/src/chat/prosody.ts';
import { apiOrigin } from './app.ts';
import { freePort, ROOT } from './service.ts';

/**
 * The messaging server of the browser tests, started beside the service when Prosody is installed; the
 * client is built for it and the service provisions its accounts on it. Null without Prosody.
 */
export async function startChatServer(dir: string): Promise<RunningProsody | null> {
  if (!prosodyInstalled()) return null;
  let prosody: RunningProsody;
  try {
    prosody = await startProsody({ dir, domain: 'localhost', httpPort: await freePort() });
  } catch (error) {
    console.warn(`Prosody did not start, the chat tests are skipped: ${String(error)}`);
    return null;
  }
  process.env.MARQUEO_IM_HOST = prosody.httpBase.replace(/^http:\/\//, '');
  process.env.MARQUEO_IM_API = prosody.httpBase;
  process.env.MARQUEO_PROSODY_CONFIG = prosody.configFile;
  process.env.MARQUEO_IM_DOMAIN = prosody.domain;
  process.env.MARQUEO_E2E_CHAT = '1';
  return prosody;
}

/** Whether this run has a messaging server. */
export const chatRuns = () => process.env.MARQUEO_E2E_CHAT === '1';

/** The messaging account the service hands to a signed-in account. */
export async function chatAccountOf(phone: string, token: string): Promise<ChatAccount> {
  const answer = await fetch(`${apiOrigin()}/app/more/chataccount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ User: phone, Token: token }).toString(),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as ChatAccount;
}

/** Makes the account of `phone` a brand operator shown as `nickname`, on the run's database. */
export function makeOperator(phone: string, nickname: string): void {
  const script = `const db = require('better-sqlite3')(process.env.MARQUEO_DB);
    const account = db.prepare('select id from accounts where phone = ?').get(process.argv[1]);
    db.prepare('update accounts set role = 2 where id = ?').run(account.id);
    db.prepare("insert into operators (account_id, nickname, created_at) values (?, ?, '2025-01-01 00:00:00')")
      .run(account.id, process.argv[2]);`;
  const run = spawnSync(process.execPath, ['-e', script, phone, nickname], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, MARQUEO_DB: process.env.MARQUEO_E2E_DB },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
}

/** An XMPP client of the test, signed in and online, collecting the one-to-one messages it receives. */
export interface TestChatClient {
  agent: Agent;
  received: ReceivedMessage[];
  /** The presences received, each sender's last one by its bare address. */
  presences: Map<string, ReceivedPresence>;
  /** The next message received, from now on or already waiting. */
  nextMessage(): Promise<ReceivedMessage>;
  /** Shares `data` by HTTP upload and answers its download address. */
  upload(name: string, type: string, data: Buffer): Promise<string>;
  stop(): Promise<void>;
}

export async function signInChat(account: ChatAccount): Promise<TestChatClient> {
  const agent = createClient({
    jid: account.username,
    password: account.password,
    resource: 'test',
    transports: { websocket: `ws://${process.env.MARQUEO_IM_HOST}/xmpp-websocket`, bosh: false },
    useStreamManagement: false,
  });
  const received: ReceivedMessage[] = [];
  const waiting: ((m: ReceivedMessage) => void)[] = [];
  let taken = 0;
  agent.on('chat', (message) => {
    received.push(message);
    waiting.shift()?.(message);
  });
  const presences = new Map<string, ReceivedPresence>();
  agent.on('presence', (presence) => presences.set(presence.from.split('/')[0]!, presence));
  const started = new Promise<void>((done, fail) => {
    agent.once('session:started', () => done());
    agent.once('auth:failed', () => fail(new Error('the test client was refused')));
  });
  agent.connect();
  await started;
  agent.sendPresence();
  return {
    agent,
    received,
    presences,
    nextMessage() {
      const ready = received[taken];
      taken += 1;
      return ready ? Promise.resolve(ready) : new Promise((done) => waiting.push(done));
    },
    async upload(name, type, data) {
      const service = await agent.getUploadService();
      const slot = await agent.getUploadSlot(service.jid, { name, size: data.length, mediaType: type });
      const headers: Record<string, string> = { 'Content-Type': type };
      for (const header of slot.upload.headers ?? []) headers[header.name] = header.value;
      const put = await fetch(slot.upload.url, { method: 'PUT', body: new Uint8Array(data), headers });
      expect(put.ok).toBe(true);
      return slot.download;
    },
    async stop() {
      await agent.disconnect();
    },
  };
}
