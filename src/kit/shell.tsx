/**
 * The shell: the page container, the overlay stack and the page registry
 * together, with the one rule for the system back step (the host's `back`,
 * the iOS edge swipe and Escape alike): the top overlay first, then the top
 * page's own handler, then the container's ordinary back step. The root and
 * the page-testing host both run on it, so tests exercise the real rules.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { parseJson, type Json } from '../bridge/wire';
import { log } from '../runtime/logger';
import { OverlayHost } from './overlay_host';
import { OverlayStack } from './overlay_stack';
import type { PageEnv, PageRef, PageRegistry, RawArgs } from './page';
import { PageContainerManager, PageContainerView, type Route } from './page_container';
import type { Services } from './services';

/** A route the host can open by name. */
export interface HostRoute {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table holds pages of every type
  readonly ref: PageRef<any, any>;
  /** Written with the argument map when the route is built. */
  readonly consoleLine?: string;
}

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

  private hostRoute(name: string, raw: RawArgs): Route<unknown> | undefined {
    const routes = this.options.routes;
    const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!route) return undefined;
    if (route.consoleLine) log.info(route.consoleLine, raw);
    return this.options.pages.hostRoute(this.env, route.ref as PageRef<unknown, unknown>, raw);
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

/** The edge swipe is not needed by the first screen: its code is fetched this long after start. */
const EDGE_SWIPE_AFTER_MS = 300;

export function ShellView({ shell, edgeSwipe }: { shell: Shell; edgeSwipe: boolean }): JSX.Element {
  const back = (): void => shell.systemBack();
  useEffect(() => {
    if (!edgeSwipe || typeof document === 'undefined') return undefined;
    // Only iOS draws its own edge swipe; its code comes in once the first screen is up.
    let detach: (() => void) | undefined;
    let gone = false;
    const load = (): void =>
      void import('./edge_swipe').then(({ attachEdgeSwipe }) => {
        if (gone) return;
        detach = attachEdgeSwipe(document, {
          overlayOpen: () => shell.overlays.modalShown,
          back: () => shell.systemBack(),
        });
      });
    const timer = setTimeout(load, EDGE_SWIPE_AFTER_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      detach?.();
    };
  }, [shell, edgeSwipe]);
  return (
    <>
      <PageContainerView manager={shell.manager} />
      <OverlayHost stack={shell.overlays} onBack={back} />
    </>
  );
}
