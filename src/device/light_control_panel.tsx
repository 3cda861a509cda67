/**
 * `LightControlPanel`: the upper part of the device page for every lamp. The
 * colour picker (colour lamps) or a disc tinted by the lamp's state, the
 * brightness slider with its percentage label, and for lamps with adjustable
 * white the colour-temperature slider and five presets.
 *
 * Every slider and picker move is sent to the host at once, in the event
 * handler that produced it, with "isImmediate" false; the release sends the
 * final value with true. Coalescing is the host's business, so nothing here
 * waits, throttles or redraws more than the control under the finger.
 *
 * The panel's state (`LightControlPanelLogic`) belongs to the device page's
 * logic, which rebuilds it on every status it applies; the view only draws
 * the last build.
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { onoffIsOn, type TempLevel } from '../bridge/device_kinds';
import { onoffIsOffline } from '../bridge/flows/device_kinds';
import type { HostChannel } from '../bridge/host_channel';
import { S } from '../generated/l10n';
import { getCurrentLocale } from '../generated/intl';
import { roundHalfAway } from '../utils/numbers';
import { TextWidget, TextWidgetHandle } from '../widget/change_text';
import { ColorPickView } from '../widget/color_pick';
import { ColorRadio, ColorRadioController } from '../widget/color_radio';
import { SlidSeekBar } from '../widget/seek_bar';
import './light_control_panel.css';

/** The colour-temperature presets, left to right. */
export const TEMP_PRESETS: readonly { readonly color: number; readonly level: TempLevel }[] = [
  { color: 0xffe59644, level: 2000 },
  { color: 0xfff2c38c, level: 2700 },
  { color: 0xffffead4, level: 4000 },
  { color: 0xfffcfddb, level: 5000 },
  { color: 0xfffffefb, level: 6500 },
];

const WHITE = 0xffffffff;

export interface LightPanelInputs {
  /** -1 offline, 0 off, 1 on. */
  readonly onoff: number;
  /** 0 to 100; -1 when not known. */
  readonly lum: number;
  /** 0 to 100; -1 when not known. */
  readonly temp: number;
  readonly hasTemp: boolean;
  readonly hasColor: boolean;
}

/** What one rebuild hands to the controls. */
export interface PanelBuild {
  readonly inputs: LightPanelInputs;
  readonly labelText: string;
  /** Brightness slider position, 0..1. */
  readonly lumValue: number;
  /** Temperature slider position, 0..1. */
  readonly tempValue: number;
}

/** The disc's colours of the off and offline states, which the plug panel shares (defined by the device page, device_page.css). */
export const DISC_OFF = ['var(--color-disc-off-top)', 'var(--color-disc-off-bottom)'] as const;
export const DISC_OFF_SHADOW = 'var(--color-disc-off-shadow)';
export const DISC_OFFLINE = ['var(--color-offline-disc-top)', 'var(--color-offline-disc-bottom)'] as const;

/** `_getBgColor`: the disc's gradient, top to bottom, as CSS colours; empty for a state without one. */
export function _getBgColor(onoff: number): readonly string[] {
  if (onoff === 1)
    return ['var(--color-disc-on-top)', 'var(--color-disc-on-middle)', 'var(--color-disc-on-bottom)'];
  if (onoff === 0) return DISC_OFF;
  if (onoffIsOffline(onoff)) return DISC_OFFLINE;
  return [];
}

/** `_getShadowColor`: the disc's shadow as a CSS colour; undefined for a state without one. */
export function _getShadowColor(onoff: number): string | undefined {
  if (onoff === 1) return 'var(--color-disc-on-shadow)';
  if (onoff === 0) return DISC_OFF_SHADOW;
  if (onoffIsOffline(onoff)) return 'transparent';
  return undefined;
}

/** The disc's CSS for a state (shared with the plug panel's look). */
export function discStyle(gradient: readonly string[], shadow: string | undefined): JSX.CSSProperties {
  return {
    background: gradient.length > 0 ? `linear-gradient(to bottom, ${gradient.join(', ')})` : 'none',
    boxShadow: shadow === undefined ? 'none' : `0 10px 15px 5px ${shadow}`,
  };
}

export class LightControlPanelLogic {
  /** The brightness label, changed directly while the slider moves. */
  readonly label = new TextWidgetHandle();
  /** The last colour picked; the picker starts from it. */
  currentColor = WHITE;
  /** Index of the last preset tapped. */
  presetIndex: number | undefined;
  /** Position of the temperature slider, 0 to 100. */
  rememberedTemp = 0;
  /** Joins the five preset swatches. */
  readonly presets = new ColorRadioController();
  /** The last rebuild; undefined until the device page applied a status. */
  readonly build = signal<PanelBuild | undefined>(undefined);
  constructor(
    private readonly host: Pick<HostChannel, 'send'>,
    /** The lamp the controls command. */
    private readonly meshAddress: number,
  ) {}

  /** One rebuild by the device page, on every status it applies (even one that changes nothing). */
  rebuild(inputs: LightPanelInputs): PanelBuild {
    const labelText = onoffIsOn(inputs.onoff) ? String(inputs.lum) : '0';
    this.label.onChange(labelText);
    // While the lamp is off the slider stays where it was last released.
    if (onoffIsOn(inputs.onoff)) this.rememberedTemp = inputs.temp;
    const build: PanelBuild = {
      inputs,
      labelText,
      lumValue: Number(labelText) / 100,
      tempValue: this.rememberedTemp / 100,
    };
    this.build.value = build;
    return build;
  }

  /** Brightness slider, both callbacks: never below 1 %. */
  onLum(v: number, isImmediate: boolean): void {
    const progress = roundHalfAway((v < 0.01 ? 0.01 : v) * 100);
    this.host.send('setLum', { meshAddress: this.meshAddress, progress, isImmediate });
    this.label.onChange(String(progress));
  }

  /** `_setPanelTemp`: the temperature slider, both callbacks; 0 is allowed. */
  _setPanelTemp(v: number, isImmediate: boolean): void {
    const progress = roundHalfAway(v * 100);
    if (isImmediate) this.rememberedTemp = v * 100;
    this.host.send('setTemp', { meshAddress: this.meshAddress, progress, isImmediate });
  }

  /** `_setPanelTempLevel`: a preset swatch was tapped (the swatches redraw themselves). */
  _setPanelTempLevel(index: number): void {
    const preset = TEMP_PRESETS[index];
    if (!preset) return;
    this.host.send('setTempLevel', { meshAddress: this.meshAddress, level: preset.level });
    this.presetIndex = index;
  }

  /** `_setPanelColor`: every colour the picker reports. */
  _setPanelColor(color: number, isImmediate: boolean): void {
    this.currentColor = color;
    this.host.send('setColor', {
      meshAddress: this.meshAddress,
      red: (color >>> 16) & 0xff,
      green: (color >>> 8) & 0xff,
      blue: color & 0xff,
      isImmediate,
    });
  }

  dispose(): void {
    this.presets.dispose();
  }
}

// The catalogue has no word for the picker itself; until it has, screen
// readers get it from here in the four languages.
const PICKER_NAMES: Readonly<Record<string, string>> = { en: 'Colour', de: 'Farbe', fr: 'Couleur', ja: '色' };

function pickerName(): string {
  return PICKER_NAMES[getCurrentLocale().split(/[_-]/)[0] ?? 'en'] ?? 'Colour';
}

export function LightControlPanel({ logic }: { logic: LightControlPanelLogic }): JSX.Element | null {
  const build = logic.build.value;
  if (!build) return null;
  const props = build.inputs;
  const s = S.of();

  return (
    <div class="light-panel" data-testid="light-panel">
      {props.hasColor ? (
        <div class="light-panel__picker">
          <ColorPickView
            label={pickerName()}
            color={logic.currentColor}
            markerDiameter={30}
            markerBorderColor={WHITE}
            onChange={(c) => logic._setPanelColor(c, false)}
            onRelease={(c) => logic._setPanelColor(c, true)}
          />
        </div>
      ) : (
        <div
          class="light-panel__disc"
          data-testid="light-disc"
          style={discStyle(_getBgColor(props.onoff), _getShadowColor(props.onoff))}
        />
      )}
      {props.lum !== -1 && (
        <section
          class={`light-panel__section light-panel__lum${props.hasColor ? ' light-panel__lum--ruled' : ''}`}
        >
          <div class="light-panel__heading">
            <span>{s.brightness}</span>
            <span class="light-panel__gap" />
            <TextWidget text={build.labelText} handle={logic.label} />
          </div>
          <div class="light-panel__space5" />
          <SlidSeekBar
            label={s.brightness}
            value={build.lumValue}
            fillStartColor="transparent"
            fillEndColor="transparent"
            trackEndColor="var(--color-control-outline)"
            onChange={(v) => logic.onLum(v, false)}
            onRelease={(v) => logic.onLum(v, true)}
          />
        </section>
      )}
      {props.hasTemp && (
        <section class="light-panel__section light-panel__temp">
          <div class="light-panel__heading">
            <span>{s.temp}</span>
          </div>
          <div class="light-panel__space5" />
          <SlidSeekBar
            label={s.temp}
            value={build.tempValue}
            fillStartColor="var(--color-temp-warm)"
            fillEndColor="var(--color-surface)"
            trackEndColor="var(--color-temp-cool)"
            onChange={(v) => logic._setPanelTemp(v, false)}
            onRelease={(v) => logic._setPanelTemp(v, true)}
          />
          <div class="light-panel__presets" role="radiogroup" aria-label={s.temp}>
            {TEMP_PRESETS.map((preset, i) => (
              <ColorRadio
                key={preset.level}
                label={`${preset.level} K`}
                color={preset.color}
                selected={logic.presetIndex === i}
                group={logic.presets}
                onSelect={() => logic._setPanelTempLevel(i)}
              />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
