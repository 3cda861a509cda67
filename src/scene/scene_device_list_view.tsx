/**
 * The scene device list as both scene pages draw it: one section per room
 * (never the "ALL" group), one row per device with its picture, state,
 * action in the scene, adjust button and check box; and the select-all
 * button of the title bar.
 */
import type { JSX } from 'preact';
import { OFFLINE_IMAGE, ONLINE_IMAGE, statusIsOffline, statusIsOn } from '../bridge/device_kinds';
import { sceneListIcon } from '../bridge/flows/device_kinds';
import type { SceneDeviceEntry } from '../bridge/records';
import { S } from '../generated/l10n';
import { isReachable, type SceneDeviceList } from './scene_device_list';
import { Icon } from '../widget/icon';
import { sceneLabels } from './scene_labels';
import { checkCircleIcon } from '../widget/icons/check_circle';
import { radioButtonUncheckedIcon } from '../widget/icons/radio_button_unchecked';
import { tuneIcon } from '../widget/icons/tune';
import './scene_device_list.css';

const BRAND = 'var(--color-brand)';
const GREY = 'var(--color-text-hint)';

/** The word for a device's state: OFF in the brand colour, ON in green, else Offline in grey. */
function statusWord(status: number): { text: string; tone: 'off' | 'on' | 'offline' } {
  const s = S.of();
  if (statusIsOffline(status)) return { text: s.offline, tone: 'offline' };
  return statusIsOn(status) ? { text: s.on, tone: 'on' } : { text: s.off, tone: 'off' };
}

/** The word for a device's part in the scene: 0 OFF, 1 ON, any other value Offline. */
function actionWord(action: number): string {
  const s = S.of();
  if (action === 0) return s.off;
  if (action === 1) return s.on;
  return s.offline;
}

function DeviceRow({
  device,
  ticked,
  onTick,
  onAdjust,
}: {
  device: SceneDeviceEntry;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  onAdjust: () => void;
}): JSX.Element {
  const s = S.of();
  const l = sceneLabels();
  const reachable = isReachable(device);
  const state = statusWord(device.status);
  return (
    <li class="scene-device" data-mesh-address={device.meshAddress} data-testid="scene-device">
      <img class="scene-device__image" src={sceneListIcon(device.pid)} width={45} height={45} alt="" />
      {/* Name and state, then the action beside them, or under them where the row is too narrow for both:
          a label never leaves its word. */}
      <div class="scene-device__middle">
        <div class="scene-device__main">
          <div class="scene-device__name">{device.deviceName}</div>
          <div class="scene-device__status">
            <img
              class="scene-device__online"
              src={reachable ? ONLINE_IMAGE : OFFLINE_IMAGE}
              height={14}
              alt=""
            />
            <span class="scene-device__pair">
              {`${s.current_state}: `}
              <span class={`scene-device__word scene-device__word--${state.tone}`}>{state.text}</span>
            </span>
          </div>
        </div>
        <div class="scene-device__action" data-testid="scene-device-action">
          {device.action !== null && (
            <span class="scene-device__pair">{`${s.action}: ${actionWord(device.action)}`}</span>
          )}
        </div>
      </div>
      <div class="scene-device__controls">
        {reachable && (
          <>
            <button
              type="button"
              class="scene-device__adjust"
              aria-label={`${l.adjust}: ${device.deviceName}`}
              onClick={onAdjust}
            >
              <Icon name={tuneIcon} size={22} color="var(--color-text-secondary)" />
            </button>
            {/* The whole square around the box takes the tap. */}
            <label class="scene-device__check">
              <input
                type="checkbox"
                checked={ticked}
                aria-label={device.deviceName}
                onChange={(e) => onTick(e.currentTarget.checked)}
              />
            </label>
          </>
        )}
      </div>
    </li>
  );
}

export function SceneDeviceListView({
  list,
  onAdjust,
}: {
  list: SceneDeviceList;
  onAdjust: (device: SceneDeviceEntry) => void;
}): JSX.Element {
  return (
    <div class="scene-devices" data-testid="scene-devices">
      {list.sections.value.map((group, i) => (
        <section class="scene-devices__section" key={`${i}-${group.roomName}`} aria-label={group.roomName}>
          <h2 class="scene-devices__room">{group.roomName}</h2>
          <ul class="scene-devices__rows">
            {group.devices.map((device) => (
              <DeviceRow
                key={device.meshAddress}
                device={device}
                ticked={list.isTicked(device.meshAddress)}
                onTick={(ticked) => list.tick(device.meshAddress, ticked)}
                onAdjust={() => onAdjust(device)}
              />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

/** The title bar's select-all button: a filled brand circle when on, an outlined grey one when off. */
export function SelectAllButton({ list }: { list: SceneDeviceList }): JSX.Element {
  const on = list.allSelected.value;
  return (
    <button
      type="button"
      class="icon-button"
      aria-label={sceneLabels().select_all}
      aria-pressed={on}
      data-testid="select-all"
      onClick={() => list.toggleAll()}
    >
      <Icon name={on ? checkCircleIcon : radioButtonUncheckedIcon} color={on ? BRAND : GREY} />
    </button>
  );
}
