/*
 * Checks the notice reader at two levels: `readNotice` on decoded values, where a wrong shape
 * throws, and `fetchNotice` on whole responses, where every failure must become a `failed` outcome
 * with one logged line. The fetch tests go through `outcome`, which replaces the global `fetch`,
 * captures the log and returns both for inspection. Bodies that count their own reads show when
 * reading stops, not just that it fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { MAX_NOTICE_BYTES, fetchNotice, readNotice } from './notice';

// The stub is global, so without this it would stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('readNotice', () => {
  // `{ show: false }` passes without any texts because "show" is decided before they are looked
  // at. A missing "disappear" reads as false.
  it.each([
    [null, { kind: 'none' }],
    [{ show: false }, { kind: 'none' }],
    [
      { show: true, title: 'T', message: 'M', btnTitle: 'B' },
      { kind: 'show', notice: { title: 'T', message: 'M', btnTitle: 'B', disappear: false } },
    ],
    [
      { show: true, title: 'T', message: 'M', btnTitle: 'B', disappear: true },
      { kind: 'show', notice: { title: 'T', message: 'M', btnTitle: 'B', disappear: true } },
    ],
  ])('%j', (doc, outcome) => {
    expect(readNotice(doc)).toEqual(outcome);
  });

  // An empty array is also an object to `typeof`, so it needs its own refusal. Values are not
  // coerced: 1 is not true, and 'yes' is no boolean.
  it.each([
    [[]],
    [{}],
    [{ show: 1 }],
    [{ show: true, title: 'T', message: 'M' }],
    [{ show: true, title: 'T', message: 'M', btnTitle: 'B', disappear: 'yes' }],
  ])('%j is refused', (doc) => {
    expect(() => readNotice(doc)).toThrow();
  });
});

/**
 * `response` is a factory, so nothing is built unless `fetch` is really called. `errors` picks out
 * the lines `fail` writes, by their prefix.
 */
async function outcome(url: string | undefined, response: () => Response) {
  const fetch = vi.fn(async () => response());
  vi.stubGlobal('fetch', fetch);
  const log = captureLog();
  const result = await fetchNotice(url);
  log.stop();
  return { result, fetch, texts: log.texts(), errors: log.texts().filter((t) => t.startsWith('err = ')) };
}

/**
 * Hides the global `URL` class within this module only; notice.ts still parses addresses with the
 * real one.
 */
const URL = 'https://n.example/html/check.json';

describe('fetchNotice', () => {
  it('GETs the address without credentials and reads the document', async () => {
    // A constructed `Response` has an empty `url`, which the check of the final address lets
    // through.
    const { result, fetch } = await outcome(URL, () => new Response('{"show":false}'));
    expect(result).toEqual({ kind: 'none' });
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ method: 'GET', credentials: 'omit' }));
  });

  it('an address that is not allowed is never requested', async () => {
    const { result, fetch, errors } = await outcome(undefined, () => new Response('{}'));
    expect(result).toEqual({ kind: 'failed' });
    expect(fetch).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });

  // The 500 case fails on its status, before its body is read. `url` is a read-only getter on
  // `Response`, so the redirect case defines an own property over it.
  it.each([
    ['an HTTP error', () => new Response('{"show":true}', { status: 500 })],
    [
      'a redirect to plain HTTP',
      () => Object.defineProperty(new Response('{"show":false}'), 'url', { value: 'http://evil.example/x' }),
    ],
  ])('%s is a logged failure', async (_name, response) => {
    const { result, errors } = await outcome(URL, response);
    expect(result).toEqual({ kind: 'failed' });
    expect(errors).toHaveLength(1);
  });
});

/**
 * A body of 1 MB of spaces, handed out one chunk per read, and what the
 * reader did with it. (Finite, so that a reader without a budget fails the
 * test instead of hanging it.)
 */
function largeBody(chunk = 16 * 1024, chunks = 64) {
  const seen = { reads: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 the stream pulls only when a read is waiting, so `reads`
      // counts the reader's own requests and no prefetching.
      pull(controller) {
        seen.reads++;
        controller.enqueue(new Uint8Array(chunk).fill(0x20));
        if (seen.reads === chunks) controller.close();
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

/** A response with no body stream, whose text only `text()` gives. */
function withoutStream(text: string): Response {
  // Holds just the members `fetchNotice` touches; the null `body` sends `readBody` down its
  // `text()` branch.
  return {
    ok: true,
    status: 200,
    url: '',
    headers: new Headers(),
    body: null,
    text: async () => text,
  } as never;
}

/**
 * Trailing spaces are valid JSON whitespace, so only the size changes: `{"show":false}` is 14
 * bytes and gets 65,522 spaces to reach 65,536. `bytes` must not be below the document's own size,
 * or `repeat` throws.
 */
const padded = (doc: string, bytes: number) => doc + ' '.repeat(bytes - new TextEncoder().encode(doc).length);
const SHOW = '{"show":true,"title":"T","message":"M","btnTitle":"OK"}';

describe('fetchNotice reads a bounded document', () => {
  // The limit itself is still accepted. The euro case has about 30,000 characters but over 90,000
  // bytes, so a check on string length alone would let it pass.
  it.each<[string, () => Response, 'show' | 'none' | 'failed']>([
    ['exactly the limit', () => new Response(padded('{"show":false}', MAX_NOTICE_BYTES)), 'none'],
    ['one byte more', () => new Response(padded('{"show":false}', MAX_NOTICE_BYTES + 1)), 'failed'],
    // Counted in bytes, not characters: 30,000 three-byte characters.
    [
      'fewer characters but more bytes',
      () => new Response(`{"show":false,"m":"${'€'.repeat(30_000)}"}`),
      'failed',
    ],
    ['no body stream, small', () => withoutStream(SHOW), 'show'],
    ['no body stream, too large', () => withoutStream(padded(SHOW, MAX_NOTICE_BYTES + 1)), 'failed'],
  ])('%s', async (_what, response, kind) => {
    const { result, errors } = await outcome(URL, response);
    expect(result.kind).toBe(kind);
    expect(errors).toHaveLength(kind === 'failed' ? 1 : 0);
  });

  it('stops reading a body as soon as it passes the limit', async () => {
    const { stream, seen } = largeBody();
    const { result, errors } = await outcome(URL, () => new Response(stream));
    expect(result).toEqual({ kind: 'failed' });
    expect(errors).toEqual([`err =  the notice is larger than ${MAX_NOTICE_BYTES} bytes`]);
    expect(seen.cancelled).toBe(true);
    // Four chunks of 16 KiB fill the limit exactly and are still allowed; the fifth passes it, so
    // at most five reads.
    expect(seen.reads).toBeLessThanOrEqual(MAX_NOTICE_BYTES / (16 * 1024) + 1);
  });

  it('refuses an announced length over the limit without reading the body', async () => {
    const { stream, seen } = largeBody();
    const { result, errors } = await outcome(
      URL,
      () => new Response(stream, { headers: { 'Content-Length': String(MAX_NOTICE_BYTES + 1) } }),
    );
    expect(result).toEqual({ kind: 'failed' });
    expect(errors).toEqual([
      `err =  the notice announces ${MAX_NOTICE_BYTES + 1} bytes, more than ${MAX_NOTICE_BYTES}`,
    ]);
    // Zero reads shows the header alone decided, and the cancel shows that the unread body was
    // still released.
    expect(seen).toEqual({ reads: 0, cancelled: true });
  });

  // The object is level 1 and each bracket pair adds one, so `nested(8)` has seven arrays around
  // the 0.
  const nested = (depth: number) => `{"show":false,"x":${'['.repeat(depth - 1)}0${']'.repeat(depth - 1)}}`;
  // The last case has more than eight opening brackets inside its strings, so a scan that lost
  // track of where a string ends would refuse it.
  it.each<[string, string, 'show' | 'none' | 'failed']>([
    ['nested 8 deep', nested(8), 'none'],
    ['nested 9 deep', nested(9), 'failed'],
    ['nested a thousand deep', nested(1000), 'failed'],
    [
      'with brackets and escaped quotes inside its texts',
      // The texts hold an escaped backslash before an escaped quote, and end on an escaped backslash.
      JSON.stringify({ show: true, title: '\\"[[[[[[[[[[', message: '{{{{{{{{{{{{', btnTitle: ']]]\\' }),
      'show',
    ],
  ])('a document %s', async (_what, doc, kind) => {
    const { result, errors } = await outcome(URL, () => new Response(doc));
    expect(result.kind).toBe(kind);
    // The exact text tells a refusal for depth from one for invalid JSON, which gives the same
    // `failed` kind.
    expect(errors).toEqual(kind === 'failed' ? ['err =  the notice nests deeper than 8 levels'] : []);
  });

  it('logs only a bounded prefix of the document and hands its texts on whole', async () => {
    // Long enough to show a cut in the log, yet under the 65,536-byte limit with the other fields,
    // so the document is accepted.
    const message = 'm'.repeat(60_000);
    const { result, texts } = await outcome(
      URL,
      () => new Response(JSON.stringify({ show: true, title: 'T', message, btnTitle: 'OK' })),
    );
    expect(result).toMatchObject({ kind: 'show', notice: { message } });
    // Without this line the length check below would also pass if the document were not logged at
    // all.
    expect(texts.some((t) => t.startsWith('response.data = '))).toBe(true);
    for (const text of texts) expect(text.length).toBeLessThan(500);
  });
});
