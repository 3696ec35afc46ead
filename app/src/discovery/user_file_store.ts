import type { AppFiles } from '../media/platform/files';

/** The per-account files: the search history and the district setting. */
export type UserFileName = 'history_search.json' | 'setting.json';

export interface UserFileSwitches {
  /** Replace the whole file by the text first. */
  write: boolean;
  /** Then read the whole file back. */
  read: boolean;
}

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
    if (!/^\d{1,20}$/.test(phone)) return null;
    const path = `data/${phone}/${name}`;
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
