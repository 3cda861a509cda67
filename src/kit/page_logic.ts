/**
 * The base of every page's logic: a plain class with no DOM, created when its
 * page opens and disposed when it closes. It owns the page's listeners and
 * timers, so nothing it registered outlives the page, and it tells after
 * every await whether the page is still open.
 */
import type { HostEventListener, HostEventName } from '../bridge/host_events';
import type { PageContext } from './page_container';
import type { Services } from './services';

export abstract class PageLogic<R = unknown> {
  private disposers: (() => void)[] = [];
  private disposed = false;

  constructor(
    protected readonly services: Services,
    protected readonly nav: PageContext<R>,
  ) {
    nav.onClose(() => this.dispose());
  }

  /** False once the page has closed: answers that arrive later are dropped. */
  get isOpen(): boolean {
    return !this.disposed && this.nav.isOpen;
  }

  /** Registers a host event listener for the page's lifetime. */
  protected listen<N extends HostEventName>(name: N, listener: HostEventListener<N>): () => void {
    const remove = this.services.events.on(name, (event) => {
      if (this.isOpen) listener(event);
    });
    return this.own(remove);
  }

  /** Runs once after `ms` unless the page closed first; returns the canceller. */
  protected after(ms: number, run: () => void): () => void {
    return this.own(this.services.timers.after(ms, () => this.isOpen && run()));
  }

  /** Runs every `ms` while the page is open; returns the canceller. */
  protected every(ms: number, run: () => void): () => void {
    return this.own(this.services.timers.every(ms, () => this.isOpen && run()));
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

  /** Called once when the page closes; subclasses that override call super.dispose(). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of [...this.disposers].reverse()) release();
    this.disposers = [];
  }
}
