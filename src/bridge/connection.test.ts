import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { detectTransport, memoryTransport } from '../runtime/transport';
import { HostConnection } from './connection';

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that go through a
 * handler's promise chain have been sent by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HostConnection', () => {
  // One capture serves the whole block. Emptying `lines` in place after each test lets the counts
  // below cover only their own test.
  const logs = captureLog();
  afterEach(() => logs.lines.splice(0));

  it('numbers calls from 1 and settles each with its own reply, in any order', async () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    const a = c.call('flutter_native_channel', 'getShowRooms', null);
    const b = c.call('device_info', 'getIdentifier', null);
    expect(t.messages()).toEqual([
      { type: 'call', id: 1, channel: 'flutter_native_channel', method: 'getShowRooms', arguments: null },
      { type: 'call', id: 2, channel: 'device_info', method: 'getIdentifier', arguments: null },
    ]);
    // The second call is answered first, so matching by arrival order would swap the outcomes. An
    // error reply resolves to `ok: false` rather than rejecting, which is why both promises can
    // simply be awaited.
    t.deliver('{"type":"reply","id":2,"error":{"code":"E","message":"nope"}}');
    t.deliver('{"type":"reply","id":1,"result":"x"}');
    expect(await a).toEqual({ ok: true, result: 'x' });
    expect(await b).toEqual({ ok: false, error: { code: 'E', message: 'nope' } });
  });

  // The first reply removes id 1 from the pending calls, so the second finds nothing, just like id
  // 77. That makes two log lines, and the caller keeps the result 1.
  it('drops a duplicate reply and a reply to an unknown id, logging both', async () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    const a = c.call('x', 'm', null);
    t.deliver('{"type":"reply","id":1,"result":1}');
    t.deliver('{"type":"reply","id":1,"result":2}');
    t.deliver('{"type":"reply","id":77,"result":2}');
    expect(await a).toEqual({ ok: true, result: 1 });
    expect(logs.texts().filter((l) => l.includes('no outstanding call'))).toHaveLength(2);
  });

  // Event 1 reaches a, the throwing listener and c, because each listener runs under its own
  // guard. After `remove()`, event 2 reaches only a and the throwing one, giving a1, c1, a2. The
  // event named "other" has no listeners and goes nowhere.
  it('hands every event of a name to every listener in arrival order, and keeps going past a failing one', () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    const seen: string[] = [];
    c.onEvent('e', (p) => seen.push(`a${JSON.stringify(p['n'])}`));
    c.onEvent('e', () => {
      throw new Error('boom');
    });
    const remove = c.onEvent('e', (p) => seen.push(`c${JSON.stringify(p['n'])}`));
    t.deliver('{"type":"event","name":"e","payload":{"n":1}}');
    remove();
    t.deliver('{"type":"event","name":"e","payload":{"n":2}}');
    t.deliver('{"type":"event","name":"other","payload":{"n":3}}');
    expect(seen).toEqual(['a1', 'c1', 'a2']);
    expect(logs.texts().some((l) => l.includes('boom'))).toBe(true);
  });

  // Removal writes a new list and leaves the one being walked alone. The first event therefore
  // still reaches the second listener after the first has removed itself (1, 2), and the next
  // event finds only the second (2).
  it('lets a listener remove itself during dispatch without losing the others', () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    const seen: number[] = [];
    const remove = c.onEvent('e', () => {
      seen.push(1);
      remove();
    });
    c.onEvent('e', () => seen.push(2));
    t.deliver('{"type":"event","name":"e","payload":{}}');
    t.deliver('{"type":"event","name":"e","payload":{}}');
    expect(seen).toEqual([1, 2, 2]);
  });

  it('sends listen for the first subscriber of a channel and cancel after the last', () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    const items: unknown[] = [];
    const r1 = c.listen('scan_event', (i) => items.push(i));
    const r2 = c.listen('scan_event', () => undefined);
    t.deliver('{"type":"stream","channel":"scan_event","value":"code"}');
    r1();
    // Calling a remover again has no effect. The second listener is still registered at this
    // point, so `cancel` goes out only once `r2()` empties the channel.
    r1();
    r2();
    expect(t.messages()).toEqual([
      { type: 'listen', channel: 'scan_event' },
      { type: 'cancel', channel: 'scan_event' },
    ]);
    expect(items).toEqual([{ value: 'code' }]);
  });

  it('answers a call from the host with the handler result, or an error reply', async () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    c.handleCalls('location_service_check', (method, args) => ({ method, got: args?.['on'] ?? null }));
    t.deliver(
      '{"type":"call","id":5,"channel":"location_service_check","method":"receiveLocation","arguments":{"on":true}}',
    );
    t.deliver('{"type":"call","id":6,"channel":"nobody","method":"m","arguments":null}');
    // The reply to id 6 is sent at once, as its channel has no handler, while the reply to id 5
    // waits for the promise around the handler. That is why 6 comes before 5 in the list below.
    await flush();
    expect(t.messages()).toEqual([
      { type: 'reply', id: 6, error: { code: 'unimplemented', message: 'no handler for nobody' } },
      { type: 'reply', id: 5, result: { method: 'receiveLocation', got: true } },
    ]);
  });

  it('drops malformed texts without reaching any handler', () => {
    const t = memoryTransport();
    const c = new HostConnection(t);
    const open = vi.fn();
    c.onOpen(open);
    for (const text of [
      '',
      'null',
      '{"type":"open"}',
      '{"type":"open","container":"k","route":"r","__proto__":{}}',
      5,
    ]) {
      // The connection must survive each of these, the non-string 5 included, and log one line for
      // each, hence the five lines counted below.
      expect(() => t.deliver(text)).not.toThrow();
    }
    expect(open).not.toHaveBeenCalled();
    expect(logs.texts().filter((l) => l.startsWith('bridge: dropped'))).toHaveLength(5);
  });
});

describe('detectTransport', () => {
  function fakeWindow(extra: Record<string, unknown>, framed = false, search = ''): Window {
    const w: Record<string, unknown> = {
      location: { origin: 'http://127.0.0.1:5173', search },
      addEventListener: vi.fn(),
      ...extra,
    };
    // In a browser a top-level window is its own parent, so an unframed fake points to itself. A
    // different parent object is what marks a framed page.
    w['parent'] = framed ? { postMessage: vi.fn() } : w;
    return w as unknown as Window;
  }

  // With both native entry points present, iOS wins. A framed window without either becomes the
  // harness, whose platform comes from the query, with `other` for an unknown name. An unframed
  // window without an entry point gives undefined.
  it('prefers iOS, then Android, then the development host', () => {
    const ios = { postMessage: vi.fn() };
    const android = { postMessage: vi.fn() };
    expect(
      detectTransport(fakeWindow({ webkit: { messageHandlers: { halviaHost: ios } }, halviaHost: android }))
        ?.kind,
    ).toBe('ios');
    expect(detectTransport(fakeWindow({ halviaHost: android }))?.platform).toBe('android');
    expect(detectTransport(fakeWindow({}, true, '?platform=ios'))).toMatchObject({
      kind: 'harness',
      platform: 'ios',
    });
    expect(detectTransport(fakeWindow({}, true, '?platform=zzz'))?.platform).toBe('other');
    expect(detectTransport(fakeWindow({}))).toBeUndefined();
  });

  it('keeps the entry point it found even if the global is replaced later, and defines the receiver', () => {
    const ios = { postMessage: vi.fn() };
    const win = fakeWindow({ webkit: { messageHandlers: { halviaHost: ios } } });
    const t = detectTransport(win)!;
    const got: unknown[] = [];
    t.connect((text) => got.push(text));
    // The swap happens after detection, so the send below reaches the first `ios` mock only if the
    // transport kept its own reference to it.
    (win as unknown as { webkit: unknown }).webkit = {
      messageHandlers: { halviaHost: { postMessage: vi.fn() } },
    };
    t.send('{"type":"ready"}');
    expect(ios.postMessage).toHaveBeenCalledWith('{"type":"ready"}');
    win.halviaModule!.receive('{"type":"back"}');
    expect(got).toEqual(['{"type":"back"}']);
  });

  it('accepts harness messages only from the parent window at the module origin', () => {
    const win = fakeWindow({}, true);
    const t = detectTransport(win)!;
    const got: unknown[] = [];
    t.connect((text) => got.push(text));
    // The listener is the second argument of the first `addEventListener` call, so the transport's
    // listener must be the first one registered on the window.
    const handler = (win.addEventListener as ReturnType<typeof vi.fn>).mock.calls[0]![1] as (
      e: unknown,
    ) => void;
    // The first message meets all three conditions: parent as source, module origin, wrapped data.
    // Each of the next three breaks exactly one of them, so only 'ok' gets through.
    handler({ source: win.parent, origin: 'http://127.0.0.1:5173', data: { halviaBridge: 'ok' } });
    handler({ source: {}, origin: 'http://127.0.0.1:5173', data: { halviaBridge: 'other source' } });
    handler({ source: win.parent, origin: 'http://evil.example', data: { halviaBridge: 'other origin' } });
    handler({ source: win.parent, origin: 'http://127.0.0.1:5173', data: 'not wrapped' });
    expect(got).toEqual(['ok']);
    // Outgoing texts use the same wrapper and name the module origin as the target, so the browser
    // delivers them only to a parent of that origin.
    t.send('x');
    expect(win.parent.postMessage).toHaveBeenCalledWith({ halviaBridge: 'x' }, 'http://127.0.0.1:5173');
  });
});
