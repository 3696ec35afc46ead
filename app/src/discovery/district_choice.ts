import { sessionStore, type SessionStore } from '../core/session_store';
import { toast } from '../core/ui';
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
