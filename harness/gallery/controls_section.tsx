/**
 * The gallery's controls: the module's own buttons, feedback layers, colour
 * controls and dotted outlines, each drawn by the module's code in a
 * phone-wide column, in the chosen language.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { TEMP_PRESETS } from '../../src/device/light_control_panel';
import { S } from '../../src/generated/l10n';
import { TextWidget, TextWidgetHandle } from '../../src/widget/change_text';
import { ColorPickView } from '../../src/widget/color_pick';
import { ColorRadio, ColorRadioController } from '../../src/widget/color_radio';
import { CommonButton } from '../../src/widget/common_button';
import { BorderType, DOTTED_BORDER_BLUE, DottedBorder } from '../../src/widget/dash_border/dotted_border';
import { DisOutLineButton } from '../../src/widget/disable_outline_button';
import type { LoadingLook } from '../../src/widget/loading_dialog';
import { OutLineButton } from '../../src/widget/outline_button';
import { SlidSeekBar } from '../../src/widget/seek_bar';

import { provideOverlayCards } from '../../src/kit/overlay_cards';
import { OVERLAY_CARDS } from '../../src/kit/overlay_host';
import { OverlayStack, type OverlayHandle } from '../../src/kit/overlay_stack';
import { loadingSpec, openAlert, overlayToast } from '../../src/kit/overlays';
import { systemClock } from '../../src/runtime/clock';
import { argbToCss } from '../../src/utils/color';
import './controls_section.css';

// Frames ----------------------------------------------------------------------

interface PhoneProps {
  readonly title: string;
  readonly note?: ComponentChildren;
  /** Gallery buttons above the screen, outside anything the module draws over it. */
  readonly tools?: ComponentChildren;
  readonly testid: string;
  /** A fixed screen height, for controls placed against the screen (toast, overlay). */
  readonly height?: number;
  readonly children: ComponentChildren;
}

/**
 * A phone-wide column. Its screen is the containing block of what the module
 * places against the viewport (the toast, the loading overlay), so those stay
 * inside the frame they belong to.
 */
function Phone({ title, note, tools, testid, height, children }: PhoneProps): JSX.Element {
  return (
    <section class="phone" data-testid={testid}>
      <header class="phone-head">
        <h3>{title}</h3>
        {note !== undefined && <p class="phone-note">{note}</p>}
        {tools !== undefined && <div class="phone-tools">{tools}</div>}
      </header>
      <div class="phone-screen" style={height === undefined ? undefined : { height }}>
        {children}
      </div>
    </section>
  );
}

function Specimen({
  name,
  detail,
  children,
}: {
  name: string;
  detail?: string | undefined;
  children: ComponentChildren;
}) {
  return (
    <div class="specimen">
      <div class="specimen-label">
        <code>{name}</code>
        {detail !== undefined && <span>{detail}</span>}
      </div>
      {children}
    </div>
  );
}

function Tool(props: {
  readonly onClick: () => void;
  readonly children: ComponentChildren;
  readonly pressed?: boolean;
  readonly testid?: string;
}): JSX.Element {
  return (
    <button
      type="button"
      class={props.pressed ? 'tool on' : 'tool'}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      data-testid={props.testid}
    >
      {props.children}
    </button>
  );
}

// The phones ------------------------------------------------------------------

function ButtonsPhone(): JSX.Element {
  const s = S.of();
  const [presses, setPresses] = useState<Readonly<Record<string, number>>>({});
  const press = (id: string) => () => setPresses((p) => ({ ...p, [id]: (p[id] ?? 0) + 1 }));
  const count = (id: string): string => `pressed ${presses[id] ?? 0}×`;
  return (
    <Phone
      title="Buttons"
      note="The three full-width buttons, with the labels the pages give them."
      testid="phone-buttons"
    >
      <Specimen name="CommonButton" detail={`save · ${count('save')}`}>
        <CommonButton text={s.save} onPressed={press('save')} />
      </Specimen>
      <Specimen name="CommonButton" detail={`remove · ${count('remove')}`}>
        <CommonButton text={s.remove} onPressed={press('remove')} />
      </Specimen>
      <Specimen name="OutLineButton" detail={`label_add_devices · ${count('add')}`}>
        <OutLineButton text={s.label_add_devices} onPressed={press('add')} />
      </Specimen>
      <Specimen name="OutLineButton" detail={`label_import_devices · ${count('import')}`}>
        <OutLineButton text={s.label_import_devices} onPressed={press('import')} />
      </Specimen>
      <Specimen name="DisOutLineButton" detail="unupdatable · an action not available: a press does nothing">
        <DisOutLineButton text={s.unupdatable} onPressed={() => undefined} />
      </Specimen>
    </Phone>
  );
}

/** The gallery's own overlay stack: alerts and the loading overlay, as the shell draws them. */
export const overlays = new OverlayStack();
provideOverlayCards(OVERLAY_CARDS);
const toast = overlayToast(overlays, systemClock);
let loadingHandle: OverlayHandle | undefined;

function FeedbackPhone(): JSX.Element {
  const s = S.of();
  const [loading, setLoadingLook] = useState<LoadingLook | null>(null);
  const setLoading = (look: LoadingLook | null): void => {
    loadingHandle?.close();
    loadingHandle = undefined;
    setLoadingLook(look);
    if (look === null) return;
    // Here the back step (Escape) hides it, so that the gallery never traps the page.
    loadingHandle = overlays.open({
      ...loadingSpec(look),
      back: 'close',
      onDismiss: () => setLoadingLook(null),
    });
  };
  const [taps, setTaps] = useState(0);
  const [answer, setAnswer] = useState<string | null>(null);

  const ask = (withTitle: boolean): void => {
    setAnswer(null);
    openAlert(overlays, {
      title: withTitle ? s.dialog_tips_title : undefined,
      content: s.dialog_remove_device,
      negative: s.cancel,
      positive: s.confirm,
      onPositive: () => setAnswer(`${s.confirm} (positive)`),
      onNegative: () => setAnswer(`${s.cancel} (negative)`),
    });
  };

  const tools = (
    <>
      <div class="tool-row">
        <span class="tool-label">Toast</span>
        <Tool onClick={() => toast(s.toast_failed)} testid="toast-short">
          toast_failed
        </Tool>
        <Tool onClick={() => toast(s.scene_overflow)} testid="toast-long">
          scene_overflow
        </Tool>
      </div>
      <div class="tool-row">
        <span class="tool-label">Loading</span>
        <Tool onClick={() => setLoading('dark')} pressed={loading === 'dark'} testid="loading-dark">
          Dark
        </Tool>
        <Tool onClick={() => setLoading('light')} pressed={loading === 'light'} testid="loading-light">
          Light
        </Tool>
        <span class="tool-label">Escape hides it</span>
      </div>
      <div class="tool-row">
        <span class="tool-label">Alert</span>
        <Tool onClick={() => ask(true)} testid="alert-title">
          With title
        </Tool>
        <Tool onClick={() => ask(false)} testid="alert-plain">
          Without title
        </Tool>
      </div>
    </>
  );

  return (
    <Phone
      title="Toast · loading overlay · alert"
      note="The overlay takes every tap while it is shown: try the button under it."
      tools={tools}
      testid="phone-feedback"
      height={500}
    >
      <div class="feedback-page">
        <Specimen name="CommonButton" detail="confirm · counts the taps that reach it">
          <div data-testid="tap-target">
            <CommonButton text={s.confirm} onPressed={() => setTaps((n) => n + 1)} />
          </div>
        </Specimen>
        <dl class="readout">
          <dt>Taps that reached the button</dt>
          <dd data-testid="tap-count">{taps}</dd>
          <dt>Alert answer</dt>
          <dd data-testid="alert-answer">{answer ?? '—'}</dd>
          <dt>Loading overlay</dt>
          <dd>{loading ?? 'hidden'}</dd>
        </dl>
      </div>
    </Phone>
  );
}

// The light panel's slider colours.
const WHITE = 'var(--color-surface)';
const TRANSPARENT = 'transparent';
const LUM_TRACK_END = 'var(--color-control-outline)';
const TEMP_FILL_START = 'var(--color-temp-warm)';
const TEMP_TRACK_END = 'var(--color-temp-cool)';

const percent = (fraction: number): string => String(Math.round(fraction * 100));

function ColourPhone(): JSX.Element {
  const s = S.of();
  const [picked, setPicked] = useState<number | null>(null);
  const [lum, setLum] = useState(0.6);
  const [temp, setTemp] = useState(0.3);
  const [preset, setPreset] = useState(2);
  const label = useRef(new TextWidgetHandle()).current;
  const group = useMemo(() => new ColorRadioController(), []);
  useEffect(() => () => group.dispose(), [group]);

  return (
    <Phone
      title="Colour controls"
      note="As on a colour lamp's page: picker, brightness with its label, colour temperature and presets."
      testid="phone-colour"
    >
      <Specimen name="ColorPickView" detail={picked === null ? 'nothing picked yet' : argbToCss(picked)}>
        <ColorPickView label="Colour" onChange={setPicked} onRelease={setPicked} />
      </Specimen>
      <div class="panel-section">
        <Specimen name="SlidSeekBar + TextWidget" detail="brightness">
          <div class="panel-heading">
            <span>{s.brightness}</span>
            <span class="panel-gap" />
            <TextWidget text={percent(lum)} handle={label} />
          </div>
          <SlidSeekBar
            label={s.brightness}
            value={lum}
            fillStartColor={TRANSPARENT}
            fillEndColor={TRANSPARENT}
            trackEndColor={LUM_TRACK_END}
            onChange={(v) => label.onChange(percent(v))}
            onRelease={(v) => {
              label.onChange(percent(v));
              setLum(v);
            }}
          />
        </Specimen>
        <Specimen name="SlidSeekBar + ColorRadio" detail={`temp · ${percent(temp)} % · preset ${preset + 1}`}>
          <div class="panel-heading">
            <span>{s.temp}</span>
          </div>
          <SlidSeekBar
            label={s.temp}
            value={temp}
            fillStartColor={TEMP_FILL_START}
            fillEndColor={WHITE}
            trackEndColor={TEMP_TRACK_END}
            onRelease={setTemp}
          />
          <div class="panel-presets" role="radiogroup" aria-label={s.temp}>
            {TEMP_PRESETS.map((p, i) => (
              <ColorRadio
                key={p.level}
                label={`${p.level} K`}
                color={p.color}
                selected={preset === i}
                group={group}
                onSelect={() => setPreset(i)}
              />
            ))}
          </div>
        </Specimen>
      </div>
    </Phone>
  );
}

// Constants, so that a redraw does not repaint the outlines.
const FINE_DASHES: readonly number[] = [6, 4];
const RIPPLE_DASHES: readonly number[] = [25, 20];

function DottedPhone(): JSX.Element {
  return (
    <Phone
      title="DottedBorder"
      note="Each BorderType around the same 150 × 70 child, dashes of 6 with gaps of 4."
      testid="phone-dotted"
    >
      <div class="dotted-grid">
        {Object.values(BorderType).map((type) => (
          <Specimen
            key={type}
            name={`BorderType.${type}`}
            detail={type === 'RRect' ? 'radius 14' : undefined}
          >
            <DottedBorder dashPattern={FINE_DASHES} borderType={type} radius={type === 'RRect' ? 14 : 0}>
              <div class="dotted-child">{type}</div>
            </DottedBorder>
          </Specimen>
        ))}
      </div>
      <Specimen name="BorderType.Circle" detail="the search ripple's outline: 25 drawn, 20 skipped">
        <div class="ripple-stage">
          <DottedBorder dashPattern={RIPPLE_DASHES} color={DOTTED_BORDER_BLUE}>
            <div class="ripple-disc" />
          </DottedBorder>
        </div>
      </Specimen>
    </Phone>
  );
}

export function ControlsSection(): JSX.Element {
  return (
    <section class="section" id="controls" aria-labelledby="controls-title">
      <div class="section-head">
        <h2 id="controls-title">Controls</h2>
        <p>The module&apos;s own controls, each in a 390 px wide phone column, in the chosen language.</p>
      </div>
      <div class="phones">
        <ButtonsPhone />
        <FeedbackPhone />
        <ColourPhone />
        <DottedPhone />
      </div>
    </section>
  );
}
