/**
 * The logic of `HomePage`: the rooms and their tabs, the tab reload that
 * rebuilds the home screen when the host's rooms change, the scene
 * shortcuts, the double-back exit and the remote notice.
 *
 * A rebuild is always a new page: this page closes with true and the leading
 * page under it opens a fresh one. The tabs are never changed in place.
 */
import { effect, signal } from '@preact/signals';
import { ALL_DEVICES_ROOM } from '../bridge/device_kinds';
import type { SceneEvent } from '../bridge/host_events';
import type { RoomRecord } from '../bridge/records';
import { addLeadingPageRoute } from '../add/leading';
import { PageLogic } from '../kit/page_logic';
import { S } from '../generated/l10n';
import { sceneDetailRoute } from '../scene/scene_detail';
import { sceneListRoute } from '../scene/scene_list';
import { currentRoomAddress } from '../services/app_state';
import { log } from '../runtime/logger';
import { fetchNotice, type Notice } from '../services/notice';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { noticeUrl } from '../runtime/settings';
import { updateDialogShowing } from '../widget/update_dialog';
import { interceptBack } from '../kit/back_interceptors';
import { RoomLogic, type DevicePageRoute } from './home_item_logic';
import { sharePageRoute } from './home_share';

/** Waits before the remote notice is fetched. */
export const NOTICE_DELAY_MS = 5000;
/** A second back press at most this long after the first exits. */
export const DOUBLE_BACK_MS = 1000;
/** How long the veil stays after a shortcut started a scene. */
export const SCENE_VEIL_MS = 1000;

export interface SceneDetailArgs {
  readonly sceneID: number;
  readonly isAdd: boolean;
}

/** The pages the home screen opens; tests hand in their own. */
export interface HomeRoutes {
  addLeading(services: Services): Route<unknown>;
  share(services: Services): Route<unknown>;
  sceneList(services: Services): Route<unknown>;
  sceneDetail(services: Services, args: SceneDetailArgs): Route<unknown>;
  device?: DevicePageRoute | undefined;
}

export const homeRoutes: HomeRoutes = {
  addLeading: addLeadingPageRoute,
  share: sharePageRoute,
  sceneList: sceneListRoute,
  sceneDetail: (services, args) => sceneDetailRoute(services, { ...args }),
};

export type HomeArgs = Readonly<Record<string, unknown>>;

export class HomeLogic extends PageLogic<boolean> {
  /** The rooms that built the tabs; empty until the first answer. */
  readonly rooms = signal<readonly RoomRecord[]>([]);
  /** One room page per room, same order. */
  readonly roomPages = signal<readonly RoomLogic[]>([]);
  /** The selected tab. */
  readonly selected = signal(0);
  /** The dark veil after a shortcut started a scene. */
  readonly loading = signal(false);
  /** The remote notice's dialog, while it is shown. */
  readonly notice = signal<Notice | undefined>(undefined);
  readonly appVer: string;
  private lastBackPress: number | undefined;
  /** Set once this page has decided to close; later decisions are dropped. */
  private closing = false;
  private ended = false;

  constructor(
    services: Services,
    nav: PageContext<boolean>,
    readonly args: HomeArgs,
    private readonly routes: HomeRoutes = homeRoutes,
  ) {
    super(services, nav);
    const appVer = args['appVer'];
    if (appVer !== undefined && typeof appVer !== 'string')
      log.warn('home page: "appVer" is not a text:', appVer);
    this.appVer = typeof appVer === 'string' ? appVer : '';
  }

  start(): void {
    this.nav.setBackHandler(() => this.onBack());
    this.after(NOTICE_DELAY_MS, () => void this.loadNotice());
    this.services.analytics.onPageStart('homePage');
    void this.firstLoad();
    this.listen('from_native_scene_event', (event) => this.onSceneEvent(event));
    void this.services.host.call('is_ble_on').then((on) => log.info(`is ble on=${on}`));
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.services.analytics.onPageEnd('homePage');
    super.dispose();
  }

  private async firstLoad(): Promise<void> {
    const answer = await this.services.host.call('getShowRooms');
    log.info('result ==', answer);
    if (!this.isOpen) return;
    if (!('value' in answer)) {
      // Nothing to show: this page and the container the host opened both close.
      this.closeSelf(() => {
        this.nav.pop();
        this.nav.pop();
      });
      return;
    }
    const rooms = answer.value;
    const pages = rooms.map(
      (room) => new RoomLogic(this.services, this.nav, room, () => this.reloadFromRoom(), this.routes.device),
    );
    this.rooms.value = rooms;
    this.roomPages.value = pages;
    for (const page of pages) page.start();
  }

  private reloadFromRoom(): void {
    log.info('reload tabs-------');
    void this.tabReload();
  }

  /** Asks for the rooms again: closes, rebuilds, or only redraws. */
  async tabReload(): Promise<void> {
    const answer = await this.services.host.call('getShowRooms');
    log.info('result ==', answer);
    if (!this.isOpen) return;
    if (!('value' in answer)) {
      this.closeSelf(() => {
        this.nav.pop();
        this.nav.pop();
        // The container has closed by now, so this step can reach no other page.
        this.nav.back();
      });
      return;
    }
    const current = this.rooms.peek();
    const fresh = answer.value;
    const changed =
      fresh.length !== current.length ||
      fresh.some((room) => !current.some((c) => c.roomAddress === room.roomAddress));
    if (changed) this.closeSelf(() => this.nav.pop(true));
    // Same rooms (new names or a new order included): the tabs stay as they are.
  }

  /**
   * Runs a close of this page once it is the top page again: a close goes to
   * the top page of the container, which must be this one, not a page the
   * user opened from here in the meantime.
   */
  private closeSelf(close: () => void): void {
    if (this.closing) return;
    this.closing = true;
    if (this.nav.isActive.peek()) {
      close();
      return;
    }
    log.info('home page: closing once the pages above it have gone');
    let done = false;
    const stop = effect(() => {
      if (done || !this.nav.isActive.value) return;
      done = true;
      queueMicrotask(() => {
        stop();
        if (this.isOpen) close();
      });
    });
    this.own(stop);
  }

  /** The tab bar or the pager chose a tab. */
  selectTab(index: number): void {
    const room = this.rooms.peek()[index];
    if (!room || index === this.selected.peek()) return;
    this.selected.value = index;
    log.info('room === ', room);
    currentRoomAddress.value = room.roomAddress;
  }

  private onSceneEvent(event: SceneEvent): void {
    switch (event.event_type) {
      case 'event_type_scene_execute':
        // The answer is not used: the room pages refresh from the status events that follow.
        void this.services.host.call('getMeshDevices', { room: ALL_DEVICES_ROOM, refresh: true });
        break;
      case 'event_type_ble_off':
        log.info('BLE off la');
        break;
      case 'event_type_scene_change':
      case 'event_type_scene_delete':
        break;
    }
  }

  /** The on (1) and off (2) shortcuts. */
  sceneShortcut(id: 1 | 2): void {
    const s = S.of();
    this.services.analytics.onEvent('event_scene_add', {
      sceneName: id === 1 ? s.scene_lights_on : s.scene_lights_off,
    });
    void this.startScene(id);
  }

  private async startScene(id: 1 | 2): Promise<void> {
    log.info('333333333');
    const answer = await this.services.host.call('callScence', { scence_id: id });
    if (!this.isOpen) return;
    if (answer > 0) {
      this.loading.value = true;
      this.after(SCENE_VEIL_MS, () => (this.loading.value = false));
      return;
    }
    void this.nav.push(this.routes.sceneDetail(this.services, { sceneID: id, isAdd: answer === -1 }));
  }

  openScenes(): void {
    void this.nav.push(this.routes.sceneList(this.services));
  }

  openShare(): void {
    void this.nav.push(this.routes.share(this.services));
  }

  async openAdd(): Promise<void> {
    const result = await this.nav.push(this.routes.addLeading(this.services));
    if (this.isOpen && result === true) void this.tabReload();
  }

  /** The system back step: never the page stack's own. */
  onBack(): void {
    // A dialog over the page takes the step first: the update dialog holds it, the notice closes.
    if (this.notice.peek()) {
      this.notice.value = undefined;
      return;
    }
    if (updateDialogShowing() || this.closing) return;
    const now = Date.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= DOUBLE_BACK_MS) {
      this.closing = true;
      this.nav.pop();
      this.nav.pop();
      this.services.host.send('exitApp');
      return;
    }
    this.lastBackPress = now;
    this.services.host.send('showToast', { message: S.of().exit_toast });
  }

  private async loadNotice(): Promise<void> {
    const abort = new AbortController();
    this.own(() => abort.abort());
    const outcome = await fetchNotice(noticeUrl(), abort.signal);
    if (outcome.kind !== 'show') return;
    if (!this.isOpen) {
      log.warn('err = ', 'the home page has closed');
      return;
    }
    this.notice.value = outcome.notice;
    // The notice sits over every page: the back step closes it even while
    // another page is on top of the home page.
    this.own(
      interceptBack(() => {
        if (!this.notice.peek()) return false;
        this.notice.value = undefined;
        return true;
      }),
    );
  }

  /** The notice's one button closes it only when the document allows. */
  pressNoticeButton(): void {
    if (this.notice.peek()?.disappear) this.notice.value = undefined;
  }

  /** A tap outside the notice. */
  dismissNotice(): void {
    this.notice.value = undefined;
  }
}
