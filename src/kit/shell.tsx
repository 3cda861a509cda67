/**
 * The shell: the page container, the overlay stack and the page registry
 * together, with the one rule for the system back step (the host's `back`,
 * the iOS edge swipe and Escape alike): the top overlay first, then the top
 * page's own handler, then the container's ordinary back step. The root and
 * the page-testing host both run on it, so tests exercise the real rules.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { signal } from '@preact/signals';
import { parseJson, type Json } from '../bridge/wire';
import { log } from '../runtime/logger';
import { provideOverlayCards } from './overlay_cards';
import type { OverlayHost } from './overlay_host';
import { OverlayStack } from './overlay_stack';
import { backByRule, backResult, type HostRoute } from './host_route';
import type { PageEnv, PageRef, PageRegistry, RawArgs } from './page';
import { PageContainerManager, PageContainerView, type RefusedRoute, type Route } from './page_container';
import type { Services } from './services';

export type { HostRoute } from './host_route';

/** A page result as it can travel to the host; undefined (no result) when it cannot. */
export function resultForHost(result: unknown): Json | undefined {
  if (result === undefined) return undefined;
  let json: Json | undefined;
  try {
    const text = JSON.stringify(result) as string | undefined;
    json = text === undefined ? undefined : parseJson(text);
  } catch {
    json = undefined;
  }
  if (json === undefined) log.warn('a page result that cannot travel to the host was dropped');
  return json;
}

export interface ShellOptions {
  readonly services: Services;
  readonly pages: PageRegistry;
  readonly routes: Readonly<Record<string, HostRoute>>;
  /** A container closed; `result` is what travels to the host (undefined: none). */
  readonly closed: (container: string, result: Json | undefined) => void;
  /** The overlay stack, when the services' toast was made over it before the shell. */
  readonly overlays?: OverlayStack;
}

export class Shell {
  readonly overlays: OverlayStack;
  readonly manager: PageContainerManager;
  readonly env: PageEnv;

  constructor(private readonly options: ShellOptions) {
    this.overlays = options.overlays ?? new OverlayStack();
    this.env = { services: options.services, overlays: this.overlays, pages: options.pages };
    this.manager = new PageContainerManager((name, args) => this.hostRoute(name, args), {
      closed: (container, result) => options.closed(container, resultForHost(result)),
    });
  }

  private hostRoute(name: string, raw: RawArgs): Route<unknown> | RefusedRoute | undefined {
    const routes = this.options.routes;
    const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!route) return undefined;
    if (route.consoleLine) log.info(route.consoleLine, raw);
    const reading = route.parse(raw);
    if (!reading.ok) {
      log.error(`${name}: the host's arguments were refused, the container closes: ${reading.fault}`);
      // Closed as the route's own back step closes it, so the host meets no result the route cannot give.
      return { refused: true, result: backResult(route.back) };
    }
    return this.options.pages.route(this.env, route.ref as PageRef<unknown, unknown>, reading.args, {
      back: backByRule(route.back),
    });
  }

  /** The host opened a route in a new container. */
  open(container: string, route: string, args: RawArgs): void {
    this.manager.open(container, route, { ...args });
  }

  /** The system back step: the top overlay, then the top page's handler, then the container. */
  systemBack(): void {
    if (this.overlays.takeBack()) return;
    this.manager.back();
  }
}

/** Where the plain edge swipe may start, and how far right it must go. */
const PLAIN_EDGE_PX = 20;
const PLAIN_SWIPE_PX = 80;

export interface PlainEdgeSwipe {
  readonly detach: () => void;
  /** Runs `then` at once, or when the stroke under way has ended. */
  readonly whenIdle: (then: () => void) => void;
}

/**
 * The edge swipe until its code has arrived, and for good when it cannot be
 * loaded: a stroke from the left edge, more sideways than up or down, is the
 * back step on release. Nothing follows the finger.
 */
export function attachPlainEdgeSwipe(doc: Document, back: () => void): PlainEdgeSwipe {
  let start: { readonly x: number; readonly y: number } | undefined;
  let idle: (() => void) | undefined;
  const settle = (): void => {
    const then = idle;
    idle = undefined;
    then?.();
  };
  const begin = (x: number, y: number): void => {
    start = x <= PLAIN_EDGE_PX ? { x, y } : undefined;
  };
  const end = (x: number, y: number): void => {
    const from = start;
    start = undefined;
    if (from && x - from.x >= PLAIN_SWIPE_PX && Math.abs(y - from.y) < x - from.x) back();
    settle();
  };
  const touchStart = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    if (e.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
    else start = undefined;
  };
  // A sideways stroke from the edge is ours: the page must not scroll, nor the browser go back in its history.
  const touchMove = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    if (!start || !touch || !e.cancelable) return;
    const dx = touch.clientX - start.x;
    if (dx > 0 && Math.abs(touch.clientY - start.y) < dx) e.preventDefault();
  };
  const touchEnd = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    if (touch) end(touch.clientX, touch.clientY);
  };
  const pointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse') begin(e.clientX, e.clientY);
  };
  const pointerUp = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse') end(e.clientX, e.clientY);
  };
  const cancel = (): void => {
    start = undefined;
    settle();
  };
  doc.addEventListener('touchstart', touchStart, { passive: true });
  doc.addEventListener('touchmove', touchMove, { passive: false });
  doc.addEventListener('touchend', touchEnd);
  doc.addEventListener('touchcancel', cancel);
  doc.addEventListener('pointerdown', pointerDown);
  doc.addEventListener('pointerup', pointerUp);
  return {
    detach: () => {
      idle = undefined;
      doc.removeEventListener('touchstart', touchStart);
      doc.removeEventListener('touchmove', touchMove);
      doc.removeEventListener('touchend', touchEnd);
      doc.removeEventListener('touchcancel', cancel);
      doc.removeEventListener('pointerdown', pointerDown);
      doc.removeEventListener('pointerup', pointerUp);
    },
    whenIdle: (then) => {
      if (start) idle = then;
      else then();
    },
  };
}

/**
 * The layer that draws overlays is not needed by the first screen: its code
 * comes with the first overlay that opens (or earlier, when the app
 * prefetches what it will need). The stack itself, and with it the back
 * step, is there from the start.
 */
const overlayHost = signal<typeof OverlayHost | undefined>(undefined);
let overlayHostLoading: Promise<void> | undefined;

export function loadOverlayHost(): Promise<void> {
  overlayHostLoading ??= import('./overlay_host').then(
    (m) => {
      provideOverlayCards(m.OVERLAY_CARDS);
      overlayHost.value = m.OverlayHost;
    },
    (error: unknown) => {
      overlayHostLoading = undefined;
      log.error('shell: the overlay layer could not be loaded:', error);
    },
  );
  return overlayHostLoading;
}

function Overlays({ stack, onBack }: { stack: OverlayStack; onBack: () => void }): JSX.Element | null {
  const Host = overlayHost.value;
  const shown = Host ? undefined : stack.shown.value;
  // Asked again whenever the overlays change, so a failed load is tried once more.
  useEffect(() => {
    if (shown && shown.length > 0) void loadOverlayHost();
  }, [shown]);
  return Host ? <Host stack={stack} onBack={onBack} /> : null;
}

/** The edge swipe is not needed by the first screen: its code is fetched this long after start. */
const EDGE_SWIPE_AFTER_MS = 300;

export function ShellView({ shell, edgeSwipe }: { shell: Shell; edgeSwipe: boolean }): JSX.Element {
  const back = (): void => shell.systemBack();
  useEffect(() => {
    if (!edgeSwipe || typeof document === 'undefined') return undefined;
    // Only iOS draws its own edge swipe. Its code comes in once the first screen is up; until then,
    // and for good if it cannot be loaded, a plain swipe is the way back, so there is always one.
    const plain = attachPlainEdgeSwipe(document, back);
    const root = document.documentElement;
    // Which swipe is in place, for whoever looks at the page (tests, a host team's inspector).
    root.dataset['edgeSwipe'] = 'plain';
    let detach = plain.detach;
    let gone = false;
    const load = (): void =>
      void import('./edge_swipe').then(
        ({ attachEdgeSwipe }) => {
          // A stroke the plain swipe has begun is its own to finish.
          plain.whenIdle(() => {
            if (gone) return;
            plain.detach();
            detach = attachEdgeSwipe(document, {
              overlayOpen: () => shell.overlays.modalShown,
              back: () => shell.systemBack(),
            });
            root.dataset['edgeSwipe'] = 'follows';
          });
        },
        (error: unknown) => {
          log.warn('shell: the edge swipe could not be loaded, a plain one stays:', error);
        },
      );
    const timer = setTimeout(load, EDGE_SWIPE_AFTER_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      detach();
      delete root.dataset['edgeSwipe'];
    };
  }, [shell, edgeSwipe]);
  return (
    <>
      <PageContainerView manager={shell.manager} />
      <Overlays stack={shell.overlays} onBack={back} />
    </>
  );
}
