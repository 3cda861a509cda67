/**
 * The logic of `HomePage`: the rooms and their tabs, the tab reload that
 * rebuilds the home screen when the host's rooms change, the scene
 * shortcuts, the double-back exit and the remote notice.
 *
 * A rebuild is always a new page: this page closes with true and the leading
 * page under it opens a fresh one. The tabs are never changed in place.
 */
import { computed, signal } from '@preact/signals';
import { h } from 'preact';
import { addLeadingPageRef } from '../add/add_routes';
import { ALL_DEVICES_ROOM } from '../bridge/device_kinds';
import type { SceneEvent } from '../bridge/host_events';
import type { RoomRecord } from '../bridge/records';
import { S } from '../generated/l10n';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { noticeUrl } from '../runtime/settings';
import { sceneDetailPageRef, sceneListPageRef } from '../scene/scene_routes';
import { currentRoomAddress } from '../services/app_state';
import type { Notice } from '../services/notice';
import type { NoticeCard } from '../widget/notice_dialog';
import { RoomLogic } from './home_item_logic';
import { sharePageRef, type HomeArgs } from './home_routes';

/** Waits before the remote notice is fetched. */
export const NOTICE_DELAY_MS = 5000;
/** A second back press at most this long after the first exits. */
export const DOUBLE_BACK_MS = 1000;
/** How long the veil stays after a shortcut started a scene. */
export const SCENE_VEIL_MS = 1000;
/** The longest the screen waits for the shown room's first answer before it is drawn without it. */
export const FIRST_BODY_WAIT_MS = 300;

export class HomeLogic extends PageLogic<HomeArgs, boolean> {
  /** The rooms that built the tabs; empty until the first answer. */
  readonly rooms = signal<readonly RoomRecord[]>([]);
  /** One room page per room, same order. */
  readonly roomPages = signal<readonly RoomLogic[]>([]);
  /** The selected tab. */
  readonly selected = signal(0);
  private readonly bodyWaited = signal(false);
  /**
   * The screen is drawn once the shown room has its first answer, so that its
   * bar, tabs and tiles come in one frame: drawn before, the empty tabs would
   * take a layout and a paint of their own, ahead of the answer, and the
   * tiles another. A host slower than `FIRST_BODY_WAIT_MS` gets the tabs first.
   */
  readonly bodyReady = computed(
    () => this.bodyWaited.value || (this.roomPages.value[0]?.answered.value ?? false),
  );
  /** The dark veil after a shortcut started a scene. */
  readonly loading = signal(false);
  /** The remote notice's dialog, while it is shown. */
  readonly notice = signal<Notice | undefined>(undefined);
  private lastBackPress: number | undefined;
  /** The notice's card, which comes with the notice's code. */
  private noticeCard: typeof NoticeCard | undefined;

  get appVer(): string {
    return this.args.appVer;
  }

  override start(): void {
    // The veil is this page's own: a scene answered after the user went on to
    // another page is not veiled over that page.
    this.loadingWhile(this.loading, 'dark');
    // The notice may come while another page is on top: like every dialog, it
    // shows over that page, and the back step closes it there.
    this.overlayWhile(
      computed(() => this.notice.value !== undefined),
      {
        kind: 'notice',
        back: 'close',
        closeOnVeil: true,
        labelledBy: 'notice-title',
        describedBy: 'notice-message',
        onDismiss: () => this.dismissNotice(),
        actions: { button: () => this.pressNoticeButton() },
        render: () => {
          const notice = this.notice.value;
          const card = this.noticeCard;
          return notice && card
            ? h(card, {
                title: notice.title,
                message: notice.message,
                button: notice.btnTitle,
                onButton: () => this.pressNoticeButton(),
              })
            : null;
        },
      },
    );
    this.after(NOTICE_DELAY_MS, () => void this.loadNotice());
    void this.firstLoad();
    this.listen('from_native_scene_event', (event) => this.onSceneEvent(event));
    void this.host.call('is_ble_on').then((on) => log.info(`is ble on=${on}`));
  }

  private async firstLoad(): Promise<void> {
    const answer = await this.host.call('getShowRooms');
    const write = (): void => log.info('result ==', answer);
    if (!('value' in answer)) {
      write();
      // Nothing to show: this page and the container the host opened both close.
      this.closeWithPageBelow();
      return;
    }
    const rooms = answer.value;
    const pages = rooms.map((room) =>
      this.part(
        (deps) =>
          new RoomLogic(
            deps,
            room,
            () => this.reloadFromRoom(),
            () => this.reloadRooms(),
          ),
      ),
    );
    this.rooms.value = rooms;
    this.roomPages.value = pages;
    this.after(FIRST_BODY_WAIT_MS, () => (this.bodyWaited.value = true));
    // The shown room asks first; the others ask, in their order, once its
    // first tiles are on screen, so that their answers are not decoded and
    // drawn before that frame.
    const [shown, ...others] = pages;
    for (const page of others) page.holdLoads();
    // The answer goes to the console once those tiles are up: formatting it would hold them back.
    if (shown)
      shown.whenFirstDrawn(() => {
        write();
        this.releaseRooms();
      });
    else write();
    for (const page of pages) page.start();
  }

  /** The rooms held back at the start load now (the user may reach them before the shown room's first frame). */
  private releaseRooms(): void {
    for (const page of this.roomPages.peek()) page.releaseLoads();
  }

  /** Every room tab loads its devices again. */
  private reloadRooms(): void {
    for (const page of this.roomPages.peek()) void page._getDevices(false);
  }

  private reloadFromRoom(): void {
    log.info('reload tabs-------');
    void this.tabReload();
  }

  /** Asks for the rooms again: closes, rebuilds, or only redraws. */
  async tabReload(): Promise<void> {
    const answer = await this.host.call('getShowRooms');
    log.info('result ==', answer);
    if (!('value' in answer)) {
      // The home container closes, as on the first load; a further close of
      // the page stack would find nothing left to close.
      this.closeWithPageBelow();
      return;
    }
    const current = this.rooms.peek();
    const fresh = answer.value;
    const changed =
      fresh.length !== current.length ||
      fresh.some((room) => !current.some((c) => c.roomAddress === room.roomAddress));
    if (changed) this.close(true);
    // Same rooms (new names or a new order included): the tabs stay as they are.
  }

  /** The tab bar or the pager chose a tab. */
  selectTab(index: number): void {
    const room = this.rooms.peek()[index];
    if (!room || index === this.selected.peek()) return;
    this.releaseRooms();
    this.selected.value = index;
    log.info('room === ', room);
    currentRoomAddress.value = room.roomAddress;
  }

  private onSceneEvent(event: SceneEvent): void {
    switch (event.event_type) {
      case 'event_type_scene_execute':
        // The answer is not used: the room pages refresh from the status events that follow.
        void this.host.call('getMeshDevices', { room: ALL_DEVICES_ROOM, refresh: true });
        break;
      case 'event_type_ble_off':
        log.info('BLE off la');
        break;
      case 'event_type_scene_change':
      case 'event_type_scene_delete':
        break;
    }
  }

  /**
   * The on (1) and off (2) shortcuts. Each tap runs its scene: two quick taps
   * send two "callScence", and each positive answer veils the page for its
   * own second.
   */
  sceneShortcut(id: 1 | 2): void {
    const s = S.of();
    this.services.analytics.onEvent('event_scene_add', {
      sceneName: id === 1 ? s.scene_lights_on : s.scene_lights_off,
    });
    void this.startScene(id);
  }

  private async startScene(id: 1 | 2): Promise<void> {
    log.info('333333333');
    // Guarded: an error is logged and shows neither the veil nor a scene page.
    const outcome = await this.host.guarded('callScence', { scence_id: id });
    if (!outcome.ok) return;
    const answer = outcome.value;
    if (answer > 0) {
      this.loading.value = true;
      this.after(SCENE_VEIL_MS, () => (this.loading.value = false));
      return;
    }
    void this.open(sceneDetailPageRef, { sceneID: id, isAdd: answer === -1 });
  }

  openScenes(): void {
    void this.open(sceneListPageRef, undefined);
  }

  openShare(): void {
    void this.open(sharePageRef, undefined);
  }

  async openAdd(): Promise<void> {
    const result = await this.open(addLeadingPageRef, undefined);
    if (result === true) void this.tabReload();
  }

  /** The system back step: never the page stack's own; twice within a second leaves the app. */
  override onSystemBack(): void {
    if (this.isClosing) return;
    const now = this.services.clock.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= DOUBLE_BACK_MS) {
      this.closeWithPageBelow();
      this.host.send('exitApp');
      return;
    }
    this.lastBackPress = now;
    this.host.send('showToast', { message: S.of().exit_toast });
  }

  private async loadNotice(): Promise<void> {
    const abort = new AbortController();
    this.own(() => abort.abort());
    // The notice is a later matter: its code is not part of the first screen's.
    const [{ fetchNotice }, { NoticeCard: card }] = await this.whileOpen(
      Promise.all([import('../services/notice'), import('../widget/notice_dialog')]),
    );
    this.noticeCard = card;
    const outcome = await fetchNotice(noticeUrl(), abort.signal);
    if (outcome.kind !== 'show') return;
    if (!this.isOpen) {
      log.warn('err = ', 'the home page has closed');
      return;
    }
    this.notice.value = outcome.notice;
  }

  /** The notice's one button closes it only when the document allows. */
  pressNoticeButton(): void {
    if (this.notice.peek()?.disappear) this.notice.value = undefined;
  }

  /** A tap outside the notice, or the back step. */
  dismissNotice(): void {
    this.notice.value = undefined;
  }
}
