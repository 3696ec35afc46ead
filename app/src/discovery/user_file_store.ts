import type { AppFiles } from '../media/platform/files';

/** The per-account files: the search history and the district setting. */
export type UserFileName = 'history_search.json' | 'setting.json';

export interface UserFileSwitches {
  /** Replace the whole file by the text first. */
  write: boolean;
  /** Then read the whole file back. */
  read: boolean;
}

/** Where an account's file lies; null for a text that is not a phone number. */
const filePath = (phone: string, name: UserFileName): string | null =>
  /^\d{1,20}$/.test(phone) ? `data/${phone}/${name}` : null;

/**
 * Small text files per signed-in phone number in the app's private document folder ("data/" followed by
 * the phone number), created empty on first use. Without a phone number nothing is read or written.
 */
export class UserFileStore {
  /** `files` defaults to the app's folder, loaded on first use. */
  constructor(private readonly files?: AppFiles) {}

  private async folder(): Promise<AppFiles> {
    return this.files ?? (await import('../media/platform/files')).appFiles;
  }

  /** The file's whole text, or null when there is no such file (none is created) or it could not be read. */
  async read(phone: string, name: UserFileName): Promise<string | null> {
    const path = filePath(phone, name);
    if (path === null) return null;
    try {
      return await (await this.folder()).readText(path);
    } catch {
      return null;
    }
  }

  /**
   * Writes `text` when the write switch is on, then reads the file when the read switch is on: the text read
   * (null when nothing was read, or the folder failed; failures are not reported to the user).
   */
  async use(
    phone: string,
    name: UserFileName,
    text: string,
    switches: UserFileSwitches,
  ): Promise<string | null> {
    const path = filePath(phone, name);
    if (path === null) return null;
    try {
      const files = await this.folder();
      if (switches.write) await files.write(path, text);
      else if ((await files.size(path)) === null) await files.write(path, '');
      return switches.read ? ((await files.readText(path)) ?? '') : null;
    } catch {
      return null;
    }
  }
}

export const userFiles = new UserFileStore();
