/**
 * The lifetime that a page's logic and the parts of a page share. A part
 * (a room tab of the home page, say) is no entry on the stack: it lives
 * inside its page, on its page's container, and goes when its page goes. It
 * owns listeners, timers and overlays as a page does, its host channel and
 * its `whileOpen` drop every answer that arrives after it has gone, and it
 * opens pages on its page's stack; but it cannot close, go back or hand a
 * result to anyone, and analytics hears of pages only.
 *
 * `PageLogic` builds on this class; a page, or a part, makes its parts with
 * `part(...)`, which hands them what they are made with and disposes them
 * with their owner.
 */
import { effect, type ReadonlySignal } from '@preact/signals';
import type { HostEventListener, HostEventName } from '../bridge/host_events';
import type { HostChannel } from '../bridge/host_channel';
import { log } from '../runtime/logger';
import type { PageEnv, PagePlace, PageRef, PartDeps } from './page_ref';
import type { OverlayHandle, OverlayOwner, OverlaySpec, OverlayStack } from './overlay_stack';
import { openAlert, loadingSpec, type AlertOptions } from './overlays';
import type { LoadingLook } from '../widget/loading_dialog';
import type { Services } from './services';

/** The host channel as a page sees it: the same calls, but no answer reaches a closed page. */
export type PageHost = Pick<HostChannel, 'call' | 'guarded' | 'send'>;

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export abstract class PagePart {
  protected readonly services: Services;
  protected readonly host: PageHost;
  protected readonly overlays: OverlayStack;
  private readonly place: PagePlace;
  private readonly env: PageEnv;
  private disposers: (() => void)[] = [];
  private disposed = false;
  /** The commands whose answers are pending, by intent (see `once`). */
  private readonly pending = new Map<string, Promise<unknown>>();
  /** The loading veil is drawn while the page is the top page of the top container. */
  private readonly veilOwner: OverlayOwner;

  constructor(deps: PartDeps) {
    this.services = deps.services;
    this.overlays = deps.overlays;
    this.place = deps.nav;
    this.env = deps;
    this.veilOwner = { inFront: deps.nav.isActive };
    const host = deps.services.host;
    this.host = {
      call: (method, ...rest) => this.whileOpen(host.call(method, ...rest)),
      guarded: (method, ...rest) => this.whileOpen(host.guarded(method, ...rest)),
      send: (method, ...rest) => host.send(method, ...rest),
    };
  }

  /** False once the page has closed (or this part has been disposed): answers that arrive later are dropped. */
  get isOpen(): boolean {
    return !this.disposed && this.place.isOpen;
  }

  /** True while the page is the top page of the top container. */
  protected get isActive(): ReadonlySignal<boolean> {
    return this.place.isActive;
  }

  /**
   * The await helper: settles as `promise` does while the page is open, and
   * never once it has closed, so the code after an await cannot run on a
   * closed page.
   */
  protected whileOpen<T>(promise: Promise<T>): Promise<T> {
    return promise.then(
      (value) => (this.isOpen ? value : this.dropped<T>()),
      (error: unknown) => {
        if (this.isOpen) throw error;
        return this.dropped<T>();
      },
    );
  }

  private dropped<T>(): Promise<T> {
    log.info(`${this.constructor.name}: an answer arrived after the page closed and was dropped`);
    return never();
  }

  /** Registers a host event listener for the page's lifetime; returns its remover. */
  protected listen<N extends HostEventName>(name: N, listener: HostEventListener<N>): () => void {
    const remove = this.services.events.on(name, (event) => {
      if (this.isOpen) listener(event);
    });
    return this.own(remove);
  }

  /** Runs once after `ms` unless the page closed first; returns the canceller. */
  protected after(ms: number, run: () => void): () => void {
    return this.own(this.services.clock.after(ms, () => this.isOpen && run()));
  }

  /** Runs in a task after the next frame unless the page closed first; returns the canceller. */
  protected afterFrame(run: () => void): () => void {
    return this.own(this.services.clock.afterFrame(() => this.isOpen && run()));
  }

  /** Runs every `ms` while the page is open; returns the canceller. */
  protected every(ms: number, run: () => void): () => void {
    return this.own(this.services.clock.every(ms, () => this.isOpen && run()));
  }

  /** Releases `release` when the page closes (or when the returned function is called). */
  protected own(release: () => void): () => void {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      this.disposers = this.disposers.filter((d) => d !== once);
      release();
    };
    if (this.disposed) once();
    else this.disposers.push(once);
    return once;
  }

  /**
   * Makes a part of this page (a tab, say) with what the page is made with,
   * but for closing: the part opens pages on the page's stack, and is
   * disposed with its owner.
   */
  protected part<P extends PagePart>(make: (deps: PartDeps) => P): P {
    const place = this.place;
    const nav: PagePlace = {
      get isOpen() {
        return place.isOpen;
      },
      isActive: place.isActive,
      noLaterPageInFront: () => place.noLaterPageInFront(),
      push: (route) => place.push(route),
    };
    const made = make({ services: this.services, overlays: this.overlays, pages: this.env.pages, nav });
    this.own(() => made.dispose());
    return made;
  }

  protected toast(message: string): void {
    this.services.toast(message);
  }

  /**
   * One command per intent: while the run started for `intent` is pending, a
   * second call gets the same promise and starts nothing (a double tap, or
   * the same question asked again while its answer is on its way).
   */
  protected once<T>(intent: string, run: () => Promise<T>): Promise<T> {
    const pending = this.pending.get(intent) as Promise<T> | undefined;
    if (pending) {
      log.info(`${this.constructor.name}: ${intent} while its answer is pending sent nothing`);
      return pending;
    }
    const started = run();
    const settled = (): void => {
      if (this.pending.get(intent) === started) this.pending.delete(intent);
    };
    this.pending.set(intent, started);
    started.then(settled, settled);
    return started;
  }

  /**
   * Where an overlay opened now is drawn. A dialog shows over whatever page
   * is in front at this moment, even when that is not this page (a notice
   * that comes while the user is on a page above), and a page opened later
   * covers it. A loading veil is this page's own: it is drawn only while this
   * page is in front, so one that comes after the user went on to another
   * page is not drawn over it.
   */
  protected ownerFor(spec: Pick<OverlaySpec, 'kind'>): OverlayOwner {
    return spec.kind === 'loading' ? this.veilOwner : { inFront: this.place.noLaterPageInFront() };
  }

  /** Opens an overlay of this page (drawn as `ownerFor` says); it closes with the page at the latest. */
  protected overlay(spec: OverlaySpec): OverlayHandle {
    const handle = this.overlays.open(spec, this.ownerFor(spec));
    this.own(() => handle.close());
    return handle;
  }

  /**
   * Shows the overlay while `shown` is true (drawn as `ownerFor` says from
   * the moment it opens); a dismissal by the user is the owner's `onDismiss`.
   */
  protected overlayWhile(shown: ReadonlySignal<boolean>, spec: OverlaySpec): void {
    let handle: OverlayHandle | undefined;
    this.own(
      effect(() => {
        const on = shown.value;
        if (on && !handle?.isOpen) handle = this.overlays.open(spec, this.ownerFor(spec));
        else if (!on && handle) {
          handle.close();
          handle = undefined;
        }
      }),
    );
    this.own(() => handle?.close());
  }

  /** The loading overlay while `shown` is true. */
  protected loadingWhile(shown: ReadonlySignal<boolean>, look: LoadingLook = 'light'): void {
    this.overlayWhile(shown, loadingSpec(look));
  }

  /** A two-action alert of this page, drawn over whatever page is in front when it opens. */
  protected alert(options: AlertOptions): OverlayHandle {
    const handle = openAlert(this.overlays, options, this.ownerFor({ kind: 'alert' }));
    this.own(() => handle.close());
    return handle;
  }

  /** Opens a page on the page's container; resolves with its result, never once the page has closed. */
  protected open<A2, R2>(ref: PageRef<A2, R2>, args: A2): Promise<R2 | undefined> {
    if (!this.isOpen) {
      log.info(`${this.constructor.name}: ${ref.key} was not opened, the page has closed`);
      return never();
    }
    return this.whileOpen(this.place.push(this.env.pages.route(this.env, ref, args)));
  }

  /** Called once by the owner when the page closes; subclasses that override call super.dispose(). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of [...this.disposers].reverse()) {
      try {
        release();
      } catch (error) {
        log.error(`${this.constructor.name}: releasing failed:`, error);
      }
    }
    this.disposers = [];
  }
}
