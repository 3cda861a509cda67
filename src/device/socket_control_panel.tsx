/**
 * `SocketControlPanel`: the upper part of the device page for the plug. It
 * only shows: a disc with the plug's picture in its state, and the instant
 * power exactly as the host last reported it. The page's power button
 * switches the plug.
 */
import type { JSX } from 'preact';
import { SOCKET_OFF_IMAGE, SOCKET_ON_IMAGE, onoffIsOffline } from '../bridge/flows/device_kinds';
import { S } from '../generated/l10n';
import { DISC_OFF, DISC_OFF_SHADOW, DISC_OFFLINE, discStyle } from './light_control_panel';
import './socket_control_panel.css';

/** `_getBgColor`: the disc's gradient, top to bottom, as CSS colours; empty for a state without one. */
export function _getBgColor(onoff: number): readonly string[] {
  if (onoff === 1) return ['transparent', 'transparent'];
  if (onoff === 0) return DISC_OFF;
  if (onoffIsOffline(onoff)) return DISC_OFFLINE;
  return [];
}

/** `_getShadowColor`: the disc's shadow as a CSS colour; undefined for a state without one. */
export function _getShadowColor(onoff: number): string | undefined {
  if (onoff === 1) return 'transparent';
  if (onoff === 0) return DISC_OFF_SHADOW;
  if (onoffIsOffline(onoff)) return 'transparent';
  return undefined;
}

/** `_getImageRes`: the picture for a state; undefined for a state without one. */
export function _getImageRes(onoff: number): string | undefined {
  if (onoff === 1) return SOCKET_ON_IMAGE;
  if (onoff === 0 || onoffIsOffline(onoff)) return SOCKET_OFF_IMAGE;
  return undefined;
}

/** The power line: empty until a reading arrived, then the label and the reading as received. */
export function powerLine(instantPower: string): string {
  return instantPower === '' ? '' : `${S.of().current_power}:${instantPower}`;
}

export function SocketControlPanel({
  onoff,
  instantPower,
}: {
  onoff: number;
  instantPower: string;
}): JSX.Element {
  const image = _getImageRes(onoff);
  return (
    <div class="socket-panel" data-testid="socket-panel">
      <div class="socket-panel__disc" style={discStyle(_getBgColor(onoff), _getShadowColor(onoff))}>
        <div class="socket-panel__picture">{image && <img src={image} alt="" draggable={false} />}</div>
      </div>
      <p class="socket-panel__power" data-testid="socket-power" aria-live="polite">
        {powerLine(instantPower)}
      </p>
    </div>
  );
}
