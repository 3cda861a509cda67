/**
 * The module's end of the bridge: numbers calls and matches replies, hands
 * host events, opens and back steps to whoever registered for them, serves
 * the host's calls into the module, and keeps event-channel subscriptions.
 * Everything malformed is logged and dropped here, before any page sees it.
 */
import type { Transport, Platform } from '../runtime/transport';
import { log } from '../runtime/logger';
import {
  decodeMessage,
  encodeMessage,
  type Json,
  type JsonObject,
  type OutgoingMessage,
  type WireError,
} from './wire';

export type CallOutcome =
  { readonly ok: true; readonly result: Json } | { readonly ok: false; readonly error: WireError };

export type EventListener = (payload: JsonObject) => void;
export type StreamListener = (item: { readonly value: Json } | { readonly error: WireError }) => void;
export type CallHandler = (method: string, args: JsonObject | null) => Json | Promise<Json>;
export type OpenHandler = (container: string, route: string, args: JsonObject) => void;

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

export class HostConnection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { channel: string; method: string; settle: (o: CallOutcome) => void }
  >();
  private readonly eventListeners = new Map<string, EventListener[]>();
  private readonly streamListeners = new Map<string, StreamListener[]>();
  private readonly callHandlers = new Map<string, CallHandler>();
  private openHandler: OpenHandler | undefined;
  private backHandler: (() => void) | undefined;

  constructor(private readonly transport: Transport) {
    transport.connect((text) => this.receive(text));
  }

  get platform(): Platform {
    return this.transport.platform;
  }

  private post(message: OutgoingMessage): void {
    this.transport.send(encodeMessage(message));
  }

  sendReady(): void {
    this.post({ type: 'ready' });
  }

  sendClosed(container: string, result: Json | undefined): void {
    this.post(result === undefined ? { type: 'closed', container } : { type: 'closed', container, result });
  }

  /** Calls a host method; the promise never rejects. */
  call(channel: string, method: string, args: JsonObject | null): Promise<CallOutcome> {
    const id = this.nextId++;
    return new Promise((settle) => {
      this.pending.set(id, { channel, method, settle });
      this.post({ type: 'call', id, channel, method, arguments: args });
    });
  }

  /** Registers a listener of a host event name; returns its remover. */
  onEvent(name: string, listener: EventListener): () => void {
    return this.addTo(this.eventListeners, name, listener);
  }

  /** Subscribes to an event channel; the first listener sends `listen`, the last remover `cancel`. */
  listen(channel: string, listener: StreamListener): () => void {
    const first = !this.streamListeners.get(channel)?.length;
    const remove = this.addTo(this.streamListeners, channel, listener);
    if (first) this.post({ type: 'listen', channel });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      if (!this.streamListeners.get(channel)?.length) this.post({ type: 'cancel', channel });
    };
  }

  /** Serves the host's calls on a channel (one handler per channel). */
  handleCalls(channel: string, handler: CallHandler): () => void {
    this.callHandlers.set(channel, handler);
    return () => {
      if (this.callHandlers.get(channel) === handler) this.callHandlers.delete(channel);
    };
  }

  onOpen(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  onBack(handler: () => void): void {
    this.backHandler = handler;
  }

  private addTo<L>(map: Map<string, L[]>, key: string, listener: L): () => void {
    // A registration or removal during dispatch must not disturb the delivery
    // in progress, so the lists are copied on write.
    map.set(key, [...(map.get(key) ?? []), listener]);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const now = [...(map.get(key) ?? [])];
      removeFrom(now, listener);
      map.set(key, now);
    };
  }

  /** One text from the host. Never throws. */
  receive(text: unknown): void {
    const decoded = decodeMessage(text);
    if (!decoded.ok) {
      // Host texts go to the logger as values of their own, which it cuts
      // to a prefix and a length; the prose around them stays whole.
      log.warn(
        'bridge: dropped a host message',
        `(${decoded.reason}):`,
        typeof text === 'string' ? text : typeof text,
      );
      return;
    }
    const message = decoded.message;
    switch (message.type) {
      case 'reply': {
        const call = this.pending.get(message.id);
        if (!call) {
          log.warn(`bridge: dropped a reply to no outstanding call (id ${message.id})`);
          return;
        }
        this.pending.delete(message.id);
        call.settle(
          'error' in message ? { ok: false, error: message.error } : { ok: true, result: message.result },
        );
        return;
      }
      case 'event': {
        const listeners = this.eventListeners.get(message.name);
        if (!listeners?.length) return;
        for (const listener of listeners)
          this.guard(`event ${message.name}`, () => listener(message.payload));
        return;
      }
      case 'stream': {
        const listeners = this.streamListeners.get(message.channel);
        if (!listeners?.length) {
          log.warn('bridge: dropped an item of an unsubscribed channel', message.channel);
          return;
        }
        const item = 'error' in message ? { error: message.error } : { value: message.value };
        for (const listener of listeners) this.guard(`stream ${message.channel}`, () => listener(item));
        return;
      }
      case 'call':
        this.serveCall(message.id, message.channel, message.method, message.arguments);
        return;
      case 'open':
        if (!this.openHandler) {
          log.warn('bridge: no page container to open', message.route);
          return;
        }
        this.guard(`open ${message.route}`, () =>
          this.openHandler?.(message.container, message.route, message.arguments),
        );
        return;
      case 'back':
        this.guard('back', () => this.backHandler?.());
        return;
    }
  }

  private serveCall(id: number, channel: string, method: string, args: JsonObject | null): void {
    const handler = this.callHandlers.get(channel);
    const replyError = (code: string, message: string): void =>
      this.post({ type: 'reply', id, error: { code, message } });
    if (!handler) {
      log.warn('bridge: the host called', `${channel}.${method},`, 'which the module does not serve');
      replyError('unimplemented', `no handler for ${channel}`);
      return;
    }
    Promise.resolve()
      .then(() => handler(method, args))
      .then(
        (result) => this.post({ type: 'reply', id, result: result ?? null }),
        (error: unknown) => {
          log.error('bridge:', `${channel}.${method}`, 'from the host failed:', error);
          replyError('error', error instanceof Error ? error.message : String(error));
        },
      );
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      log.error('bridge: a handler of', what, 'failed:', error);
      if (error instanceof Error && error.stack) log.error(error.stack);
    }
  }
}
