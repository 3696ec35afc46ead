import { asArray, asId, asObject, asText, field, type Fields } from '../core/requests/positional';
import { dateCut } from '../core/text/display';
import { sanitizeHtml } from '../core/text/html';

/** A row of the message list, as the screen shows it. */
export interface MessageRow {
  id: string;
  /** The read state as received, handed on to the detail screen. */
  readstatus: string | number;
  unread: boolean;
  date: string;
  title: string;
  /** The body's text on one line (the rich text's words, blanks joined). */
  line: string;
}

/** The words of a rich text as one line of plain text. */
export function plainLine(html: unknown): string {
  const body = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body;
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

const readState = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** The message list (`sysmsg`); null for an answer without one (a refusal). */
export function readMessageList(answer: unknown): MessageRow[] | null {
  const list = field(answer, 'sysmsg');
  if (!Array.isArray(list)) return null;
  return asArray(list)
    .map(asObject)
    .filter((m): m is Fields => m !== null)
    .map((m) => ({
      id: asId(m.id),
      readstatus: readState(m.readstatus),
      unread: m.readstatus === 0 || m.readstatus === '0',
      date: dateCut(asText(m.publishtime)),
      title: asText(m.title),
      line: plainLine(m.content),
    }));
}

export interface MessageView {
  title: string;
  publishtime: string;
  content: unknown;
}

/** One message (`sysmsg` of the answer); null when the answer holds none (a refusal). */
export function readMessage(answer: unknown): MessageView | null {
  const message = asObject(field(answer, 'sysmsg'));
  if (!message) return null;
  return { title: asText(message.title), publishtime: asText(message.publishtime), content: message.content };
}
