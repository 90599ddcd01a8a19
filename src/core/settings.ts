// Values that belong to the academy. Each can be set at build time through Vite's env.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

/** Demo and test builds: served by the fake academy server, test hooks present. */
export const isDemoBuild: boolean = env.VITE_KOV_DEMO === '1';
/** Test hooks (page opener, adapter injection) exist only in demo builds and under Vitest. */
export const hasTestHooks: boolean = isDemoBuild || env.MODE === 'test';

const configuredOrigin = setting(env.VITE_KOV_ORIGIN, 'https://app.corvaleacademy.in').replace(/\/+$/, '');

/** The academy's origin. A demo build talks to the server that served it. */
export function academyOrigin(): string {
  if (isDemoBuild && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return configuredOrigin;
}

export function apiBase(): string {
  return academyOrigin() + '/student/api/v1';
}

/** The academy's web domain: the bearer header goes to it and its subdomains only. */
export const academyDomain: string = setting(env.VITE_KOV_DOMAIN, 'corvaleacademy.in').toLowerCase();
export const townName: string = setting(env.VITE_KOV_TOWN, 'Corvale');
/** Printed on documents: the short street address at the foot of the ID cards. */
export const cardAddressLine: string = setting(env.VITE_KOV_CARD_ADDRESS, 'Station Road, Corvale');
/** Printed on documents: the longer street address at the foot of the fee receipt and the report. */
export const officeAddressLine: string = setting(
  env.VITE_KOV_OFFICE_ADDRESS,
  '2nd Floor, Lakeview Complex, Station Road, Corvale',
);
/** The hero line of the academy's showcase. */
export const academyMotto: string = setting(env.VITE_KOV_MOTTO, 'Where hard work becomes selection');
/** Printed in the fee receipt's heading. */
export const academyTelephone: string = setting(env.VITE_KOV_TELEPHONE, '+91 98000 00000');
export const supportPhone: string = setting(env.VITE_KOV_SUPPORT_PHONE, '+919800000000');
export const supportWhatsApp: string = setting(env.VITE_KOV_WHATSAPP, '919800000000');
/** The device text the sign-ins send; it always begins with "KOV". */
export const clientLabel: string = (() => {
  const v = setting(env.VITE_KOV_CLIENT_LABEL, 'KOV-Mobile-App');
  return v.startsWith('KOV') ? v : 'KOV-' + v;
})();
export const userAgent = 'KOV-Mobile/1.10.6';
/**
 * The Android host carries its push project file. Off unless the build sets it: registering for push
 * without that file crashes the app, and this repository holds none.
 */
export const androidPushConfigured: boolean = env.VITE_KOV_ANDROID_PUSH === '1';
