import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keptTokensFolder } from './support/app.ts';
import { startChatServer } from './support/chat.ts';
import { buildClient, buildDesk, freePort, startService } from './support/service.ts';

/**
 * Builds the client against a fresh reference service on a free loopback port. Each run has a folder of
 * its own for the built client and the database, so that runs side by side never share files.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = mkdtempSync(join(tmpdir(), 'marqueo-e2e-'));
  const port = await freePort();
  const clientDir = join(runDir, 'client');
  // the chat's messaging server, when Prosody is installed: the client is built for it
  const chat = await startChatServer(join(runDir, 'prosody'));
  const service = await (async () => {
    buildClient(`http://127.0.0.1:${port}`, clientDir);
    buildDesk(join(runDir, 'desk'));
    return startService(port, clientDir, join(runDir, 'data'), join(runDir, 'desk'));
  })().catch(async (error: unknown) => {
    await chat?.stop();
    throw error;
  });
  process.env.MARQUEO_E2E_API = service.apiOrigin;
  process.env.MARQUEO_E2E_APP = service.appOrigin;
  process.env.MARQUEO_E2E_DB = join(runDir, 'data', 'marqueo.db');
  return async () => {
    await service.stop();
    await chat?.stop();
    rmSync(runDir, { recursive: true, force: true });
    rmSync(keptTokensFolder(service.apiOrigin), { recursive: true, force: true });
  };
}
