import { startRequestLife } from '../../core/requests/request_life';
import { swappable } from '../../core/platform/swappable';

/** One file part of a multipart upload. */
export interface UploadPart {
  /** The part's name (the upload key). */
  key: string;
  file: Blob;
  /** The file name sent with the part. */
  fileName: string;
}

export type UploadAnswer =
  { ok: true; status: number; body: string } | { ok: false; kind: 'network' | 'aborted' | 'timeout' };

/** The phone's multipart file uploader. */
export interface FileUploader {
  /**
   * Sends text fields first, then the file parts in the order given. Any HTTP answer resolves with its
   * status and body; no answer at all resolves as `network`.
   */
  upload(
    address: string,
    fields: [string, string][],
    parts: UploadPart[],
    options?: { signal?: AbortSignal; timeoutMs?: number },
  ): Promise<UploadAnswer>;
}

/** In a browser (and in a shell's web view): a multipart form sent by `fetch`. */
export const webFileUploader: FileUploader = {
  async upload(address, fields, parts, options = {}) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of parts) form.append(part.key, part.file, part.fileName);
    const life = startRequestLife(options);
    if (!life) return { ok: false, kind: 'aborted' };
    try {
      const response = await fetch(address, {
        method: 'POST',
        body: form,
        credentials: 'omit',
        signal: life.signal,
      });
      return { ok: true, status: response.status, body: await response.text() };
    } catch {
      return { ok: false, kind: life.cutShort() ?? 'network' };
    } finally {
      life.finish();
    }
  },
};

const chosen = swappable<FileUploader>(webFileUploader);

/** The uploader in use. */
export const fileUploader: FileUploader = chosen.view;

/** @public A native shell's own implementation, put in place at start (none yet: the web one serves). */
export const installFileUploader = chosen.install;
