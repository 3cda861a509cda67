/**
 * `RoomPage`: one room tab of the home page. A two-column grid of the
 * room's devices with their switches, pull-to-refresh, and for every room
 * but the all-devices room a button that switches the whole room. (The
 * file's name says "home item": it holds the room tab, not a home page.)
 */
import type { JSX } from 'preact';
import { listIcon, OFFLINE_IMAGE, ONLINE_IMAGE, statusIsOffline, statusIsOn } from '../bridge/device_kinds';
import type { DeviceEntry } from '../bridge/records';
import { Icon } from '../widget/icon';
import { PullToRefresh } from '../widget/pull_to_refresh';
import { labels } from '../generated/labels';
import { S } from '../generated/l10n';
import type { RoomLogic } from './home_item_logic';
import { locationOffIcon } from '../widget/icons/location_off';
import { locationOnIcon } from '../widget/icons/location_on';
import './home_item_page.css';

const BRAND = 'var(--color-brand)';

/** More tiles than fill a few screens: only those in view are laid out and painted. */
const LARGE_ROOM = 24;
/**
 * Tiles of a large room come in blocks of eight rows, and a block out of view
 * is skipped as a whole: the browser then checks a few dozen blocks a frame,
 * not every tile, for what has come into view.
 */
const TILES_PER_BLOCK = 16;

function blocks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += TILES_PER_BLOCK) out.push(items.slice(i, i + TILES_PER_BLOCK));
  return out;
}

/** The material switch of a tile: on in the brand colour. */
export function DeviceSwitch({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  const toggle = (e: JSX.TargetedMouseEvent<HTMLButtonElement>): void => {
    e.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      class={`device-switch${on ? ' device-switch--on' : ''}`}
      onClick={toggle}
    />
  );
}

export function DeviceTile({
  device,
  onOpen,
  onToggle,
}: {
  device: DeviceEntry;
  onOpen: () => void;
  onToggle: () => void;
}) {
  const offline = statusIsOffline(device.status);
  const hasRoom = device.roomName !== '';
  const s = S.of();
  const name = [device.deviceName, device.roomName, offline ? s.offline : '']
    .filter((t) => t !== '')
    .join(', ');
  // The tile's face is one button that opens the device page, and its switch a
  // sibling control drawn over it: a control inside a control is out of reach
  // for screen readers.
  return (
    <div class="device-tile" data-mesh-address={device.meshAddress}>
      <button type="button" class="device-tile__open" aria-label={name} onClick={onOpen} />
      <div class="device-tile__top">
        <img
          class="device-tile__icon"
          src={listIcon(device.pid)}
          width={45}
          height={45}
          alt=""
          decoding="async"
        />
        {!offline && (
          <DeviceSwitch on={statusIsOn(device.status)} label={device.deviceName} onToggle={onToggle} />
        )}
      </div>
      <div class="device-tile__name">{device.deviceName}</div>
      <div class="device-tile__room">
        {hasRoom ? (
          <Icon name={locationOnIcon} size={14} color="var(--color-text-hint)" />
        ) : (
          <Icon name={locationOffIcon} size={14} color={BRAND} />
        )}
        <span class="device-tile__room-name">{device.roomName}</span>
        <span class="device-tile__sep">{hasRoom ? '  |' : ''}</span>
        <img
          class="device-tile__online"
          src={offline ? OFFLINE_IMAGE : ONLINE_IMAGE}
          width={18}
          height={18}
          alt=""
        />
      </div>
    </div>
  );
}

function RoomButton({ on, onPress }: { on: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      class={`room-button${on ? ' room-button--on' : ''}`}
      aria-label={labels().room_lights}
      aria-pressed={on}
      data-testid="room-button"
      onClick={onPress}
    >
      <img src={on ? 'images/icon_room_on.png' : 'images/icon_room_off.png'} width={35} height={35} alt="" />
    </button>
  );
}

/** The tiles of a room, in blocks of eight rows when it is large. */
export function RoomGrid({
  devices,
  large,
  onOpen,
  onToggle,
}: {
  devices: readonly DeviceEntry[];
  large: boolean;
  onOpen: (device: DeviceEntry) => void;
  onToggle: (device: DeviceEntry) => void;
}) {
  const tile = (device: DeviceEntry) => (
    <DeviceTile
      key={device.meshAddress}
      device={device}
      onOpen={() => onOpen(device)}
      onToggle={() => onToggle(device)}
    />
  );
  if (!large) return <div class="room-grid">{devices.map(tile)}</div>;
  // Blocks are keyed by their place: a device that comes or goes moves one tile across each later block's edge.
  return (
    <div class="room-grid room-grid--large">
      {blocks(devices).map((block, i) => (
        <div key={i} class="room-grid__block">
          {block.map(tile)}
        </div>
      ))}
    </div>
  );
}

export function RoomView({ logic }: { logic: RoomLogic }) {
  const devices = logic.devices.value;
  const shown = logic.shown.value;
  const empty = logic.loaded.value && devices.length === 0;
  return (
    <div class="room-page" data-room-address={logic.room.roomAddress}>
      <PullToRefresh controller={logic.refresh} onRefresh={() => logic.onPull()} class="room-scroll">
        <div class="room-content">
          {empty ? (
            <p class="room-empty">{S.of().scene_no_device}</p>
          ) : (
            <RoomGrid
              devices={devices.slice(0, shown)}
              large={devices.length > LARGE_ROOM}
              onOpen={(device) => void logic.openDevice(device)}
              onToggle={(device) => logic.toggleDevice(device)}
            />
          )}
        </div>
      </PullToRefresh>
      {!logic.isAllDevices && <RoomButton on={logic.roomOn.value} onPress={() => logic.toggleRoom()} />}
    </div>
  );
}
