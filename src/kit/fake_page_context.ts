/**
 * A page context for logic tests: records what the page asked of its
 * container, and lets the test answer pushes and close the page.
 */
import { signal } from '@preact/signals';
import type { PageContext, Route } from './page_container';

export interface FakePush {
  readonly route: Route<unknown>;
  /** Closes the pushed page with this result. */
  resolve(result?: unknown): void;
}

export class FakePageContext<R = unknown> implements PageContext<R> {
  readonly id = 1;
  readonly containerId = 'test';
  readonly isActive = signal(true);
  readonly pushes: FakePush[] = [];
  /** Every close through the page container, as its result (undefined when none). */
  readonly pops: (R | undefined)[] = [];
  backSteps = 0;
  backHandler: (() => void) | undefined;
  private closeRuns: (() => void)[] = [];
  private open = true;

  get isOpen(): boolean {
    return this.open;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.pushes.push({
        route: route as Route<unknown>,
        resolve: (result) => resolve(result as T | undefined),
      });
    });
  }

  /** Names of the routes pushed so far. */
  pushed(): string[] {
    return this.pushes.map((p) => p.route.name);
  }

  pop(result?: R): void {
    this.pops.push(result);
    this.close();
  }

  back(): void {
    this.backSteps++;
    this.close();
  }

  setBackHandler(handler: (() => void) | undefined): void {
    this.backHandler = handler;
  }

  /** Plays the system back step: the page's handler, or the ordinary back step. */
  systemBack(): void {
    if (this.backHandler) this.backHandler();
    else this.back();
  }

  onClose(run: () => void): void {
    this.closeRuns.push(run);
  }

  /** Closes the page as its container would. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const run of this.closeRuns.splice(0)) run();
  }
}
