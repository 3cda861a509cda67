/**
 * The remote notice: one GET of a small JSON document that may ask the home
 * page to show a dialog. It is advisory: every failure (no network, an
 * address that is not allowed, a body that is not JSON, a document of the
 * wrong shape) is written to the console and yields nothing.
 *
 * The document's texts are handed on as plain strings; whoever shows them
 * must draw them as text, never as markup.
 *
 * The document is small, so the reader is bounded: a body larger than
 * `MAX_NOTICE_BYTES` is refused (its announced length first, then the bytes
 * actually received, so a server that announces nothing or lies still cannot
 * make the page hold more), and so is JSON nested deeper than
 * `MAX_NOTICE_DEPTH`, found by a scan before it is parsed.
 */
import { nestsDeeperThan } from '../bridge/wire';
import { log } from '../runtime/logger';
import { noticeUrl } from '../runtime/settings';

/** The largest notice document read, in bytes. */
export const MAX_NOTICE_BYTES = 64 * 1024;
/** The deepest nesting of arrays and objects read; the document itself is level 1. */
export const MAX_NOTICE_DEPTH = 8;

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

/** Lets go of a body that will not be read. */
function discard(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Already read or locked: nothing to release.
  }
}

const TOO_LARGE = `the notice is larger than ${MAX_NOTICE_BYTES} bytes`;

/** Reads the body as UTF-8 text, refusing it as soon as it passes `MAX_NOTICE_BYTES`. */
async function readBody(response: Response): Promise<{ text: string; bytes: number }> {
  const announced = response.headers.get('Content-Length');
  if (announced !== null && /^\s*\d+\s*$/.test(announced) && Number(announced) > MAX_NOTICE_BYTES) {
    discard(response);
    throw new NoticeError(`the notice announces ${announced.trim()} bytes, more than ${MAX_NOTICE_BYTES}`);
  }
  const stream = response.body;
  if (!stream) {
    // No stream to meter: the text is measured once it is there.
    const text = await response.text();
    // Every character takes at least one byte, so a long text need not be encoded to be refused.
    if (text.length > MAX_NOTICE_BYTES) throw new NoticeError(TOO_LARGE);
    const bytes = new TextEncoder().encode(text).byteLength;
    if (bytes > MAX_NOTICE_BYTES) throw new NoticeError(TOO_LARGE);
    return { text, bytes };
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > MAX_NOTICE_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new NoticeError(TOO_LARGE);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  // As Response.text() decodes: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  return { text: new TextDecoder().decode(all), bytes };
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
    if (!allowedFinalUrl(response.url)) {
      discard(response);
      throw new NoticeError('the notice was redirected to an address that is not HTTPS');
    }
    if (!response.ok) {
      discard(response);
      throw new NoticeError(`the notice answered HTTP ${response.status}`);
    }
    const { text, bytes } = await readBody(response);
    if (nestsDeeperThan(text, MAX_NOTICE_DEPTH))
      throw new NoticeError(`the notice nests deeper than ${MAX_NOTICE_DEPTH} levels`);
    let body: unknown;
    try {
      body = text.trim() === '' ? null : JSON.parse(text);
    } catch {
      throw new NoticeError('the notice is not JSON');
    }
    // The logger writes only a bounded prefix of the document.
    log.info('response.data = ', body, `(${bytes} bytes)`);
    return readNotice(body);
  } catch (error) {
    return fail(error);
  }
}
