// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from './bridge/testing/fake_host';
import { phoneIdentifier } from './services/app_state';
import { captureLog } from './runtime/logger';
import { memoryTransport, type Platform } from './runtime/transport';
import { createApp } from './app';
import { languageFromHost, resolveLanguage } from './app_language';
import { loadFlowTexts, S } from './generated/l10n';
import { act } from './widget/testing/dom_test_support';

/**
 * Starts an app on an in-memory transport and lets a test play the host. `calls` reads the sent
 * messages afresh each time, so it also shows calls made after a reply.
 */
function start(platform: Platform) {
  const transport = memoryTransport(platform);
  const app = createApp(transport);
  const calls = () =>
    transport
      .messages()
      .filter((m) => m['type'] === 'call')
      .map((m) => ({
        id: m['id'] as number,
        what: `${String(m['channel'])}.${String(m['method'])}`,
        args: m['arguments'],
      }));
  const reply = (method: string, body: Record<string, unknown>) => {
    // Matches by method name whatever the channel, and takes the first such call. A method not yet
    // called makes this throw, so a reply must follow its call.
    const call = calls().find((c) => c.what.endsWith(`.${method}`))!;
    transport.deliver(JSON.stringify({ type: 'reply', id: call.id, ...body }));
  };
  return { transport, app, calls, reply };
}

// The languages' texts (and the English texts beyond the first screen's) come in chunks of their own: loaded once here, so that a busy machine
// cannot make the wait for them outlast the checks.
beforeAll(() =>
  Promise.all([import('./generated/messages_ja'), import('./generated/messages_fr'), loadFlowTexts()]),
);

describe('start-up', () => {
  const logs = captureLog();
  afterEach(async () => {
    // The capture, the identifier and the language outlive a single test, so all three are reset;
    // otherwise the Japanese texts of one test would break the English checks of the next.
    logs.lines.splice(0);
    phoneIdentifier.value = undefined;
    await S.load('en');
  });

  it('on iOS: analytics start-up, manual pages, the identifier read, then the host language', async () => {
    const { calls, reply } = start('ios');
    // All four calls are out before any reply: none of them waits for another's answer.
    expect(calls().map((c) => c.what)).toEqual([
      'analytics.init',
      'analytics.setPageCollectionMode',
      'device_info.getIdentifier',
      'flutter_native_channel.getLocaleLanguage',
    ]);
    const init = calls()[0]!.args as Record<string, unknown>;
    expect(init['androidAppKey']).toMatch(/^[0-9a-f]{24}$/);
    expect(init['iosAppKey']).toMatch(/^[0-9a-f]{24}$/);
    // Comparing the key list also fixes the order of the keys and rules out extra ones.
    expect(Object.keys(init)).toEqual(['androidAppKey', 'iosAppKey', 'channel', 'secret']);
    expect(init['secret']).toBe('');
    expect(calls()[1]!.args).toEqual({ mode: 'manual' });
    // The language is answered first although it was asked last; replies are paired by call id, so
    // both still take effect.
    reply('getLocaleLanguage', { result: 'ja-JP' });
    reply('getIdentifier', { result: 'IDFV-1' });
    await settle();
    expect(phoneIdentifier.value).toBe('IDFV-1');
    // The sign-in needs the identifier as its argument, so it goes out only after that reply and
    // is the last call.
    expect(calls().at(-1)).toMatchObject({ what: 'analytics.onProfileSignIn', args: { id: 'IDFV-1' } });
    // The Japanese texts are a chunk of their own: they arrive a moment later.
    await vi.waitFor(() => expect(S.of().cancel).toBe('キャンセル'));
  });

  it('on Android asks no language and stays English', () => {
    const { calls } = start('android');
    expect(calls().map((c) => c.what)).toEqual([
      'analytics.init',
      'analytics.setPageCollectionMode',
      'device_info.getIdentifier',
    ]);
    expect(S.of().cancel).toBe('Cancel');
  });

  it('writes "Failed to get platform version" and signs nobody in when the identifier fails', async () => {
    const { calls, reply } = start('android');
    reply('getIdentifier', { error: { code: 'E', message: 'denied' } });
    await settle();
    expect(logs.texts()).toContain('Failed to get platform version');
    expect(phoneIdentifier.value).toBeUndefined();
    expect(calls().some((c) => c.what === 'analytics.onProfileSignIn')).toBe(false);
  });

  // An error reply is logged with the method's name and the host's message. A null result is a
  // successful reply of the wrong type and is logged as a host fault. Both leave the language as
  // it was.
  it.each([
    [{ error: { code: 'E', message: 'no language' } }, 'getLocaleLanguage: no language'],
    [{ result: null }, 'host fault: getLocaleLanguage answered with something other than a text: null'],
  ])('stays English and logs when the host language fails: %j', async (body, line) => {
    // Started as iOS, since on Android the language is not asked for and there would be no call to
    // answer.
    const { reply } = start('ios');
    reply('getLocaleLanguage', body);
    await settle();
    expect(S.of().cancel).toBe('Cancel');
    expect(logs.texts()).toContain(line);
  });
});

describe('language', () => {
  // The start of the answer decides: 'fr-CA' and even 'frx' give fr. Tags that match none of the
  // languages, such as 'pt-BR', and an empty answer fall back to en.
  it.each([
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['frx', 'fr'],
    ['de-AT', 'de'],
    ['zh-Hans-CN', 'en'],
    ['pt-BR', 'en'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('maps the host answer %j to %s', (tag, language) => {
    expect(resolveLanguage(languageFromHost(tag))).toBe(language);
  });

  // Here `resolveLanguage` works alone: it takes either separator ('de_AT', 'de-AT'), ignores case
  // ('FR' gives fr) and turns undefined into en.
  it.each([
    [undefined, 'en'],
    ['de_AT', 'de'],
    ['de-AT', 'de'],
    ['iw', 'en'],
    ['pt', 'en'],
    ['ja_JP', 'ja'],
    ['FR', 'fr'],
  ])('resolves the requested locale %j to %s', (requested, language) => {
    expect(resolveLanguage(requested)).toBe(language);
  });
});

describe('route table', () => {
  const logs = captureLog();
  afterEach(() => logs.lines.splice(0));

  it('builds each route, with its console line, and closes an unknown route without a result', () => {
    const { app, transport } = start('android');
    app.shell.open('a', 'flt_add_device', { from: 'host' });
    app.shell.open('d', 'flt_device', { meshAddress: 2, onoff: 1 });
    app.shell.open('s', 'flt_scheduler', { meshAddress: 2 });
    app.shell.open('h', 'flt_home_page', { appVer: '1' });
    app.shell.open('n', 'flt_none_page', { appVer: '1' });
    app.shell.open('x', 'flt_unknown', {});
    // Other lines may be in the log and the order is left open; the count below then makes sure
    // that the other three routes wrote no parameters.
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'flt_add_device params: {"from":"host"}',
        'flt_device params: {"meshAddress":2,"onoff":1}',
        'flt_scheduler params: {"meshAddress":2}',
      ]),
    );
    expect(logs.texts().filter((t) => t.includes(' params: '))).toHaveLength(3);
    const containers = app.shell.manager.containers.value;
    // Five of the six containers stay, in the order they were opened; 'x' is missing because its
    // route is unknown.
    expect(containers.map((c) => c.id)).toEqual(['a', 'd', 's', 'h', 'n']);
    expect(containers.map((c) => c.pages.value[0]?.route.name)).toEqual([
      'AddLeadingPage',
      'DevicePage',
      'SchedulerFormPage',
      'HomeLeadingPage',
      'NonePage',
    ]);
    // The one closed message names its container and carries no result.
    expect(transport.messages().filter((m) => m['type'] === 'closed')).toEqual([
      { type: 'closed', container: 'x' },
    ]);
  });
});

describe('the root view', () => {
  // The last test leaves French loaded, and the texts are shared by the whole file, so English is
  // loaded again.
  afterEach(async () => {
    document.body.replaceChildren();
    await S.load('en');
  });

  it('sets the brand swatch and the language, and follows the host language', async () => {
    const { app, reply } = start('ios');
    const container = document.createElement('div');
    document.body.append(container);
    act(() => render(app.view, container));
    const root = container.querySelector<HTMLElement>('.app')!;
    expect(root.lang).toBe('en');
    const shade = (key: number) => root.style.getPropertyValue(`--color-brand-${key}`);
    expect([shade(50), shade(500), shade(900)]).toEqual([
      'rgb(232, 139, 131)',
      'rgb(214, 44, 29)',
      'rgb(128, 26, 17)',
    ]);
    // `getPropertyValue` gives an empty string for a property that is not set, so this checks that
    // the seven remaining shades exist without fixing their colours.
    expect([100, 200, 300, 400, 600, 700, 800].map(shade)).not.toContain('');
    reply('getLocaleLanguage', { result: 'fr-CA' });
    // The French texts load asynchronously, so the check is repeated until it holds. The empty
    // `act` flushes pending renders first, so that the attribute read next is up to date.
    await vi.waitFor(() => {
      act(() => undefined);
      expect(root.lang).toBe('fr');
    });
    // Unmounts the view while its container is still in the document, so nothing is left to redraw
    // when the clean-up loads English.
    act(() => render(null, container));
  });
});
