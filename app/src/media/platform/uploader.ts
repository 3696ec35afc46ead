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

export const fileUploader: FileUploader = {
  async upload(address, fields, parts, options = {}) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of parts) form.append(part.key, part.file, part.fileName);
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    if (options.signal?.aborted) return { ok: false, kind: 'aborted' };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    try {
      const response = await fetch(address, {
        method: 'POST',
        body: form,
        credentials: 'omit',
        signal: controller.signal,
      });
      return { ok: true, status: response.status, body: await response.text() };
    } catch {
      if (timedOut) return { ok: false, kind: 'timeout' };
      if (controller.signal.aborted) return { ok: false, kind: 'aborted' };
      return { ok: false, kind: 'network' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  },
};
