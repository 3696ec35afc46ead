import type { FastifyBaseLogger } from 'fastify';
import { metrics } from './metrics.js';

/**
 * Failures of the storage itself (the disk is full, the file system or the database file is read-only,
 * the disk fails), told apart from faults of a request: the write is refused and nothing is stored, and
 * the log names the cause.
 */

const CAUSES: [RegExp, string][] = [
  [/^(SQLITE_FULL|ENOSPC|EDQUOT|EFBIG)$/, 'the disk is full'],
  [/^(SQLITE_READONLY.*|EROFS|EACCES|EPERM)$/, 'the database or the picture folder is read-only'],
  [/^(SQLITE_IOERR.*|SQLITE_CANTOPEN|EIO)$/, 'the disk cannot be written'],
];

/** The cause of a storage failure, as the log names it; null for any other error. */
export function storageCause(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  const found = CAUSES.find(([pattern]) => pattern.test(code));
  return found ? `${found[1]} (${code})` : null;
}

/** The answer of a write refused by a storage failure: nothing was stored, the client may try again later. */
export const STORAGE_REFUSAL = '服务器暂时无法保存，请稍后再试';

/** Counts and logs a write refused by a storage failure (`cause` from `storageCause`). */
export function noteStorageRefusal(log: FastifyBaseLogger, cause: string, path: string): void {
  metrics.storageRefusals.inc({ cause: cause.replace(/ \(.*$/, '') });
  log.error({ path }, `write refused: ${cause}`);
}
