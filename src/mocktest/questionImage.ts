import { apiBase } from '../core/settings';

// "https:", "data:", "mailto:"... A colon after a slash ("uploads/a:b.png") is part of a path.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An image reference from the server as a loadable URL; "" when there is no image. */
export function _v50ResolvedImageUrl(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return '';
  if (text.startsWith('//')) return 'https:' + text;
  if (SCHEME.test(text)) return text;
  try {
    // The closing slash makes "uploads/q7.png" land below the API base rather than beside it.
    return new URL(text, apiBase() + '/').toString();
  } catch {
    return text;
  }
}
