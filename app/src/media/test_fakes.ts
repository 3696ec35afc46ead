/** Fakes of the phone and the screen for the uploader's tests. */
import { vi } from 'vitest';
import type { UploaderHost } from './host';
import { MemoryFiles } from './platform/files';
import type { MediaPlatform } from './platform/media_platform';
import type { FileUploader, UploadPart } from './platform/uploader';

export const bytes = (size: number, type = 'image/png') => new Blob([new Uint8Array(size)], { type });
export const named = (size: number, name: string) =>
  new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

interface Sent {
  address: string;
  fields: [string, string][];
  parts: UploadPart[];
}

/**
 * `answer: null` plays a lost network, a given answer is returned as it stands, and no answer
 * means that every part is stored. The returned `files`, `sent` and mocks are the very objects the
 * platform works with, so a test can inspect them afterwards.
 */
export function fakePlatform(
  options: { answer?: { status: number; body: string } | null; chosen?: File[] } = {},
) {
  const files = new MemoryFiles();
  const sent: Sent[] = [];
  // A copy, because both picker actions take from its front and the caller's array must stay
  // whole. Once it is empty they give null, just like a cancelled choice.
  const chosen = [...(options.chosen ?? [])];
  let ids = 0;
  // A quarter of the size, rounded down: 1000 bytes become 250, and 3 become 0.
  const compressToJpeg = vi.fn(async (picture: Blob) => bytes(Math.floor(picture.size / 4), 'image/jpeg'));
  const previewPng = vi.fn(
    async (picture: Blob, width: number) => `data:image/png;size=${picture.size};w=${width}`,
  );
  const uploader: FileUploader = {
    upload: vi.fn(async (address: string, fields: [string, string][], parts: UploadPart[]) => {
      // Recorded before the answer is chosen, so a failed upload shows up in `sent` too.
      sent.push({ address, fields, parts });
      if (options.answer === null) return { ok: false, kind: 'network' } as const;
      // Parts "sfz" and "tycode" are answered with "/upload/stored-0.jpg" and
      // "/upload/stored-1.jpg" under those keys. Two parts with the same key would leave one
      // entry, the later.
      const answer = options.answer ?? {
        status: 200,
        body: JSON.stringify(Object.fromEntries(parts.map((p, i) => [p.key, `/upload/stored-${i}.jpg`]))),
      };
      return { ok: true, ...answer } as const;
    }),
  };
  const platform: MediaPlatform = {
    files,
    tools: { compressToJpeg, previewPng },
    picker: {
      takePhoto: async () => chosen.shift() ?? null,
      pickFromGallery: async () => chosen.shift() ?? null,
    },
    uploader,
    newId: () => `id${(ids += 1)}`,
    // Months count from 0, so this is 5 March 2024, 09:07:03 local time.
    now: () => new Date(2024, 2, 5, 9, 7, 3),
    screenWidth: () => 375,
  };
  return { platform, files, sent, compressToJpeg, previewPng };
}

export function fakeHost(sheetChoice = 0) {
  const requests: { method: string; path: string; options: Record<string, unknown> }[] = [];
  const notices: string[] = [];
  const waitingTexts: (string | undefined)[] = [];
  let open = 0;
  const controller = new AbortController();
  const host: UploaderHost = {
    signal: controller.signal,
    waiting(text) {
      waitingTexts.push(text);
      open += 1;
      // Each indicator has its own flag, so closing it twice lowers the open count only once.
      let closed = false;
      return {
        close() {
          if (!closed) open -= 1;
          closed = true;
        },
      };
    },
    currentUser: () => '13800000002',
    request: (async (method: string, path: string, options: Record<string, unknown>) => {
      requests.push({ method, path, options });
      return { ok: true, kind: 'ok', status: 200, value: 'success' };
    }) as unknown as UploaderHost['request'],
    address: (path) => `http://service${path}`,
    onDispose: () => undefined,
    toast: (text) => void notices.push(text),
    // Alerts share the list with toasts, which keeps their common order; the prefix tells them
    // apart.
    alert: async (text) => void notices.push(`alert:${text}`),
    actionSheet: vi.fn(async () => sheetChoice),
    openScreen: vi.fn(),
  };
  // `openWaiting` is a function because a plain `open` here would stay frozen at its value of 0.
  return { host, requests, notices, waitingTexts, openWaiting: () => open, abort: () => controller.abort() };
}
