/**
 * The simulated host's side of the module's life and its routes: `ready`,
 * the containers it opens and the results they close with, the back step,
 * and the home page's hand-overs with the empty home that a real host makes
 * on its own.
 */
import type { Json, JsonObject } from '../../src/bridge/wire';
import type { SimMesh } from './sim_state';
import type { SimWire } from './sim_wire';

export interface OpenContainer {
  readonly container: string;
  readonly route: string;
  readonly arguments: JsonObject;
  readonly openedAt: number;
}

export interface ClosedContainer {
  readonly container: string;
  readonly route: string;
  /** False when the page closed without a result. */
  readonly hasResult: boolean;
  readonly result: Json | undefined;
  readonly at: number;
}

export type StartRoute = { readonly route: string; readonly arguments: JsonObject } | undefined;

export class SimContainers {
  private readonly openContainers = new Map<string, OpenContainer>();
  private readonly closedContainers: ClosedContainer[] = [];
  private nextContainer = 1;
  private readyCount = 0;
  private exitedFlag = false;
  /** The code of the last "getShowRooms" answer: 0 when the home had nothing to show. */
  lastShowRoomsCode: number | undefined;

  constructor(
    private readonly wire: SimWire,
    private readonly mesh: () => SimMesh,
    private startRoute: StartRoute,
    private readonly noneAfterEmptyHome: boolean,
  ) {}

  get open(): readonly OpenContainer[] {
    return [...this.openContainers.values()];
  }

  get results(): readonly ClosedContainer[] {
    return this.closedContainers;
  }

  get ready(): boolean {
    return this.readyCount > 0;
  }

  get exited(): boolean {
    return this.exitedFlag;
  }

  /** The module asked the host to leave the application. */
  exit(): void {
    this.exitedFlag = true;
  }

  get openOnReady(): StartRoute {
    return this.startRoute;
  }

  set openOnReady(route: StartRoute) {
    this.startRoute = route;
    this.wire.changed();
  }

  /** Opens a route in a new container; returns the container's id. */
  openRoute(route: string, args: JsonObject = {}, container?: string): string {
    const id = container ?? `c${this.nextContainer++}`;
    this.openContainers.set(id, { container: id, route, arguments: args, openedAt: this.wire.now() });
    this.wire.post({ type: 'open', container: id, route, arguments: args });
    return id;
  }

  /** The module went away: its containers with it. */
  forget(): void {
    this.openContainers.clear();
    this.readyCount = 0;
  }

  /** `restarted` runs first when the module was ready already (it started again without us noticing). */
  onReady(restarted: () => void): void {
    if (this.readyCount > 0) restarted();
    this.readyCount++;
    this.exitedFlag = false;
    const first = this.startRoute;
    if (first) this.wire.after(0, () => this.openRoute(first.route, first.arguments));
    this.wire.changed();
  }

  onClosed(message: JsonObject): void {
    const container = message['container'];
    if (typeof container !== 'string') return this.wire.note('closed without a container', 'warn');
    const open = this.openContainers.get(container);
    if (!open) this.wire.note(`closed a container this host did not open: ${container}`, 'warn');
    this.openContainers.delete(container);
    const hasResult = Object.hasOwn(message, 'result');
    this.closedContainers.push({
      container,
      route: open?.route ?? '?',
      hasResult,
      result: hasResult ? message['result'] : undefined,
      at: this.wire.now(),
    });
    this.wire.changed();
    if (
      open?.route === 'flt_home_page' &&
      !hasResult &&
      this.noneAfterEmptyHome &&
      this.lastShowRoomsCode === 0
    ) {
      // Nothing to show: a real host opens the empty home instead.
      const appVer = open.arguments['appVer'];
      this.wire.after(0, () => this.openRoute('flt_none_page', appVer === undefined ? {} : { appVer }));
    }
  }

  /**
   * The empty home is showing and the mesh has devices again (the add flow
   * ended, a shared mesh was imported): a real host brings up the home page.
   */
  homeWhenThereIsSomething(): void {
    const containers = [...this.openContainers.values()];
    const none = containers.find((c) => c.route === 'flt_none_page');
    if (!none || this.mesh().devices.length === 0 || containers.some((c) => c.route === 'flt_home_page'))
      return;
    this.wire.after(0, () => this.openRoute('flt_home_page', none.arguments));
  }
}
