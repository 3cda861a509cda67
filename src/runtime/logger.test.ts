/*
 * Checks how values are turned into bounded text and how log lines reach the console and the
 * listeners. The first group calls `describeValue` directly with short, huge, cyclic and throwing
 * values. The second goes through `log` and reads the lines back with `captureLog`. Listeners and
 * the console switch are module state, so each capture is stopped and the switch is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_LOGGED_CHARACTERS, captureLog, describeValue, log, setConsoleOutput } from './logger';

const LIMIT = MAX_LOGGED_CHARACTERS;

/**
 * Builds the nesting in a loop, because a recursive builder would itself overflow the stack at a
 * million levels. A depth of 2 gives `[[[]]]`.
 */
function deepList(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('each logged value is bounded', () => {
  it.each<[string, unknown, string]>([
    ['a short text as it is', 'is ble on=true', 'is ble on=true'],
    ['a text of exactly the limit as it is', 'x'.repeat(LIMIT), 'x'.repeat(LIMIT)],
    ['an object as JSON', { show: false, n: [1, null, 'a'] }, '{"show":false,"n":[1,null,"a"]}'],
    ['an error as its message', new Error('radio busy'), 'radio busy'],
    ['undefined in a list as null, in an object left out', [undefined, { a: undefined }], '[null,{}]'],
    ['a date as its JSON', new Date(0), '"1970-01-01T00:00:00.000Z"'],
    ['a number that JSON cannot hold', Number.NaN, 'NaN'],
  ])('%s', (_what, value, text) => {
    expect(describeValue(value)).toBe(text);
  });

  it('cuts a long text to its prefix and its length', () => {
    const text = 'x'.repeat(1024 * 1024);
    expect(describeValue(text)).toBe(`"${'x'.repeat(LIMIT)}…" (1048576 characters)`);
    expect(describeValue(new Error(text))).toBe(`"${'x'.repeat(LIMIT)}…" (1048576 characters)`);
  });

  it('does not split a character made of two code units', () => {
    // The emoji takes code units 199 and 200, counted from 0, so a cut at 200 would keep only its
    // first half. `prefix` steps back to 199 characters, while the reported length is still that
    // of the full text, 401.
    const text = `${'x'.repeat(LIMIT - 1)}😀${'y'.repeat(LIMIT)}`;
    expect(describeValue(text)).toBe(`"${'x'.repeat(LIMIT - 1)}…" (${text.length} characters)`);
  });

  // Each row holds a function, so a huge value is built only when its own test runs.
  it.each<[string, () => unknown]>([
    ['a 10 MB text inside an object', () => ({ body: 'b'.repeat(10 * 1024 * 1024) })],
    ['a list of a million numbers', () => Array.from({ length: 1_000_000 }, (_, i) => i)],
    [
      'an object of a hundred thousand keys',
      () => Object.fromEntries(Array.from({ length: 100_000 }, (_, i) => [`k${i}`, i])),
    ],
    // JSON.stringify (and String) overflow the stack on this one.
    ['a list nested a million deep', () => deepList(1_000_000)],
    ['a sparse list of a huge length', () => new Array<unknown>(2 ** 31)],
  ])('writes only a prefix of %s', (_what, make) => {
    // The writer has a budget of 201 characters, one over the limit, to tell a full value from a
    // cut one. The deep list spends it on 201 opening brackets and descends no further; the sparse
    // list stops after about 40 nulls.
    const text = describeValue(make());
    expect(text.endsWith(`… (more than ${LIMIT} characters)`)).toBe(true);
    // The closing note adds 28 characters to the 200, so 228 stays under 240.
    expect(text.length).toBeLessThan(LIMIT + 40);
  });

  it('writes a cycle once and a shared branch twice', () => {
    const shared = { v: 1 };
    const loop: Record<string, unknown> = { shared, again: shared };
    // Only objects on the current path count as a cycle. `shared` is taken off that path once
    // written, so it may appear again, while `loop` is still on it when `self` is reached.
    loop['self'] = loop;
    expect(describeValue(loop)).toBe('{"shared":{"v":1},"again":{"v":1},"self":"[Circular]"}');
  });

  it.each<[string, unknown]>([
    [
      'a getter that throws',
      Object.defineProperty({ a: 1 }, 'b', {
        enumerable: true,
        // `a` is written before this getter throws, so the result is `{"a":1… (unreadable)`.
        get() {
          throw new Error('no');
        },
      }),
    ],
    [
      'a toJSON that throws',
      {
        toJSON() {
          throw new Error('no');
        },
      },
    ],
    [
      'a toJSON that returns a new such object every time',
      (() => {
        // `toJSON` is called once only. The object it returns is written as a plain record, whose
        // function member is left out, which gives `{}` instead of an endless descent.
        const toJSON = (): unknown => ({ toJSON });
        return { toJSON };
      })(),
    ],
    [
      'a proxy that refuses every question',
      new Proxy(
        {},
        {
          get() {
            throw new Error('no');
          },
          ownKeys() {
            throw new Error('no');
          },
        },
      ),
    ],
  ])('never throws on %s', (_what, value) => {
    expect(() => describeValue(value)).not.toThrow();
    expect(describeValue(value).length).toBeLessThan(LIMIT + 40);
  });
});

describe('log', () => {
  afterEach(() => {
    setConsoleOutput(false);
    vi.restoreAllMocks();
  });

  it('joins the bounded values of one call into one line of a bounded length', () => {
    const logs = captureLog();
    const big = 'z'.repeat(100_000);
    // Each of the three values is cut on its own, so the joined line stays below 3 * 240 = 720
    // characters.
    log.warn(`host fault: ${big}`, big, { big });
    logs.stop();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]?.level).toBe('warn');
    expect(logs.texts()[0]?.length).toBeLessThan(3 * (LIMIT + 40));
  });

  it('survives a console and a listener that throw', () => {
    setConsoleOutput(true);
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    const logs = captureLog();
    const removeBroken = captureLog();
    // The listener looks up `push` on this array for each line, so replacing it here makes that
    // listener throw.
    removeBroken.lines.push = () => {
      throw new Error('sink gone');
    };
    expect(() => log.error('still here')).not.toThrow();
    removeBroken.stop();
    logs.stop();
    expect(logs.texts()).toEqual(['still here']);
  });
});
