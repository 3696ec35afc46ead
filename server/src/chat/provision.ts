import { execFile } from 'node:child_process';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ChatAccounts } from './accounts.js';

/**
 * Creates messaging accounts on the messaging server. The Prosody implementation runs `prosodyctl` without
 * a shell, with fixed arguments: the configuration file, the command and the account's address, which
 * is checked to be made of the characters the service's own names use. The password never stands on
 * the command line (where other users of the machine could read it): it goes to the command's input.
 */
export interface ChatProvisioner {
  /** The messaging domain: account names are "name@domain". */
  readonly domain: string;
  /**
   * Sets the password of the account `name`, creating the account when the server has none of that name;
   * `known` when the server is expected to have it (its password is then set first).
   */
  ensure(name: string, password: string, known?: boolean): Promise<void>;
}

/** Names the service makes: its prefixes, then lowercase letters, digits and "-". */
const SAFE_NAME = /^[a-z][a-z0-9-]{1,1000}$/;
const SAFE_PASSWORD = /^[A-Za-z0-9_-]{16,128}$/;

export class ProvisionError extends Error {}

type Run = (file: string, args: string[], input: string) => Promise<{ code: number; output: string }>;

/** Runs a command without a shell, `input` on its standard input; never rejects. */
export const runCommand: Run = (file, args, input) =>
  new Promise((done) => {
    const child = execFile(file, args, { timeout: 20_000, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      done({ code, output: `${stdout}\n${stderr}` });
    });
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input);
  });

export class ProsodyctlProvisioner implements ChatProvisioner {
  constructor(
    readonly domain: string,
    private readonly configFile: string,
    private readonly command = 'prosodyctl',
    private readonly run: Run = runCommand,
  ) {}

  async ensure(name: string, password: string, known = false): Promise<void> {
    if (!SAFE_NAME.test(name)) throw new ProvisionError('not a name the service makes');
    if (!SAFE_PASSWORD.test(password)) throw new ProvisionError('not a password the service makes');
    const address = `${name}@${this.domain}`;
    const twice = `${password}\n${password}\n`;
    const passwd = () => this.run(this.command, ['--config', this.configFile, 'passwd', address], twice);
    // an account the server should have gets its password at once; one it lost is created below
    if (known && (await passwd()).code === 0) return;
    const created = await this.run(this.command, ['--config', this.configFile, 'adduser', address], twice);
    if (created.code === 0) return;
    if (!/already exists/i.test(created.output)) throw new ProvisionError('prosodyctl adduser failed');
    if ((await passwd()).code !== 0) throw new ProvisionError('prosodyctl passwd failed');
  }
}

/** The messaging server of this process: Prosody when the launcher started one, else none. */
export function provisionerFromEnv(env: Record<string, string | undefined>): ChatProvisioner | null {
  const configFile = env.MARQUEO_PROSODY_CONFIG?.trim();
  const domain = env.MARQUEO_IM_DOMAIN?.trim() || 'localhost';
  if (!configFile) return null;
  return new ProsodyctlProvisioner(domain, configFile, env.MARQUEO_PROSODYCTL?.trim() || 'prosodyctl');
}

/** The messaging accounts on the server the launcher named in the environment, or null without one. */
export function chatAccountsFromEnv(
  db: Kysely<Database>,
  now: () => Date,
  env: Record<string, string | undefined>,
): ChatAccounts | null {
  const provisioner = provisionerFromEnv(env);
  return provisioner ? new ChatAccounts(db, provisioner, now) : null;
}
