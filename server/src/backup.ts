import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { backupDatabase, restoreDatabase, serviceHolding } from './db/operations.js';

/**
 * Backups of the service: a consistent copy of the database (the private pictures of identity documents
 * live in it) and, beside it, a manifest that lists every file of the picture folder with its checksum.
 * The picture folder itself is copied by whoever keeps the backups (its files are never changed once
 * written); a restore says which of the listed pictures are missing or differ.
 */

export interface ManifestPicture {
  /** Relative to the picture folder, with "/" between folders. */
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  /** When the copy began. */
  takenAt: string;
  database: { file: string; size: number; sha256: string };
  pictures: ManifestPicture[];
}

/** Failures a person must mend (a running service, a damaged copy); the message is for them. */
export class BackupError extends Error {}

export const manifestFile = (backup: string) => `${backup}.manifest.json`;

function sha256Of(file: string): string {
  const hash = crypto.createHash('sha256');
  const fd = fs.openSync(file, 'r');
  try {
    const chunk = Buffer.alloc(1 << 16);
    let read: number;
    while ((read = fs.readSync(fd, chunk, 0, chunk.length, null)) > 0) hash.update(chunk.subarray(0, read));
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/** Every file of the picture folder with its size and checksum, in path order. */
export function listPictures(picturesDir: string): ManifestPicture[] {
  if (!fs.existsSync(picturesDir)) return [];
  return fs
    .readdirSync(picturesDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const file = path.join(e.parentPath, e.name);
      return {
        path: path.relative(picturesDir, file).split(path.sep).join('/'),
        size: fs.statSync(file).size,
        sha256: sha256Of(file),
      };
    })
    .sort((a, b) => (a.path < b.path ? -1 : 1));
}

/** Copies the database into `dest` (which must not exist) and writes its manifest beside it. */
export function takeBackup(dbFile: string, picturesDir: string, dest: string, now: Date): Manifest {
  if (fs.existsSync(dest) || fs.existsSync(manifestFile(dest))) {
    throw new BackupError(`${dest} exists already: choose a new file`);
  }
  const takenAt = now.toISOString();
  backupDatabase(dbFile, dest);
  const manifest: Manifest = {
    takenAt,
    database: { file: path.basename(dest), size: fs.statSync(dest).size, sha256: sha256Of(dest) },
    pictures: listPictures(picturesDir),
  };
  fs.writeFileSync(manifestFile(dest), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

export interface RestoreReport {
  manifest: Manifest;
  /** Listed pictures not in the picture folder. */
  missing: string[];
  /** Listed pictures whose content is not the one of the backup. */
  changed: string[];
}

function readManifest(backup: string): Manifest {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(manifestFile(backup), 'utf8')) as Manifest;
  } catch (err) {
    throw new BackupError(`cannot read the manifest ${manifestFile(backup)}: ${String(err)}`);
  }
  if (typeof manifest?.database?.sha256 !== 'string' || !Array.isArray(manifest.pictures)) {
    throw new BackupError(`${manifestFile(backup)} is not a backup manifest`);
  }
  return manifest;
}

/**
 * Puts the backup in the place of `dbFile`, refusing while a service runs on it or when the copy is not
 * the one its manifest describes; then compares the picture folder with the manifest.
 */
export function restoreBackup(backup: string, dbFile: string, picturesDir: string): RestoreReport {
  if (!fs.existsSync(backup)) throw new BackupError(`no backup at ${backup}`);
  const manifest = readManifest(backup);
  if (sha256Of(backup) !== manifest.database.sha256) {
    throw new BackupError(`${backup} is not the copy its manifest describes (its checksum differs)`);
  }
  const holder = serviceHolding(dbFile);
  if (holder !== null) {
    throw new BackupError(`the service (process ${holder}) is running on ${dbFile}: stop it first`);
  }
  try {
    restoreDatabase(backup, dbFile);
  } catch (err) {
    throw new BackupError(`cannot restore ${backup}: ${(err as Error).message}`);
  }
  const missing: string[] = [];
  const changed: string[] = [];
  for (const picture of manifest.pictures) {
    const file = path.join(picturesDir, ...picture.path.split('/'));
    if (!fs.existsSync(file)) missing.push(picture.path);
    else if (fs.statSync(file).size !== picture.size || sha256Of(file) !== picture.sha256) {
      changed.push(picture.path);
    }
  }
  return { manifest, missing, changed };
}

/** What the restore command prints. */
export function describeRestore(report: RestoreReport, backup: string, dbFile: string): string {
  const lines = [`restored ${dbFile} from ${backup} (taken ${report.manifest.takenAt})`];
  const listed = report.manifest.pictures.length;
  if (report.missing.length === 0 && report.changed.length === 0) {
    lines.push(`pictures: all ${listed} listed in the manifest are in place`);
  } else {
    const some = (paths: string[]) =>
      paths.slice(0, 20).join('\n  ') + (paths.length > 20 ? `\n  ... and ${paths.length - 20} more` : '');
    if (report.missing.length > 0)
      lines.push(`pictures missing (${report.missing.length} of ${listed}):\n  ${some(report.missing)}`);
    if (report.changed.length > 0)
      lines.push(
        `pictures that differ from the backup (${report.changed.length}):\n  ${some(report.changed)}`,
      );
  }
  return lines.join('\n');
}
