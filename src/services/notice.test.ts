import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { fetchNotice, readNotice } from './notice';

afterEach(() => vi.unstubAllGlobals());

describe('readNotice', () => {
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

describe('fetchNotice', () => {
  async function outcome(url: string | undefined, response: () => Response) {
    const fetch = vi.fn(async () => response());
    vi.stubGlobal('fetch', fetch);
    const log = captureLog();
    const result = await fetchNotice(url);
    log.stop();
    return { result, fetch, errors: log.texts().filter((t) => t.startsWith('err = ')) };
  }

  it('GETs the address without credentials and reads the document', async () => {
    const { result, fetch } = await outcome(
      'https://n.example/html/check.json',
      () => new Response('{"show":false}'),
    );
    expect(result).toEqual({ kind: 'none' });
    expect(fetch).toHaveBeenCalledWith(
      'https://n.example/html/check.json',
      expect.objectContaining({ method: 'GET', credentials: 'omit' }),
    );
  });

  it('an address that is not allowed is never requested', async () => {
    const { result, fetch, errors } = await outcome(undefined, () => new Response('{}'));
    expect(result).toEqual({ kind: 'failed' });
    expect(fetch).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['an HTTP error', () => new Response('{"show":true}', { status: 500 })],
    [
      'a redirect to plain HTTP',
      () => Object.defineProperty(new Response('{"show":false}'), 'url', { value: 'http://evil.example/x' }),
    ],
  ])('%s is a logged failure', async (_name, response) => {
    const { result, errors } = await outcome('https://n.example/html/check.json', response);
    expect(result).toEqual({ kind: 'failed' });
    expect(errors).toHaveLength(1);
  });
});
