/**
 * The remote notice: one GET of a small JSON document that may ask the home
 * page to show a dialog. It is advisory: every failure (no network, an
 * address that is not allowed, a body that is not JSON, a document of the
 * wrong shape) is written to the console and yields nothing.
 *
 * The document's texts are handed on as plain strings; whoever shows them
 * must draw them as text, never as markup.
 */
import { log } from '../runtime/logger';
import { noticeUrl } from '../runtime/settings';

export interface Notice {
  readonly title: string;
  readonly message: string;
  /** True when the dialog's button may close it. */
  readonly disappear: boolean;
  readonly btnTitle: string;
}

export type NoticeOutcome =
  /** The document asks for a dialog. */
  | { readonly kind: 'show'; readonly notice: Notice }
  /** Nothing to show: no body, or "show" is false. */
  | { readonly kind: 'none' }
  /** Something went wrong; already written to the console. */
  | { readonly kind: 'failed' };

class NoticeError extends Error {}

function fail(error: unknown): NoticeOutcome {
  log.warn('err = ', error instanceof Error ? error.message : error);
  return { kind: 'failed' };
}

function text(doc: Record<string, unknown>, key: string): string {
  const value = doc[key];
  if (typeof value !== 'string') throw new NoticeError(`"${key}" is not a text`);
  return value;
}

/** Reads a decoded notice document; throws a NoticeError when its shape is wrong. */
export function readNotice(body: unknown): NoticeOutcome {
  if (body === null || body === undefined || body === '') return { kind: 'none' };
  if (typeof body !== 'object' || Array.isArray(body))
    throw new NoticeError('the notice is not a JSON object');
  const doc = body as Record<string, unknown>;
  const show = doc['show'];
  if (typeof show !== 'boolean') throw new NoticeError('"show" is missing or not true/false');
  if (!show) return { kind: 'none' };
  const disappear = doc['disappear'];
  if (disappear !== undefined && disappear !== null && typeof disappear !== 'boolean') {
    throw new NoticeError('"disappear" is not true/false');
  }
  return {
    kind: 'show',
    notice: {
      title: text(doc, 'title'),
      message: text(doc, 'message'),
      disappear: disappear === true,
      btnTitle: text(doc, 'btnTitle'),
    },
  };
}

/** The final address of a response must obey the same rule as the one asked for (no downgrade by redirect). */
function allowedFinalUrl(url: string): boolean {
  if (url === '') return true;
  try {
    const u = new URL(url);
    return noticeUrl(u.origin) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Fetches and reads the notice. `url` is the configured notice address,
 * `noticeUrl()` (undefined when the setting is not an allowed address). Aborting `signal`
 * ends the request; that too only counts as a logged failure.
 */
export async function fetchNotice(url: string | undefined, signal?: AbortSignal): Promise<NoticeOutcome> {
  try {
    if (url === undefined) throw new NoticeError('the notice endpoint is not an HTTPS address');
    const init: RequestInit = { method: 'GET', credentials: 'omit', redirect: 'follow' };
    if (signal) init.signal = signal;
    const response = await fetch(url, init);
    if (!allowedFinalUrl(response.url))
      throw new NoticeError('the notice was redirected to an address that is not HTTPS');
    if (!response.ok) throw new NoticeError(`the notice answered HTTP ${response.status}`);
    const raw = await response.text();
    let body: unknown;
    try {
      body = raw.trim() === '' ? null : JSON.parse(raw);
    } catch {
      throw new NoticeError('the notice is not JSON');
    }
    log.info('response.data = ', body);
    return readNotice(body);
  } catch (error) {
    return fail(error);
  }
}
