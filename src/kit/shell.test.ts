/*
 * Checks what leaves the shell when a container closes. A page result goes through
 * `resultForHost`, which hands on what JSON can carry and drops the rest with a console line, and
 * a route name absent from the table closes its container with no result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { captureLog } from '../runtime/logger';
import { definePage, pageRef } from './page';
import { PageTestHost, StubPageLogic } from './testing/page_test_host';
import { resultForHost } from './shell';

// The back-step order of the shell is proved in page_kit.test.ts.

const DROPPED = 'a page result that cannot travel to the host was dropped';

describe('page results for the host', () => {
  const logs = captureLog();
  beforeEach(() => logs.lines.splice(0));

  // `undefined` already means "no result" and returns before the JSON step, so it must not log a
  // drop.
  it.each([
    [true, true],
    [{}, {}],
    [undefined, undefined],
  ])('hands %j on as %j', (result, json) => {
    expect(resultForHost(result)).toEqual(json);
    expect(logs.lines).toEqual([]);
  });

  // Three ways to fail: `JSON.stringify` gives undefined for a function and throws on a bigint,
  // while `{ constructor: 1 }` becomes text that `parseJson` does not accept.
  it.each([[() => true], [{ constructor: 1 }], [10n]])('drops %s with a console line', (result) => {
    expect(resultForHost(result)).toBeUndefined();
    expect(logs.texts()).toEqual([DROPPED]);
  });

  it('closes the container without a result when the last page hands back one that cannot travel', async () => {
    const t = new PageTestHost();
    const page = t.open<unknown, unknown, StubPageLogic>(
      definePage({ ref: pageRef<unknown, unknown>('Odd'), logic: StubPageLogic, view: () => null }),
      undefined,
    );
    page.logic.finish(() => true);
    await settle();
    expect(t.closed).toEqual([{ container: page.container, result: undefined }]);
    expect(logs.texts()).toContain(DROPPED);
  });
});

describe('host routes', () => {
  // An empty `{}` inherits these names, so a bare `routes[name]` would find something; `hostRoute`
  // asks `Object.hasOwn` first.
  it.each(['toString', 'constructor', '__proto__'])(
    'closes a route named after an object member (%s) at once, without a result',
    (name) => {
      const t = new PageTestHost({ routes: {} });
      t.shell.open('c', name, {});
      expect(t.closed).toEqual([{ container: 'c', result: undefined }]);
      expect(t.shell.manager.containers.peek()).toEqual([]);
    },
  );
});
