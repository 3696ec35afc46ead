/**
 * How a screen gets pictures from the phone onto the service. A picture comes from the camera or the
 * gallery, is kept on the phone (a large one as a compressed copy), is shown at once and is sent only when
 * the screen submits: all pictures go to `/uploadimg` first, whose answer gives the stored paths; then the
 * screen's own request goes out with those paths in its form fields.
 *
 * The forms: picture slots (`picture_slots.ts`), picture lists (`picture_list.ts`) and the camera-folder
 * pick (`camera_pick.ts`); this module is the upload they share.
 */
import { UPLOAD_PHONE_FIELD, UPLOAD_TOKEN_FIELD, uploadImages, type UploadAnswer } from '@marqueo/contract';
import {
  api,
  type AnswerKind,
  type AnswerOf,
  type ApiResult,
  type Params,
  type RequestOptions,
} from '../core/requests/api_client';
import type { UploaderHost } from './host';
import type { LocalPicture } from './pictures';
import { fileUploader, type FileUploader, type UploadPart } from './platform/uploader';

export type { UploadPart } from './platform/uploader';

/** An upload to `/uploadimg` that did not give stored paths. */
export type UploadFailure =
  | { ok: false; kind: 'upload'; reason: 'network' | 'timeout' | 'status' | 'unreadable'; status?: number }
  | { ok: false; kind: 'aborted' };

/** The stored paths, in the order of the file parts. */
export type PathsResult = { ok: true; paths: string[] } | UploadFailure;

/** The caller's answer after the pictures were stored, or the upload's failure. */
export type UploadResult<K extends AnswerKind> = ApiResult<AnswerOf<K>> | UploadFailure;

/** The file name sent with a part: the last name of the picture's local path. */
function partName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'picture.jpg';
}

export function partOf(key: string, picture: LocalPicture): UploadPart {
  return { key, file: picture.file, fileName: partName(picture.path) };
}

/** An `/uploadimg` answer read from its body; null when it is no JSON object of texts. */
export function readUploadAnswer(body: string): UploadAnswer | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.some(([, item]) => typeof item !== 'string')) return null;
  return Object.fromEntries(entries) as UploadAnswer;
}

/** The stored paths of an `/uploadimg` answer: its values in order (the keys are ignored), or null. */
export function storedPaths(body: string): string[] | null {
  const answer = readUploadAnswer(body);
  return answer && Object.values(answer);
}

/** The text fields of an upload: the phone number, and the token when that phone is the signed-in account. */
function uploadFields(phone: string): [string, string][] {
  const account = api.currentAccount();
  const signedIn = phone !== '' && account.user === phone && account.token !== '';
  return [
    [UPLOAD_PHONE_FIELD, phone],
    ...(signedIn ? [[UPLOAD_TOKEN_FIELD, account.token] as [string, string]] : []),
  ];
}

/**
 * Sends pictures to `/uploadimg`: the text field "userFile" = `phone` first (with "Token" when `phone` is
 * signed in, which lets the service take more from it), then the file parts in the order given. Sent even
 * without parts. Only status 200 with a JSON object of paths succeeds.
 */
export async function uploadPictures(
  phone: string,
  parts: UploadPart[],
  options: { signal?: AbortSignal; address?: string; uploader?: FileUploader } = {},
): Promise<PathsResult> {
  const uploader = options.uploader ?? fileUploader;
  const answer = await uploader.upload(
    options.address ?? api.address(uploadImages.path),
    uploadFields(phone),
    parts,
    { signal: options.signal },
  );
  if (!answer.ok) {
    return answer.kind === 'aborted'
      ? { ok: false, kind: 'aborted' }
      : { ok: false, kind: 'upload', reason: answer.kind };
  }
  if (answer.status !== 200) return { ok: false, kind: 'upload', reason: 'status', status: answer.status };
  const paths = storedPaths(answer.body);
  if (paths === null) return { ok: false, kind: 'upload', reason: 'unreadable', status: answer.status };
  return { ok: true, paths };
}

/** Further options of the caller's request after an upload (headers, time-out). */
export type CallerOptions = Pick<
  RequestOptions,
  'account' | 'tokenHeader' | 'phoneHeader' | 'headers' | 'timeoutMs'
>;

/** The caller's request that follows an upload: its fields are completed from the stored paths. */
export interface FollowingRequest<K extends AnswerKind> extends CallerOptions {
  method: 'GET' | 'POST';
  path: string;
  fields: Params;
  answer: K;
}

/** What one upload sends: the phone number as "userFile", the file parts, and the fields their paths fill. */
export interface UploadStep {
  phone: string;
  parts: UploadPart[];
  fill(paths: string[]): Params;
}

/**
 * Uploads the parts, then sends the caller's request with its fields completed by `fill` (a filled field
 * replaces one of the same name). Resolves to the caller's answer, or the upload's failure (nothing else is
 * sent then). The waiting indicator shows throughout.
 */
export async function uploadThenSend<K extends AnswerKind>(
  host: UploaderHost,
  uploader: FileUploader,
  step: UploadStep,
  request: FollowingRequest<K>,
): Promise<UploadResult<K>> {
  const { method, path, fields, answer, ...rest } = request;
  const waiting = host.waiting('');
  try {
    const uploaded = await uploadPictures(step.phone, step.parts, {
      signal: host.signal,
      address: host.address(uploadImages.path),
      uploader,
    });
    if (!uploaded.ok) return uploaded;
    const params: Params = { ...fields, ...step.fill(uploaded.paths) };
    return await host.request<K>(method, path, { ...rest, params, answer });
  } finally {
    waiting.close();
  }
}
