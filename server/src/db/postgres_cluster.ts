import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Where Debian's PostgreSQL keeps its programs (the newest major version installed). */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : null;
}

/** A free port on the loopback address, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningCluster {
  /** `postgres://marqueo@127.0.0.1:PORT/postgres`: the cluster's maintenance database. */
  url: string;
  port: number;
  dir: string;
  stop(): void;
}

const isRoot = () => process.getuid?.() === 0;

/**
 * Runs a PostgreSQL program; as root, as the `postgres` user the package creates (the server refuses to run
 * as root).
 */
function run(program: string, args: string[]): { ok: boolean; output: string } {
  const [command, commandArgs] = isRoot()
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

/**
 * Why a throwaway cluster cannot be started on this machine, or null when it can: PostgreSQL's programs
 * are missing, or running as root without the `postgres` user.
 */
export function clusterUnavailable(): string | null {
  if (!postgresBin()) return 'PostgreSQL is not installed (apt-get install postgresql)';
  if (isRoot() && spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status !== 0)
    return 'running as root without the postgres user that the postgresql package creates';
  return null;
}

/**
 * A throwaway PostgreSQL cluster in a new temporary folder, listening on a free loopback port only, with
 * the superuser `marqueo` trusted on loopback; `stop` stops it and removes the folder.
 */
export async function startCluster(): Promise<RunningCluster> {
  const unavailable = clusterUnavailable();
  if (unavailable) throw new Error(unavailable);
  const bin = postgresBin()!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marqueo-pg-'));
  if (isRoot()) spawnSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const init = run(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'marqueo',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  if (!init.ok) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.output}`);
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  const ctl = path.join(bin, 'pg_ctl');
  const started = run(ctl, ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  if (!started.ok) {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${started.output}\n${log}`);
  }
  let stopped = false;
  return {
    url: `postgres://marqueo@127.0.0.1:${port}/postgres`,
    port,
    dir,
    stop() {
      if (stopped) return;
      stopped = true;
      run(ctl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
