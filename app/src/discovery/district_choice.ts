import { sessionStore, type SessionStore } from '../core/session/session_store';
import { toast } from '../core/ui/dialogs';
import { userFiles, type UserFileStore } from './user_file_store';

/** A place of the province and city list: its text and its code. */
export interface Place {
  text: string;
  value: string;
}

/** The district label: the first two characters of the city's name, "总站" before any choice. */
export const districtLabel = (name: string | null | undefined): string => (name ? name.slice(0, 2) : '总站');

/** The district setting file's text: the city as the one element of `district`. */
export const districtSetting = (city: Place): string =>
  JSON.stringify({ district: [{ id: String(city.value), name: city.text }] });

/** A district as the setting file keeps it. */
export interface KeptDistrict {
  id: string;
  name: string;
}

/**
 * The district a setting file's text holds: the first `district` element's `id` and `name`; the whole site
 * ("0", "总站") for the empty file; null for any other text (not JSON, no `district` list, no text fields).
 */
export function readDistrictSetting(text: string): KeptDistrict | null {
  if (text === '') return { id: '0', name: '总站' };
  let setting: unknown;
  try {
    setting = JSON.parse(text);
  } catch {
    return null;
  }
  const list: unknown = (setting as { district?: unknown } | null)?.district;
  const first: unknown = Array.isArray(list) ? list[0] : null;
  const { id, name } = (first ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && typeof name === 'string' ? { id, name } : null;
}

/**
 * A confirmed city: the notice, and for a signed-in account the setting file (written, not read) and the
 * session's district. A signed-out user changes only the label. Answers the label's new text.
 */
export function chooseDistrict(
  province: Place,
  city: Place,
  deps: { session?: SessionStore; files?: UserFileStore } = {},
): string {
  const session = deps.session ?? sessionStore;
  const files = deps.files ?? userFiles;
  toast(`你选择的城市是：${province.text}${city.text}`);
  const user = session.currentUser();
  if (user) {
    void files.use(user, 'setting.json', districtSetting(city), { write: true, read: false });
    session.setSessionValue('districtId', String(city.value));
    session.setSessionValue('districtName', city.text);
  }
  return districtLabel(city.text);
}

/**
 * The signed-in account's kept district becomes the session's district again. Answers the label's new text,
 * or null when nothing changed: no account, no file, a file that holds no district, or the account or the
 * session's district changed meanwhile (a choice made while the file was read wins).
 */
export async function restoreDistrict(
  deps: { session?: SessionStore; files?: UserFileStore } = {},
): Promise<string | null> {
  const session = deps.session ?? sessionStore;
  const user = session.currentUser();
  if (!user) return null;
  const before = session.sessionValue('districtId');
  const text = await (deps.files ?? userFiles).read(user, 'setting.json');
  const kept = text === null ? null : readDistrictSetting(text);
  if (!kept || session.currentUser() !== user || session.sessionValue('districtId') !== before) return null;
  session.setSessionValue('districtId', kept.id);
  session.setSessionValue('districtName', kept.name);
  return districtLabel(kept.name);
}
