/**
 * `SelectedGroupPage`: moves one node into another room. It lists the host's
 * rooms (without the all-devices room) with a check mark on the node's room;
 * a tap asks the host to move the node and waits behind the loading overlay
 * for the host's answer, then hands the new room name back. (The host calls
 * rooms groups, hence the file's name: this is the room assignment page.)
 */
import { computed, signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { onoffIsOffline } from '../bridge/flows/device_kinds';
import type { GroupRecord } from '../bridge/records';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { Icon, type IconName } from '../widget/icon';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import type { SharedDeviceRecord } from './device_record';
import { selectedGroupPageRef } from './device_routes';
import { airlineSeatFlatIcon } from '../widget/icons/airline_seat_flat';
import { checkIcon } from '../widget/icons/check';
import { directionsWalkIcon } from '../widget/icons/directions_walk';
import { hotTubIcon } from '../widget/icons/hot_tub';
import { hotelIcon } from '../widget/icons/hotel';
import { kitchenIcon } from '../widget/icons/kitchen';
import { meetingRoomIcon } from '../widget/icons/meeting_room';
import { wbSunnyIcon } from '../widget/icons/wb_sunny';
import { weekendIcon } from '../widget/icons/weekend';
import './device_rows.css';

/** Row icons by position in the list; rooms beyond the seventh get a plain room icon. */
const ROOM_ICONS: readonly IconName[] = [
  weekendIcon,
  kitchenIcon,
  hotelIcon,
  airlineSeatFlatIcon,
  wbSunnyIcon,
  hotTubIcon,
  directionsWalkIcon,
];
const MORE_ROOMS_ICON: IconName = meetingRoomIcon;

export function roomIcon(index: number): IconName {
  return ROOM_ICONS[index] ?? MORE_ROOMS_ICON;
}

export class SelectedGroupPageLogic extends PageLogic<SharedDeviceRecord, string> {
  readonly meshAddress: number;
  readonly rooms = signal<readonly GroupRecord[]>([]);
  /** The node's room as the page shows it (the check mark). */
  readonly roomName: Signal<string | undefined>;
  /** "b" of the room whose name is the shown room name; null when none is. */
  readonly oldAddress = computed<number | null>(() => {
    const name = this.roomName.value;
    return this.rooms.value.find((r) => r.a === name)?.b ?? null;
  });
  readonly loading = signal(false);
  private onoff: number;
  /** The room name before the move that is waiting for the host. */
  private beforeMove: string | undefined;

  constructor(deps: PageDeps<string>, record: SharedDeviceRecord) {
    super(deps, record);
    const map = record.peek();
    this.meshAddress = record.meshAddress;
    this.roomName = signal(map.roomName);
    this.onoff = map.onoff ?? -1;
  }

  override start(): void {
    this.loadingWhile(this.loading);
    this.listen('from_native_status_event', (event) => {
      switch (event.event_type) {
        case 'event_type_status_change':
          if (event.target === this.meshAddress && event.value.onoff !== undefined)
            this.onoff = event.value.onoff;
          break;
        case 'event_type_opt_groups':
          this.onMoved(event.value);
          break;
        default:
          break;
      }
    });
    void this.getGroups();
  }

  private async getGroups(): Promise<void> {
    const groups = await this.host.guarded('getGroups');
    if (!groups.ok) {
      log.warn(`_getDeviceInfo e=${groups.error.message}`);
      return;
    }
    this.rooms.value = groups.value.slice(1);
  }

  tap(room: GroupRecord): void {
    // One move at a time: the host's answer (its event) decides before another is sent.
    if (this.loading.peek()) {
      log.info('SelectedGroupPage: a room tapped while a move waits for the host; nothing was sent');
      return;
    }
    if (onoffIsOffline(this.onoff)) {
      this.toast(S.of().tip_device_offline);
      return;
    }
    const meshAddress = this.meshAddress;
    const oldAddress = this.oldAddress.peek();
    const before = this.roomName.peek();
    this.roomName.value = room.a;
    if (room.b === oldAddress) {
      this.close(room.a);
      return;
    }
    void this.host
      .guarded('setDeviceRoom', { meshAddress, newAddress: room.b, oldAddress })
      .then((outcome) => {
        if (!outcome.ok) log.warn(`--${outcome.error.message}`);
      });
    if (!this.loading.peek()) this.beforeMove = before;
    this.loading.value = true;
  }

  /** The back arrow: closes the page with no result. */
  leave(): void {
    this.back();
  }

  private onMoved(ok: boolean): void {
    if (!this.loading.peek()) {
      // A success that answers no move of this page (a new name, another
      // page's room change) must not close it as if the node had moved; a
      // refusal is shown all the same.
      if (ok) log.info('SelectedGroupPage: "event_type_opt_groups" true while no move waits was ignored');
      else this.toast(S.of().toast_failed);
      return;
    }
    this.loading.value = false;
    if (ok) {
      this.close(this.roomName.peek());
      return;
    }
    // The node did not move: the check mark goes back to the room it is in.
    this.roomName.value = this.beforeMove;
    this.toast(S.of().toast_failed);
  }
}

export function SelectedGroupPageView({ logic }: { logic: SelectedGroupPageLogic }): JSX.Element {
  const s = S.of();
  const roomName = logic.roomName.value;
  return (
    <div class="page-body" data-testid="group-page">
      <AppBar title={s.room_selection} onBack={() => logic.leave()} />
      <ul
        class="device-rows"
        style={{ ...OverScrollBehavior, flex: '1 1 auto' }}
        role="radiogroup"
        aria-label={s.room_selection}
      >
        {logic.rooms.value.map((room, i) => {
          const checked = room.a === roomName;
          return (
            <li class="device-rows__item" role="none" key={`${room.b}-${i}`}>
              <button
                type="button"
                class="device-rows__line device-rows__line--group"
                role="radio"
                aria-checked={checked}
                data-testid="group-row"
                onClick={() => logic.tap(room)}
              >
                <Icon name={roomIcon(i)} color="var(--color-text-secondary)" />
                <span class="device-rows__title">{room.a}</span>
                <span class="device-rows__check">
                  {checked && <Icon name={checkIcon} size={22} color="var(--color-brand)" />}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The room choice for the settings page's record. Result: the room name, or none when the user goes back. */
export const selectedGroupPage = definePage({
  ref: selectedGroupPageRef,
  logic: SelectedGroupPageLogic,
  view: SelectedGroupPageView,
});
