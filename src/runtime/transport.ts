/**
 * How the module's message texts reach the native host and back. The entry
 * points are captured once, when the transport is made at start-up, so that a
 * script that later replaces a global cannot redirect the bridge.
 */
import { log } from './logger';

export type Platform = 'ios' | 'android' | 'other';

export interface Transport {
  readonly platform: Platform;
  readonly kind: 'ios' | 'android' | 'harness' | 'memory';
  /** Sends one message text to the host. Never throws. */
  send(text: string): void;
  /** Sets the one receiver of host message texts (which may be anything: it is validated later). */
  connect(receive: (text: unknown) => void): void;
}

interface PostTarget {
  postMessage(text: string): void;
}

/** The global the host evaluates `window.halviaModule.receive(text)` on. */
export interface ModuleGlobal {
  receive(text: unknown): void;
}

declare global {
  interface Window {
    webkit?: { messageHandlers?: { halviaHost?: PostTarget } };
    halviaHost?: PostTarget;
    halviaModule?: ModuleGlobal;
  }
}

function hasPost(target: unknown): target is PostTarget {
  return (
    typeof target === 'object' && target !== null && typeof (target as PostTarget).postMessage === 'function'
  );
}

function safeSend(post: (text: string) => void, text: string): void {
  try {
    post(text);
  } catch (error) {
    log.error('bridge: the host refused a message:', error);
  }
}

/** iOS and Android: the host posts into `window.halviaModule.receive`. */
function nativeTransport(win: Window, kind: 'ios' | 'android', target: PostTarget): Transport {
  const post = target.postMessage.bind(target);
  return {
    platform: kind,
    kind,
    send: (text) => safeSend(post, text),
    connect(receive) {
      const moduleGlobal: ModuleGlobal = Object.freeze({
        receive: (text: unknown) => {
          try {
            receive(text);
          } catch (error) {
            log.error('bridge: failed to handle a host message:', error);
          }
        },
      });
      Object.defineProperty(win, 'halviaModule', {
        value: moduleGlobal,
        configurable: false,
        writable: false,
      });
    },
  };
}

function platformFromQuery(search: string): Platform {
  const value = new URLSearchParams(search).get('platform');
  return value === 'ios' || value === 'android' ? value : 'other';
}

/**
 * The development host: the module runs in an iframe and exchanges
 * `{ halviaBridge: text }` with its parent. Only the parent window, at the
 * module's own origin, is listened to.
 */
function harnessTransport(win: Window): Transport {
  const parent = win.parent;
  const origin = win.location.origin;
  return {
    platform: platformFromQuery(win.location.search),
    kind: 'harness',
    send: (text) => safeSend((t) => parent.postMessage({ halviaBridge: t }, origin), text),
    connect(receive) {
      win.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.source !== parent || event.origin !== origin) return;
        const data = event.data;
        if (typeof data !== 'object' || data === null || !('halviaBridge' in data)) return;
        try {
          receive((data as { halviaBridge: unknown }).halviaBridge);
        } catch (error) {
          log.error('bridge: failed to handle a host message:', error);
        }
      });
    },
  };
}

/** Finds the host: iOS first, then Android, then the development host's parent frame. */
export function detectTransport(win: Window = window): Transport | undefined {
  const ios = win.webkit?.messageHandlers?.halviaHost;
  if (hasPost(ios)) return nativeTransport(win, 'ios', ios);
  const android = win.halviaHost;
  if (hasPost(android)) return nativeTransport(win, 'android', android);
  if (win.parent !== win) return harnessTransport(win);
  return undefined;
}

/** A transport in memory, for tests: `sent` holds what the module sent, `deliver` plays the host. */
export interface MemoryTransport extends Transport {
  readonly sent: string[];
  deliver(text: unknown): void;
  /** The sent messages, parsed. */
  messages(): Record<string, unknown>[];
}

export function memoryTransport(platform: Platform = 'other'): MemoryTransport {
  let receiver: ((text: unknown) => void) | undefined;
  const sent: string[] = [];
  return {
    platform,
    kind: 'memory',
    sent,
    send: (text) => void sent.push(text),
    connect(receive) {
      receiver = receive;
    },
    deliver(text) {
      receiver?.(text);
    },
    messages: () => sent.map((t) => JSON.parse(t) as Record<string, unknown>),
  };
}
