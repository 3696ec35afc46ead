/**
 * `npm start`: the service with the chat's messaging server beside it. Prosody is started as a child
 * process when it is installed (installed first when this runs as root on Debian); without it the
 * service runs without chat and says how to install it. Stopping the service stops Prosody too.
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { isRoot, prosodyInstalled, startProsody, type RunningProsody } from '../src/chat/prosody.js';
import { serverRoot } from '../src/config.js';

const INSTALL_HINT = 'apt-get install prosody';

function installProsody(): boolean {
  if (prosodyInstalled()) return true;
  if (!isRoot() || spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).error) return false;
  console.info('Installing Prosody, the messaging server of the chat...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'prosody'], {
    stdio: 'inherit',
    env,
  });
  return prosodyInstalled();
}

/** The port of the messaging host the client was built for (`MARQUEO_IM_HOST`), 5280 by default. */
function imPort(): number {
  const port = Number(/:(\d+)$/.exec(process.env.MARQUEO_IM_HOST?.trim() ?? '')?.[1] ?? 5280);
  return port > 0 && port < 65536 ? port : 5280;
}

async function messagingServer(): Promise<RunningProsody | null> {
  if (!installProsody()) {
    console.info(`Prosody is not installed: the chat is off. Install it with "${INSTALL_HINT}".`);
    return null;
  }
  const dbFile = process.env.MARQUEO_DB?.trim() || path.join(serverRoot, 'data', 'marqueo.db');
  const dir = path.join(path.dirname(path.resolve(dbFile)), 'prosody');
  try {
    const prosody = await startProsody({ dir, domain: 'localhost', httpPort: imPort() });
    console.info(`Messaging server (Prosody) at ${prosody.httpBase}, its log in ${dir}`);
    return prosody;
  } catch (error) {
    console.info(`Prosody did not start (${String(error)}): the chat is off; see its log in ${dir}`);
    return null;
  }
}

const prosody = await messagingServer();
const env = { ...process.env };
if (prosody) {
  env.MARQUEO_PROSODY_CONFIG = prosody.configFile;
  env.MARQUEO_IM_DOMAIN = prosody.domain;
}
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverRoot,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => {
  void (prosody?.stop() ?? Promise.resolve()).then(() => process.exit(code ?? 0));
});
