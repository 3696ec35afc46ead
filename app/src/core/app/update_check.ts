import { updateDescription } from '@marqueo/contract';
import type { ApiResult } from '../requests/api_client';
import type { Runtime } from '../platform/runtime';
import { asText } from '../requests/positional';
import { asReceived, send, type Call } from '../requests/requests';
import { UPDATE_LATER, UPDATE_NOW } from './use_update_check';

/**
 * The update checker: reads the service's update description, compares the version it offers for this
 * phone's platform with the app's own, and offers the note and the download when the service has a newer
 * one. The description is a JSON object with `appid` and, per platform (`iOS`, `Android`), `version`,
 * `note` (lines separated by line breaks) and `url` (the store page or the installer download).
 */

/** The update description request, with the endpoint's time-out; the answer as received. */
export const loadUpdateDescription = (call: Call) => send(updateDescription, asReceived, call);

export const CHECKING_TEXT = '正在检查更新...';
export const UP_TO_DATE_TEXT = '当前已是最新版本';
export const NETWORK_TEXT = '网络异常！';
export const UNREADABLE_TEXT = '检查更新失败，请稍后重试';
export { UPDATE_LATER, UPDATE_NOW };

/** What the description offers for one platform. */
export interface UpdateOffer {
  version: string;
  /** The note, its lines separated by "\n". */
  note: string;
  /** The download address, or null when the entry has none that can be opened. */
  url: string | null;
}

export type UpdateVerdict =
  | { kind: 'newer'; offer: UpdateOffer }
  | { kind: 'current' }
  /** No answer at all, or none in time. */
  | { kind: 'network' }
  /** An answer that is not a usable description (error status, wrong app, no entry, no version). */
  | { kind: 'unreadable' }
  /** The screen that asked was closed. */
  | { kind: 'aborted' };

const VERSION = /^[vV]?(\d+(?:\.\d+)*)$/;

/** The numeric parts of a dotted version text ("0.203", "V1.2.3"), or null when it is not one. */
export function versionParts(text: string): string[] | null {
  const match = VERSION.exec(text.trim());
  if (!match?.[1]) return null;
  // leading zeros carry no value; parts stay texts so that no part is too long to compare
  return match[1].split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares two dotted versions part by part as numbers, a missing part counting as 0: -1 when `a` is
 * older, 1 when it is newer, 0 when they are the same; null when either is not a dotted version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const order = compareParts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  return 0;
}

/** An address the phone's browser may open: http or https only. */
export function downloadAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const address = new URL(value.trim());
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * The entry of the description for a platform. A web build has no store of its own and reads the
 * Android entry, whose installer it can download. Null when the description is for another app or holds
 * no entry with a version text for the platform.
 */
export function offerFor(
  description: unknown,
  platform: ReturnType<Runtime['platform']>,
  appId: string,
): UpdateOffer | null {
  if (typeof description !== 'object' || description === null || Array.isArray(description)) return null;
  const record = description as Record<string, unknown>;
  if (record.appid !== undefined && asText(record.appid).trim() !== appId) return null;
  const entry = record[platform === 'web' ? 'Android' : platform];
  if (typeof entry !== 'object' || entry === null) return null;
  const { version, note, url } = entry as Record<string, unknown>;
  const versionText = asText(version).trim();
  if (versionText === '') return null;
  return {
    version: versionText,
    note: asText(note).replace(/\r\n?/g, '\n').trim(),
    url: downloadAddress(url),
  };
}

/** What the answer of the description request means for an app of `version` on `platform`. */
export function judgeUpdate(
  result: ApiResult<unknown>,
  app: Pick<Runtime, 'appId' | 'version' | 'platform'>,
): UpdateVerdict {
  if (!result.ok) {
    if (result.kind === 'aborted') return { kind: 'aborted' };
    return result.kind === 'network' || result.kind === 'timeout'
      ? { kind: 'network' }
      : { kind: 'unreadable' };
  }
  const offer = offerFor(result.value, app.platform(), app.appId);
  if (!offer) return { kind: 'unreadable' };
  const order = compareVersions(offer.version, app.version);
  if (order === null) return { kind: 'unreadable' };
  return order > 0 ? { kind: 'newer', offer } : { kind: 'current' };
}

/** What the checker needs from the screen that starts it and from the platform. */
export interface UpdateCheckDeps {
  /** GET the update description (owned by the calling screen, with a time-out). */
  fetchDescription(): Promise<ApiResult<unknown>>;
  app: Pick<Runtime, 'appId' | 'version' | 'platform' | 'openExternal'>;
  notice(text: string): void;
  /** A dialog with a message, a title and buttons; resolves to the index of the chosen button. */
  ask(message: string, title: string, buttons: string[]): Promise<number>;
  /** The waiting indicator while the description is read. */
  waiting(text: string): { close(): void };
  /** The check at start: no waiting indicator, and nothing said unless a newer version is offered. */
  quiet?: boolean;
}

/** The title of the offer dialog. */
export function offerTitle(offer: UpdateOffer): string {
  return `发现新版本V${offer.version.replace(/^[vV]/, '')}`;
}

/**
 * Checks once: reads the description, then offers the note and the download ("立即更新" opens it in the
 * phone's browser), or says that the app is up to date, or tells why the check failed. Resolves to the
 * verdict when the user has answered.
 */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateVerdict> {
  const waiting = deps.quiet ? { close() {} } : deps.waiting(CHECKING_TEXT);
  let verdict: UpdateVerdict;
  try {
    verdict = judgeUpdate(await deps.fetchDescription(), deps.app);
  } catch {
    verdict = { kind: 'unreadable' };
  } finally {
    waiting.close();
  }
  if (deps.quiet && verdict.kind !== 'newer') return verdict;
  switch (verdict.kind) {
    case 'current':
      deps.notice(UP_TO_DATE_TEXT);
      break;
    case 'network':
      deps.notice(NETWORK_TEXT);
      break;
    case 'unreadable':
      deps.notice(UNREADABLE_TEXT);
      break;
    case 'newer': {
      const { offer } = verdict;
      const message = offer.note || '是否更新到新版本？';
      if (offer.url === null) {
        // nothing to download: the note alone, so that no button promises what it cannot do
        await deps.ask(message, offerTitle(offer), ['知道了']);
        break;
      }
      const choice = await deps.ask(message, offerTitle(offer), [UPDATE_NOW, UPDATE_LATER]);
      if (choice === 0) deps.app.openExternal(offer.url);
      break;
    }
    case 'aborted':
      break;
  }
  return verdict;
}
