import { academyDomain, academyOrigin } from '../core/settings';
import { cleanFileStem, fileNameWithin } from '../print_documents/frame';

/** "pdf" and "image" pick those viewers; anything else plays in the video view. */
export type SecureContentType = 'pdf' | 'image' | 'video' | (string & {});

/** The caller's type as given, else what the address looks like. */
export function secureContentType(address: string, type?: string): SecureContentType {
  if (type !== undefined) return type;
  const lower = address.toLowerCase();
  if (lower.includes('.pdf')) return 'pdf';
  if (/\.(jpg|jpeg|png|webp)(\?|$)/.test(lower)) return 'image';
  return 'video';
}

const SHORT_LINK_DOMAIN = 'youtu.be';
const MAIN_DOMAIN = 'youtube.com';
const NO_COOKIE_DOMAIN = 'youtube-nocookie.com';
const VIDEO_DELIVERY_DOMAIN = 'googlevideo.com';
const IMAGE_DOMAIN = 'ytimg.com';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function segmentsOf(url: URL): string[] {
  return url.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** The YouTube video id in the address, or "". */
export function _youtubeVideoId(address: string): string {
  const url = parse(address.trim());
  if (url === null) return '';
  // Loose host tests on purpose: the id only picks an embed on YouTube's own player host.
  const host = url.hostname.toLowerCase();
  const segments = segmentsOf(url);
  const last = segments[segments.length - 1] ?? '';
  let id = '';
  if (host.includes(SHORT_LINK_DOMAIN) && segments.length > 0) id = segments[0] ?? '';
  if (host.includes(MAIN_DOMAIN)) {
    id = segments.some((s) => s === 'embed' || s === 'shorts' || s === 'live')
      ? last
      : (url.searchParams.get('v') ?? '');
  }
  if (host.includes(NO_COOKIE_DOMAIN) && segments.includes('embed')) id = last;
  return /^[A-Za-z0-9_-]{6,20}$/.test(id) ? id : '';
}

/**
 * The address the viewer, the video view and the download may load: resolved against the academy,
 * and only over http or https. Anything else (javascript:, data:, file:...) gives null and loads
 * nothing: in the video frame such an address would run in the app's own origin.
 */
export function viewerAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), academyOrigin() + '/');
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** YouTube's privacy-enhanced player for the id. */
export function youtubeEmbedUrl(id: string, origin: string): string {
  return (
    `https://www.${NO_COOKIE_DOMAIN}/embed/${id}` +
    `?rel=0&playsinline=1&modestbranding=1&origin=${encodeURIComponent(origin)}`
  );
}

/** The one-line page that plays the video in YouTube's privacy-enhanced player. */
export function youtubeEmbedDocument(id: string, origin: string): string {
  const src = youtubeEmbedUrl(id, origin);
  return (
    '<!doctype html><html><head>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
    '<style>html,body{margin:0;width:100%;height:100%;background:#000;overflow:hidden}' +
    'iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style>' +
    '</head><body>' +
    `<iframe src="${src}" title="Corvale Academy Video" ` +
    'allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" ' +
    'allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe>' +
    '</body></html>'
  );
}

/** The hosts the video view may move to: each domain itself or a subdomain of it. */
export function videoNavigationDomains(): string[] {
  return [MAIN_DOMAIN, VIDEO_DELIVERY_DOMAIN, IMAGE_DOMAIN, NO_COOKIE_DOMAIN, academyDomain];
}

/** Whether the video view may follow a navigation; a look-alike host ("notyoutube.com") may not. */
export function navigationAllowed(address: string): boolean {
  const host = parse(address)?.hostname.toLowerCase() ?? '';
  if (host === '') return false;
  return videoNavigationDomains().some((d) => host === d || host.endsWith('.' + d));
}

/** The user agent of the video view. */
export const VIDEO_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 KOV-Mobile/20';

/** The shared copy's file name: the title made safe for a file system. */
export function downloadFileName(title: string): string {
  const stem = cleanFileStem(title);
  return fileNameWithin(stem === '' ? 'KOV_PDF' : stem, '.pdf');
}
