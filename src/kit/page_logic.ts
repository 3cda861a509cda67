/**
 * The base of every page's logic: a plain class with no DOM, created by the
 * page kit when its page opens and disposed when it closes. Its lifetime is
 * a `PagePart`'s (listeners, timers, overlays and late answers end with the
 * page); what only a page can do is here: its arguments, its back step, and
 * closing once, with or without a result.
 */
import { effect } from '@preact/signals';
import { log } from '../runtime/logger';
import type { PageContext } from './page_container';
import type { PageDeps, PageRef } from './page_ref';
import { PagePart } from './page_part';

export abstract class PageLogic<A = void, R = never> extends PagePart {
  private readonly nav: PageContext<R>;
  private readonly pageEnv: PageDeps<R>;
  /** Set once this page has decided to close; later closes are dropped. */
  private closing = false;

  /**
   * Takes the system back step (and the iOS edge swipe) for this page while
   * no overlay takes it; when a subclass does not define it, the step is the
   * container's ordinary back step.
   */
  onSystemBack?(): void;

  constructor(
    deps: PageDeps<R>,
    readonly args: A,
  ) {
    super(deps);
    this.nav = deps.nav;
    this.pageEnv = deps;
  }

  /** Runs once, right after the page opened (and its start was reported). */
  start(): void {}

  /**
   * Closes this page with an optional result, once: later closes are
   * dropped. A close always closes this page: while pages opened from it are
   * still above it, it waits until they have gone.
   */
  protected close(result?: R): void {
    this.closeOnce(() => this.nav.pop(result));
  }

  /** Closes this page and then the page under it (for instance a guide that a flow ended), once. */
  protected closeWithPageBelow(result?: R, belowResult?: unknown): void {
    this.closeOnce(() => {
      this.nav.pop(result);
      this.nav.pop(belowResult as R);
    });
  }

  /**
   * Closes this page and opens `ref` in its place on the same stack, once:
   * whoever opened this page gets no result from it.
   */
  protected replaceWith<A2, R2>(ref: PageRef<A2, R2>, args: A2): void {
    this.closeOnce(() => this.nav.replace(this.pageEnv.pages.route(this.pageEnv, ref, args) as never));
  }

  /** The ordinary back step of this page, once: a plain close, or `{}` for its container's first page. */
  protected back(): void {
    this.closeOnce(() => this.nav.back());
  }

  /** Closes the pages opened above this one, without results. */
  protected closeAbove(): void {
    this.nav.closeAbove();
  }

  /** True once a close has been decided. */
  protected get isClosing(): boolean {
    return this.closing;
  }

  private closeOnce(close: () => void): void {
    if (this.closing || !this.isOpen) {
      log.info(`${this.constructor.name}: a second close was dropped`);
      return;
    }
    this.closing = true;
    if (this.nav.isTop.peek()) {
      close();
      return;
    }
    log.info(`${this.constructor.name}: closing once the pages above it have gone`);
    let done = false;
    const stop = effect(() => {
      if (done || !this.nav.isTop.value) return;
      done = true;
      queueMicrotask(() => {
        stop();
        if (this.nav.isOpen) close();
      });
    });
    this.own(stop);
  }
}
