import { execFile } from 'node:child_process';

/**
 * Creates messaging accounts on the messaging server. The Prosody implementation runs `prosodyctl` without
 * a shell, with fixed arguments: the configuration file, the command and the account's address, which
 * is checked to be made of the characters the service's own names use. The password never stands on
 * the command line (where other users of the machine could read it): it goes to the command's input.
 */
export interface ChatProvisioner {
  /** The messaging domain: account names are "name@domain". */
  readonly domain: string;
  /** Creates the account `name` with `password`, or sets the password of an account of that name. */
  ensure(name: string, password: string): Promise<void>;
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

  async ensure(name: string, password: string): Promise<void> {
    if (!SAFE_NAME.test(name)) throw new ProvisionError('not a name the service makes');
    if (!SAFE_PASSWORD.test(password)) throw new ProvisionError('not a password the service makes');
    const address = `${name}@${this.domain}`;
    const twice = `${password}\n${password}\n`;
    const created = await this.run(this.command, ['--config', this.configFile, 'adduser', address], twice);
    if (created.code === 0) return;
    if (!/already exists/i.test(created.output)) throw new ProvisionError('prosodyctl adduser failed');
    const reset = await this.run(this.command, ['--config', this.configFile, 'passwd', address], twice);
    if (reset.code !== 0) throw new ProvisionError('prosodyctl passwd failed');
  }
}

/** The messaging server of this process: Prosody when the launcher started one, else none. */
export function provisionerFromEnv(env: Record<string, string | undefined>): ChatProvisioner | null {
  const configFile = env.MARQUEO_PROSODY_CONFIG?.trim();
  const domain = env.MARQUEO_IM_DOMAIN?.trim() || 'localhost';
  if (!configFile) return null;
  return new ProsodyctlProvisioner(domain, configFile, env.MARQUEO_PROSODYCTL?.trim() || 'prosodyctl');
}
