/**
 * Rich text from the service (article bodies, notices) made safe to show: text structure, emphasis,
 * lists, tables, pictures and links stay; scripts, styles, event handlers, frames, forms, embedded
 * objects and every address other than a web, mail or phone address go. Picture addresses are resolved
 * against the picture base address; links are marked to open outside the app (see `SafeHtml.vue`).
 */
import DOMPurify, { type Config } from 'dompurify';
import { imgperfixurl, url as serviceUrl } from '../app/settings';

const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'img',
  'a',
  'figure',
  'figcaption',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'start'];

/** Elements that go together with everything inside them (not only their tags). */
const DROPPED_WITH_CONTENT = [
  'form',
  'button',
  'select',
  'textarea',
  'object',
  'embed',
  'applet',
  'frameset',
  'frame',
  'canvas',
];

/** Addresses a link may keep. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
/** Addresses a picture may keep. */
const PICTURE_SCHEMES = new Set(['http:', 'https:']);
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

export interface SanitizeOptions {
  /** Relative picture addresses are resolved against it (default: the picture base address). */
  pictureBase?: string;
  /** Relative link addresses are resolved against it (default: the service address). */
  linkBase?: string;
}

/**
 * `address` resolved against `base`; null when unreadable. The service writes its paths from the base
 * address on ("/seed/a.jpg" under the picture base), as `pictureUrl` joins them, so a path beginning with
 * one "/" is appended to the base; other relative addresses count the base as a folder.
 */
export function resolveAddress(address: string, base: string): URL | null {
  const trimmed = address.trim();
  if (!trimmed) return null;
  const folder = base.endsWith('/') ? base : `${base}/`;
  try {
    if (/^\/(?![/\\])/.test(trimmed)) return new URL(folder + trimmed.slice(1));
    return new URL(trimmed, folder);
  } catch {
    return null;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let current: Required<SanitizeOptions> = { pictureBase: imgperfixurl, linkBase: serviceUrl };

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag === 'img') {
      const src = node.getAttribute('src') ?? '';
      if (DATA_PICTURE.test(src)) return;
      const resolved = resolveAddress(src, current.pictureBase);
      if (!resolved || !PICTURE_SCHEMES.has(resolved.protocol)) {
        node.remove();
        return;
      }
      node.setAttribute('src', resolved.href);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    } else if (tag === 'a') {
      const href = node.getAttribute('href');
      const resolved = href === null ? null : resolveAddress(href, current.linkBase);
      if (!resolved || !LINK_SCHEMES.has(resolved.protocol)) {
        node.removeAttribute('href');
        return;
      }
      node.setAttribute('href', resolved.href);
      // a link that escapes the click handler still never replaces the app
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|data):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
};

/** The HTML of `html` that may be shown; anything that is not text gives "". */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return '';
  const purify = instance();
  current = {
    pictureBase: options.pictureBase ?? imgperfixurl,
    linkBase: options.linkBase ?? serviceUrl,
  };
  try {
    return purify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false });
  } finally {
    current = { pictureBase: imgperfixurl, linkBase: serviceUrl };
  }
}

/**
 * The address to open for a click inside sanitized HTML: the link's address when the click hit a link
 * that kept one, otherwise null.
 */
export function linkOfClick(target: EventTarget | null, container: Element): string | null {
  if (!(target instanceof Element)) return null;
  const link = target.closest('a');
  if (!link || !container.contains(link)) return null;
  const href = link.getAttribute('href');
  if (!href) return null;
  try {
    return LINK_SCHEMES.has(new URL(href).protocol) ? href : null;
  } catch {
    return null;
  }
}
