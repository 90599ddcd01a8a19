// URL building. The server decodes query components as form data, so a blank goes as "+" and only
// the unreserved characters stay as they are (encodeURIComponent and URLSearchParams both differ).

const unreserved = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

function hexByte(b: number): string {
  return '%' + b.toString(16).toUpperCase().padStart(2, '0');
}

/** One form-encoded query component. */
export function formEncode(s: string): string {
  let out = '';
  for (const ch of s) {
    if (ch === ' ') out += '+';
    else if (unreserved.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += hexByte(b);
  }
  return out;
}

/** "k=v&k2=v2" with both sides form-encoded, in the order given. */
export function queryString(
  pairs: Array<[string, string | number]> | Record<string, string | number>,
): string {
  const entries = Array.isArray(pairs) ? pairs : Object.entries(pairs);
  return entries.map(([k, v]) => `${formEncode(k)}=${formEncode(String(v))}`).join('&');
}

/** A path segment from server data or input: it can add no "/" and cannot climb with "." or "..". */
export function pathSegment(s: string): string {
  const encoded = encodeURIComponent(s).replace(/[!'()*]/g, (c) => hexByte(c.charCodeAt(0)));
  // URL parsers treat "%2E" like "." too, so a dot-only segment is sent as literal text instead.
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}
