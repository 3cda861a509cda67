/**
 * The module's settings. Each can be overridden at build time through an
 * environment variable of the same name (Vite's `VITE_` prefix); pages never
 * hold these values themselves.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings = {
  /** Usage-analytics application key for Android: 24 lower-case hexadecimal digits. */
  analyticsAndroidAppKey: setting(env['VITE_ANALYTICS_ANDROID_APP_KEY'], '5f3a1c9e0b7d4e2a8c6f1b3d'),
  /** Usage-analytics application key for iOS: 24 lower-case hexadecimal digits. */
  analyticsIosAppKey: setting(env['VITE_ANALYTICS_IOS_APP_KEY'], '8e2b6d4f1a9c3e7b5d0f2a4c'),
  /** The distribution channel label reported at analytics start-up. */
  analyticsChannel: setting(env['VITE_ANALYTICS_CHANNEL'], 'halvia'),
  /** Base address of the remote notice endpoint; the notice is "/html/check.json" below it. */
  noticeEndpoint: setting(env['VITE_NOTICE_ENDPOINT'], 'https://notice.halvia.example'),
} as const;

/**
 * The notice endpoint must be HTTPS; plain HTTP is accepted only for the
 * loopback address, where the development host serves its own notice.
 */
export function noticeUrl(endpoint: string = settings.noticeEndpoint): string | undefined {
  let url: URL;
  try {
    url = new URL('/html/check.json', endpoint);
  } catch {
    return undefined;
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return url.href;
  return undefined;
}
