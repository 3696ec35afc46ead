/*
 * Measures how long chat texts take from Alice's send to Bob's receipt, through a real Prosody
 * started in a temporary directory. Setup creates both accounts, signs the clients in and gives
 * Bob a listener. Each `send` leaves a resolver in `waiting`, and that listener calls it when the
 * matching text arrives.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createClient, type Agent } from 'stanza';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ProsodyctlProvisioner } from '../src/chat/provision.js';
import { prosodyInstalled, startProsody, type RunningProsody } from '../src/chat/prosody.js';

/**
 * The chat through the local messaging server (Prosody) between two XMPP clients over WebSocket: one
 * message there and back for the time from sending to being shown on the other side, and a burst of 100
 * messages for the messages per second. Skipped without Prosody.
 */
const installed = prosodyInstalled();
let dir = '';
let prosody: RunningProsody | null = null;
let alice: Agent;
let bob: Agent;
/**
 * Resolvers keyed by message body; an entry lives from the send until Bob receives that text.
 */
const waiting = new Map<string, () => void>();

const freePort = () =>
  new Promise<number>((done) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => done(port));
    });
  });

/**
 * Resolves once the session is up and presence is sent, which makes the client available for
 * messages to its bare address. The WebSocket address comes from the HTTP one: `http` becomes
 * `ws`, and `https` becomes `wss`.
 */
async function signIn(name: string, password: string, base: string): Promise<Agent> {
  const agent = createClient({
    jid: `${name}@localhost`,
    password,
    resource: 'bench',
    transports: { websocket: `${base.replace(/^http/, 'ws')}/xmpp-websocket`, bosh: false },
    useStreamManagement: false,
  });
  // Registered before `connect`, so that the event cannot be missed.
  const started = new Promise<void>((done) => agent.once('session:started', () => done()));
  agent.connect();
  await started;
  agent.sendPresence();
  return agent;
}

/** Sends `count` texts from Alice to Bob and waits until the last one arrived. */
function send(count: number): Promise<void> {
  // Unique for each call, so a text from an earlier round cannot end this one. Waiting for the
  // last text alone is enough because XMPP keeps the order between two clients.
  const last = `m${Date.now()}-${Math.random()}-${count}`;
  const arrived = new Promise<void>((done) => waiting.set(last, done));
  for (let i = 1; i < count; i += 1)
    alice.sendMessage({ to: 'u-benchbob@localhost', type: 'chat', body: `m${i}` });
  alice.sendMessage({ to: 'u-benchbob@localhost', type: 'chat', body: last });
  return arrived;
}

beforeAll(async () => {
  if (!installed) return;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-chat-bench-'));
  prosody = await startProsody({ dir, domain: 'localhost', httpPort: await freePort() });
  const accounts = new ProsodyctlProvisioner('localhost', prosody.configFile);
  const password = 'b'.repeat(32);
  await accounts.ensure('u-benchalice', password);
  await accounts.ensure('u-benchbob', password);
  alice = await signIn('u-benchalice', password, prosody.httpBase);
  bob = await signIn('u-benchbob', password, prosody.httpBase);
  bob.on('chat', (message) => {
    const done = message.body ? waiting.get(message.body) : undefined;
    if (done) {
      waiting.delete(message.body!);
      done();
    }
  });
}, 60_000);

afterAll(async () => {
  // Clients leave before the server stops, and its directory goes last. The optional calls cover a
  // skipped or half-finished setup.
  await alice?.disconnect();
  await bob?.disconnect();
  await prosody?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!installed)('chat through the local messaging server', () => {
  bench('one text from sending to the other side', () => send(1), { time: 2000 });
  // One iteration is the whole burst, so 20 hz would mean 2,000 messages per second.
  bench('100 texts (messages per second: 100 × hz)', () => send(100), { time: 3000 });
});
