import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from './bridge/fake_host';
import { phoneIdentifier } from './services/app_state';
import { captureLog } from './runtime/logger';
import { memoryTransport, type Platform } from './runtime/transport';
import { createApp, resultForHost } from './app';
import { languageFromHost, resolveLanguage } from './app_language';
import { S } from './generated/l10n';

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
    const call = calls().find((c) => c.what.endsWith(`.${method}`))!;
    transport.deliver(JSON.stringify({ type: 'reply', id: call.id, ...body }));
  };
  return { transport, app, calls, reply };
}

describe('start-up', () => {
  const logs = captureLog();
  afterEach(async () => {
    logs.lines.splice(0);
    phoneIdentifier.value = undefined;
    await S.load('en');
  });

  it('on iOS: analytics start-up, manual pages, the identifier read, then the host language', async () => {
    const { calls, reply } = start('ios');
    expect(calls().map((c) => c.what)).toEqual([
      'analytics.init',
      'analytics.setPageCollectionMode',
      'device_info.getIdentifier',
      'flutter_native_channel.getLocaleLanguage',
    ]);
    const init = calls()[0]!.args as Record<string, unknown>;
    expect(init['androidAppKey']).toMatch(/^[0-9a-f]{24}$/);
    expect(init['iosAppKey']).toMatch(/^[0-9a-f]{24}$/);
    expect(Object.keys(init)).toEqual(['androidAppKey', 'iosAppKey', 'channel', 'secret']);
    expect(init['secret']).toBe('');
    expect(calls()[1]!.args).toEqual({ mode: 'manual' });
    reply('getLocaleLanguage', { result: 'ja-JP' });
    reply('getIdentifier', { result: 'IDFV-1' });
    await settle();
    expect(phoneIdentifier.value).toBe('IDFV-1');
    expect(calls().at(-1)).toMatchObject({ what: 'analytics.onProfileSignIn', args: { id: 'IDFV-1' } });
    expect(S.of().cancel).not.toBe('Cancel');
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

  it.each([
    [{ error: { code: 'E', message: 'no language' } }, 'getLocaleLanguage: no language'],
    [{ result: null }, 'host fault: getLocaleLanguage answered with something other than a text: null'],
  ])('stays English and logs when the host language fails: %j', async (body, line) => {
    const { reply } = start('ios');
    reply('getLocaleLanguage', body);
    await settle();
    expect(S.of().cancel).toBe('Cancel');
    expect(logs.texts()).toContain(line);
  });
});

describe('language', () => {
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

  it('builds each route, with its console line, and nothing for an unknown route', () => {
    const { app, transport } = start('android');
    app.manager.open('a', 'flt_add_device', { from: 'host' });
    app.manager.open('d', 'flt_device', { meshAddress: 2, onoff: 1 });
    app.manager.open('s', 'flt_scheduler', { meshAddress: 2 });
    app.manager.open('h', 'flt_home_page', { appVer: '1' });
    app.manager.open('n', 'flt_none_page', { appVer: '1' });
    app.manager.open('x', 'flt_unknown', {});
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'flt_add_device params: {"from":"host"}',
        'flt_device params: {"meshAddress":2,"onoff":1}',
        'flt_scheduler params: {"meshAddress":2}',
      ]),
    );
    expect(app.manager.containers.value.map((c) => c.id)).toEqual(['a', 'd', 's', 'h', 'n']);
    const first = (id: string) =>
      app.manager.containers.value.find((c) => c.id === id)?.pages.value[0]?.route.name;
    expect([first('a'), first('s')]).toEqual(['AddLeadingPage', 'SchedulerFormPage']);
    expect(transport.messages().filter((m) => m['type'] === 'closed')).toEqual([
      { type: 'closed', container: 'x' },
    ]);
  });
});

describe('page results for the host', () => {
  const logs = captureLog();
  beforeEach(() => logs.lines.splice(0));

  it.each([
    [true, true],
    [{}, {}],
    [undefined, undefined],
  ])('hands %j on as %j', (result, json) => {
    expect(resultForHost(result)).toEqual(json);
    expect(logs.lines).toEqual([]);
  });

  it.each([[() => true], [{ constructor: 1 }], [10n]])('drops %s with a console line', (result) => {
    expect(resultForHost(result)).toBeUndefined();
    expect(logs.texts()).toEqual(['a page result that cannot travel to the host was dropped']);
  });
});
