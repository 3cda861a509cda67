/**
 * The review gallery of the development host: every feedback control and
 * every image of the module, drawn by the module's own code in phone-wide
 * columns, and every catalogue text in the four languages side by side. It is
 * for designers and translators and talks to no host.
 *
 * The language switch goes through `S.load`, as the module's root does, so
 * the controls redraw in the chosen language. `?lang=de` opens the gallery
 * in that language (a link a reviewer can pass on).
 */
import { Fragment, render, type ComponentChildren, type JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import manifest from '../../assets/images/manifest.json';
import { TEMP_PRESETS } from '../../src/device/light_control_panel';
import { getCurrentLocale } from '../../src/generated/intl';
import { loadFlowTexts, S } from '../../src/generated/l10n';
import { messages as de } from '../../src/generated/messages_de';
import { messages as en } from '../../src/generated/messages_en';
import { messages as fr } from '../../src/generated/messages_fr';
import { messages as ja } from '../../src/generated/messages_ja';
import { registerFonts } from '../../src/runtime/fonts';
import { log } from '../../src/runtime/logger';
import { TextWidget, TextWidgetHandle } from '../../src/widget/change_text';
import { ColorPickView } from '../../src/widget/color_pick';
import { ColorRadio, ColorRadioController } from '../../src/widget/color_radio';
import { CommonButton } from '../../src/widget/common_button';
import { BorderType, DOTTED_BORDER_BLUE, DottedBorder } from '../../src/widget/dash_border/dotted_border';
import { DisOutLineButton } from '../../src/widget/disable_outline_button';
import type { LoadingLook } from '../../src/widget/loading_dialog';
import { OutLineButton } from '../../src/widget/outline_button';
import { breakJapaneseByPhrase } from '../../src/widget/phrases';
import { SlidSeekBar } from '../../src/widget/seek_bar';

import { provideOverlayCards } from '../../src/kit/overlay_cards';
import { OVERLAY_CARDS, OverlayHost } from '../../src/kit/overlay_host';
import { OverlayStack, type OverlayHandle } from '../../src/kit/overlay_stack';
import { loadingSpec, openAlert, overlayToast } from '../../src/kit/overlays';
import { systemClock } from '../../src/runtime/clock';
import { argbToCss } from '../../src/utils/color';
import {
  GALLERY_LANGUAGES,
  MARKS,
  catalogueRows,
  textPieces,
  type CatalogueCell,
  type GalleryLanguage,
} from './catalogue_rows';
import '../../src/theme.css';
import './gallery.css';

/**
 * Each language is named in itself, so a reader can find their own whatever the page shows now.
 * The Record over GalleryLanguage turns a code added there without a name here into a compile
 * error.
 */
const LANGUAGE_NAMES: Readonly<Record<GalleryLanguage, string>> = {
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  ja: '日本語',
};

/**
 * Type guard for codes from outside, such as the address. The cast only widens the element type so
 * that includes accepts any string or null. The match is exact: null, 'DE' and 'de-AT' all give
 * false.
 */
function isGalleryLanguage(code: string | null): code is GalleryLanguage {
  return (GALLERY_LANGUAGES as readonly (string | null)[]).includes(code);
}

/** The language the catalogue follows now, as one of the gallery's four codes. */
function activeLanguage(): GalleryLanguage {
  // A locale may carry a region, so 'de_AT' and 'de-AT' both become 'de'. An empty locale splits
  // to an empty string, which the next line turns into 'en' like any other code the gallery does
  // not have.
  const code = getCurrentLocale().split(/[_-]/)[0] ?? 'en';
  return isGalleryLanguage(code) ? code : 'en';
}

/**
 * Starts the load and returns at once. The rejection is caught here, so callers need not await
 * anything and a failed load ends in the log instead of as an unhandled rejection.
 */
function loadLanguage(code: GalleryLanguage): void {
  S.load(code).catch((e: unknown) => log.error('Gallery: the language could not be loaded:', code, e));
}

/**
 * Rewrites the address without waiting for the load, so `lang` names the choice even if the load
 * fails later. replaceState neither reloads the page nor adds a history entry, and the other query
 * parameters and the section anchor stay.
 */
function chooseLanguage(code: GalleryLanguage): void {
  loadLanguage(code);
  const url = new URL(window.location.href);
  url.searchParams.set('lang', code);
  window.history.replaceState(null, '', url);
}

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
  // Without a height no inline style is set and the screen grows with its content. A number such
  // as 500 becomes 500px, since Preact adds the unit to a bare height.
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
  /**
   * Undefined is allowed explicitly, so a caller can pass a computed value, as DottedPhone does
   * for the types without a radius; the label then shows the name alone.
   */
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
  /**
   * Left out for a plain action: aria-pressed is then absent and the button is not announced as a
   * toggle. Passing false is different, because it marks a toggle that is off.
   */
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

// Controls --------------------------------------------------------------------

function ButtonsPhone(): JSX.Element {
  const s = S.of();
  const [presses, setPresses] = useState<Readonly<Record<string, number>>>({});
  // Makes the press handler for one id. The updater works from the latest state, so two presses
  // before a redraw both count, and an id not pressed yet starts from 0: the first press of 'save'
  // stores 1 and leaves the other ids alone.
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
const overlays = new OverlayStack();
// Runs while the module loads, ahead of the first render at the end, so the cards are provided
// before any tool button can open an overlay.
provideOverlayCards(OVERLAY_CARDS);
/**
 * Made once at load, on the same stack that the alerts and the loading overlay use, so a redraw of
 * the gallery does not make another toast function.
 */
const toast = overlayToast(overlays, systemClock);
/**
 * The loading overlay opened last. It lives outside the component like the stack it belongs to,
 * and nothing is drawn from it; the readout and the pressed buttons follow the component's own
 * state instead.
 */
let loadingHandle: OverlayHandle | undefined;

function FeedbackPhone(): JSX.Element {
  const s = S.of();
  const [loading, setLoadingLook] = useState<LoadingLook | null>(null);
  // Replaces the loading overlay: the old one is closed before another is opened, so switching
  // from dark to light does not pile up two. The look is stored after the close, so that it has
  // the last word over a null set while closing. Passing null only closes. In the spec below,
  // `back` stands after the spread so that it wins over a value from loadingSpec.
  const setLoading = (look: LoadingLook | null): void => {
    loadingHandle?.close();
    loadingHandle = undefined;
    setLoadingLook(look);
    if (look === null) return;
    // Here the back step (Escape) hides it, so that the gallery never traps the page.
    loadingHandle = overlays.open({
      ...loadingSpec(look),
      back: 'close',
      // Brings the state back in step when the overlay goes away by the back step rather than by a
      // tool button. Without it the Dark or Light button would stay pressed and the readout would
      // still name the look.
      onDismiss: () => setLoadingLook(null),
    });
  };
  // Counts only presses that get through to the button in the screen. Pressing there while the
  // overlay is up should leave the number as it was, which makes the phone's note something one
  // can check.
  const [taps, setTaps] = useState(0);
  const [answer, setAnswer] = useState<string | null>(null);

  const ask = (withTitle: boolean): void => {
    // Clears the last answer first, so the readout shows a dash until this alert is answered and
    // an old answer cannot be taken for the new one.
    setAnswer(null);
    openAlert(overlays, {
      title: withTitle ? s.dialog_tips_title : undefined,
      content: s.dialog_remove_device,
      negative: s.cancel,
      positive: s.confirm,
      // The stored answer is finished text in the language the alert was opened in. A language
      // switch afterwards redraws the labels around it but does not translate this string.
      onPositive: () => setAnswer(`${s.confirm} (positive)`),
      onNegative: () => setAnswer(`${s.cancel} (negative)`),
    });
  };

  // The toast tools are labelled with catalogue keys, so a tester can look up the text shown in
  // the table below. The loading tools take `pressed` from the state and therefore act as toggles
  // for assistive technology, while the toast and alert tools are plain actions.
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
/**
 * Used for both ends of the brightness slider's fill, so that slider shows no fill colour of its
 * own, unlike the temperature slider, which fills from warm to white.
 */
const TRANSPARENT = 'transparent';
const LUM_TRACK_END = 'var(--color-control-outline)';
/**
 * A theme variable, like the other named colours here, so a change in the theme reaches the
 * sliders without an edit in this place.
 */
const TEMP_FILL_START = 'var(--color-temp-warm)';
const TEMP_TRACK_END = 'var(--color-temp-cool)';

/**
 * Gives a whole number without the sign; callers add it where they want it. Rounding matters
 * because fractions are inexact: 0.29 * 100 is 28.999999999999996 and must read 29, which
 * truncation would turn into 28.
 */
const percent = (fraction: number): string => String(Math.round(fraction * 100));

function ColourPhone(): JSX.Element {
  const s = S.of();
  // Null means nothing picked yet and is tested as such, because 0 is a valid colour number. The
  // picker's onChange and onRelease both write here, so the detail line follows the finger.
  const [picked, setPicked] = useState<number | null>(null);
  // Changes only on release. While the slider is dragged, the label is updated through its handle
  // and this component does not redraw for each step.
  const [lum, setLum] = useState(0.6);
  // Also written on release only, and this slider has no onChange, so its percentage in the detail
  // line stands still during a drag.
  const [temp, setTemp] = useState(0.3);
  // A zero-based index into TEMP_PRESETS; the detail line adds one, so the starting value 2 reads
  // as preset 3. Choosing a preset does not move the temperature slider, since the two states are
  // separate.
  const [preset, setPreset] = useState(2);
  // The ref keeps the handle of the first render, and those built by later renders are dropped.
  // The identity has to last, because the slider callbacks reach the TextWidget through this
  // object.
  const label = useRef(new TextWidgetHandle()).current;
  // One controller for the life of the component, shared by all the preset radios. A new one at
  // each redraw would split the group from the controller that the cleanup below disposes.
  const group = useMemo(() => new ColorRadioController(), []);
  // The effect does nothing on mount; it only returns the cleanup, which disposes the controller
  // when the component goes away.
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
              // Both steps are needed. The handle shows the final number at once, and lum makes
              // the next redraw pass the same value down. Without setLum, a drag from 60 to 80
              // would be followed by redraws that still hand 60 to the label and the slider.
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

/**
 * The grid walks the values of BorderType, so a type added there appears here by itself; only
 * RRect gets a radius, the others pass 0. The ripple specimen passes no borderType and so shows
 * the default of DottedBorder: a change of that default would show up here.
 */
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

// Images ----------------------------------------------------------------------

type ImageName = keyof typeof manifest;

/**
 * One entry of the manifest. Width and height are the logical size the image is drawn at, whatever
 * the pixel size of the file; usedBy is printed as it is under the card.
 */
interface ImageInfo {
  readonly width: number;
  readonly height: number;
  readonly usedBy: string;
}

/**
 * Object.entries types its keys as plain strings; the cast brings back ImageName, which the lookup
 * in SHOWN_ON needs. Nothing is checked at run time. The cards keep the order of the manifest.
 */
const IMAGES = Object.entries(manifest) as [ImageName, ImageInfo][];

interface Backdrop {
  /**
   * Shown under the swatch and also used as its key, so labels must differ within one card. Its
   * length counts towards the card's width in columnsFor.
   */
  readonly label: string;
  /**
   * Any value of the CSS background property, a plain colour or a gradient.
   */
  readonly background: string;
  /** The image sits in a 55 white disc on this background. */
  readonly disc?: boolean;
}

const ON_WHITE: Backdrop = { label: 'white', background: '#ffffff' };
/**
 * backdropsOf compares backdrops by identity, so a list that means this grey must use this
 * constant. An equal copy would not be recognised and would be drawn a second time.
 */
const ON_BODY_GREY: Backdrop = { label: 'grey body #F5F5F5', background: '#f5f5f5' };
const ON_BRAND: Backdrop = { label: 'brand #D62C1D', background: '#d62c1d' };
const ON_PLUG_OFF: Backdrop = { label: 'plug off disc', background: 'linear-gradient(#e4e4e4, #f4f4f4)' };
const ON_PLUG_OFFLINE: Backdrop = {
  label: 'plug offline disc',
  background: 'linear-gradient(#c4c4c4, #d4d4d4)',
};
const ON_RIPPLE: Backdrop = { label: 'search ripple', background: '#0176e3' };
const IN_RIPPLE_DISC: Backdrop = { label: 'white disc on the ripple', background: '#80bbf1', disc: true };

/**
 * One list shared by the icon_s_ images and icon_unknown_outline, so a background added here
 * appears on all of their cards.
 */
const THEME_BACKDROPS: readonly Backdrop[] = [ON_BODY_GREY];
const LIST_ICON_BACKDROPS: readonly Backdrop[] = [IN_RIPPLE_DISC];

/** Where an image is shown on something other than white. */
const SHOWN_ON: Partial<Record<ImageName, readonly Backdrop[]>> = {
  bt_big: [ON_RIPPLE],
  ic_plug_white: LIST_ICON_BACKDROPS,
  icon_light_ball_color: LIST_ICON_BACKDROPS,
  icon_light_flat_color: LIST_ICON_BACKDROPS,
  icon_light_strip: LIST_ICON_BACKDROPS,
  icon_top_color_light: LIST_ICON_BACKDROPS,
  icon_top_light: LIST_ICON_BACKDROPS,
  lamp: LIST_ICON_BACKDROPS,
  icon_room_off: [ON_BODY_GREY],
  icon_s_coffee: THEME_BACKDROPS,
  icon_s_dinner: THEME_BACKDROPS,
  icon_s_diy: THEME_BACKDROPS,
  icon_s_game: THEME_BACKDROPS,
  icon_s_gohome: THEME_BACKDROPS,
  icon_s_gowork: THEME_BACKDROPS,
  icon_s_ktv: THEME_BACKDROPS,
  icon_s_lay: THEME_BACKDROPS,
  icon_s_morning: THEME_BACKDROPS,
  icon_s_movie: THEME_BACKDROPS,
  icon_s_night: THEME_BACKDROPS,
  icon_s_outside: THEME_BACKDROPS,
  icon_s_sleep: THEME_BACKDROPS,
  icon_s_sport: THEME_BACKDROPS,
  icon_s_study: THEME_BACKDROPS,
  icon_unknown_outline: THEME_BACKDROPS,
  socket_detail_off: [ON_PLUG_OFF, ON_PLUG_OFFLINE],
};

/**
 * White comes first on every card, then the image's own backgrounds, then grey and brand if asked
 * for. An image without an entry in SHOWN_ON gets white alone. With `everywhere`,
 * socket_detail_off gets five: white, its two plug discs, grey and brand.
 */
function backdropsOf(name: ImageName, everywhere: boolean): readonly Backdrop[] {
  const shown = SHOWN_ON[name] ?? [];
  if (!everywhere) return [ON_WHITE, ...shown];
  // The filter leaves out what the image already has. icon_room_off is shown on grey anyway, so it
  // gets white, grey and brand; a second grey would also repeat a swatch key.
  return [ON_WHITE, ...shown, ...[ON_BODY_GREY, ON_BRAND].filter((b) => !shown.includes(b))];
}

/** Grid columns are at least this wide; a card with wide images or many backgrounds spans more of them. */
const IMAGE_COLUMN = 290;

/**
 * Estimates a card's width in pixels from its swatches, without measuring anything, and turns it
 * into grid columns. A 40 wide lamp icon on white and the ripple disc needs 26 + 66 + 144 + 10 =
 * 246, one column. With grey and brand added it needs 26 + 390 + 30 = 446, two columns.
 */
function columnsFor(info: ImageInfo, backdrops: readonly Backdrop[]): number {
  const swatches = backdrops.map((b) => {
    // A disc has a fixed size, so the image's own width plays no part there. Otherwise a swatch is
    // the image plus 22, but at least 66: a 40 wide image gives 62 and is raised to 66, a 100 wide
    // one gives 122.
    const box = b.disc ? 77 : Math.max(66, info.width + 22);
    // A long label can be wider than its box. At 6 per character, the 24 characters of the ripple
    // disc's label ask for 144, more than the disc's 77.
    return Math.max(box, b.label.length * 6);
  });
  // There is one gap fewer than there are swatches. The list is never empty, because backdropsOf
  // begins with white, so the gap term cannot go below zero.
  const need = 26 + swatches.reduce((sum, w) => sum + w, 0) + 10 * (swatches.length - 1);
  // The cap holds however wide the card would like to be: a need above 870 still spans three
  // columns.
  return Math.min(3, Math.ceil(need / IMAGE_COLUMN));
}

function ImageCard({ name, info, everywhere }: { name: ImageName; info: ImageInfo; everywhere: boolean }) {
  const backdrops = backdropsOf(name, everywhere);
  // A function, so that each swatch gets an img element of its own instead of one element being
  // placed several times.
  const image = (): JSX.Element => (
    <img
      src={`/images/${name}.png`}
      width={info.width}
      height={info.height}
      alt={name}
      data-image={name}
      draggable={false}
    />
  );
  return (
    <figure
      class="image-card"
      data-testid="image-card"
      data-name={name}
      style={{ gridColumn: `span ${columnsFor(info, backdrops)}` }}
    >
      <figcaption>
        <code>{name}.png</code>
        <span class="dim">
          {info.width} × {info.height}
        </span>
      </figcaption>
      <div class="swatches">
        {backdrops.map((b) => (
          <div class="swatch" key={b.label}>
            <div class="swatch-bg" style={{ background: b.background }}>
              {b.disc ? <span class="swatch-disc">{image()}</span> : image()}
            </div>
            <span class="swatch-label">{b.label}</span>
          </div>
        ))}
      </div>
      <p class="used-by">{info.usedBy}</p>
    </figure>
  );
}

function ImagesSection(): JSX.Element {
  // Passed to every card, where it adds swatches and, through columnsFor, can also widen the
  // card's span.
  const [everywhere, setEverywhere] = useState(false);
  // Only switches a class on the grid; the cards get no new props from it, and the outline itself
  // is left to the stylesheet.
  const [bounds, setBounds] = useState(false);
  return (
    <section class="section" id="images" aria-labelledby="images-title">
      <div class="section-head">
        <h2 id="images-title">Images</h2>
        <p>
          All {IMAGES.length} images of <code>assets/images/manifest.json</code> at their logical size, on
          white and on the backgrounds they are shown on.
        </p>
        <div class="section-tools">
          <label class="check">
            <input
              type="checkbox"
              checked={everywhere}
              onChange={(e) => setEverywhere(e.currentTarget.checked)}
            />
            Also on grey and brand
          </label>
          <label class="check">
            <input type="checkbox" checked={bounds} onChange={(e) => setBounds(e.currentTarget.checked)} />
            Show the logical box
          </label>
        </div>
      </div>
      <div class={bounds ? 'image-grid show-bounds' : 'image-grid'}>
        {IMAGES.map(([name, info]) => (
          <ImageCard key={name} name={name} info={info} everywhere={everywhere} />
        ))}
      </div>
    </section>
  );
}

// Texts -----------------------------------------------------------------------

const ROWS = catalogueRows({ en, de, fr, ja });

/**
 * Leaves out 'ok', so a caller has to rule that state out before the lookup, as Cell does. A new
 * cell state without a note here fails to compile.
 */
const STATE_NOTES: Readonly<Record<Exclude<CatalogueCell['state'], 'ok'>, string>> = {
  'english-only': 'English only',
  missing: 'missing',
  empty: 'empty',
  extra: 'not an English key: never shown',
};

/**
 * Draws a text with its invisible characters made visible. A breaking character shows its sign and
 * then a real line break, so the lines fall as the text has them. The index is enough as a key,
 * because the pieces follow from the text alone and hold no state.
 */
function VisibleText({ text }: { text: string }): JSX.Element {
  return (
    <>
      {textPieces(text).map((piece, i) =>
        piece.kind === 'text' ? (
          piece.text
        ) : piece.breaks ? (
          <Fragment key={i}>
            <span class="mark" title={piece.name}>
              {piece.sign}
            </span>
            <br />
          </Fragment>
        ) : (
          <span key={i} class="mark mark-space" title={piece.name}>
            {piece.sign}
          </span>
        ),
      )}
    </>
  );
}

interface CellProps {
  readonly cell: CatalogueCell;
  readonly language: GalleryLanguage;
  readonly active: boolean;
  /** What the module shows in place of an absent text. */
  readonly fallback: string | undefined;
}

function Cell({ cell, language, active, fallback }: CellProps): JSX.Element {
  // The filter drops the empty string of an inactive column, so a missing text in the chosen
  // language gives 'text-cell state-missing active' and elsewhere the last word is absent.
  const classes = ['text-cell', `state-${cell.state}`, active ? 'active' : ''].filter(Boolean).join(' ');
  // Only an absent text falls back. An empty string counts as present, so it shows its note and no
  // English. The English column is left out, since its fallback would be itself, and a key without
  // an English text has nothing to fall back on.
  const fallsBack = cell.text === undefined && language !== 'en' && fallback !== undefined;
  return (
    <td class={classes} lang={language} data-lang={language} data-state={cell.state}>
      {cell.state !== 'ok' && <span class="state-note">{STATE_NOTES[cell.state]}</span>}
      {cell.text !== undefined && (
        <div class="text">
          <VisibleText text={cell.text} />
        </div>
      )}
      {fallsBack && (
        <div class="text fallback" lang="en" title="Shown in place of the missing text">
          <VisibleText text={fallback} />
        </div>
      )}
    </td>
  );
}

function TextsSection({ language }: { language: GalleryLanguage }): JSX.Element {
  const [filter, setFilter] = useState('');
  const [onlyGaps, setOnlyGaps] = useState(false);
  // Trimmed and lowercased once, to match the lowercased keys and texts below; a filter of spaces
  // alone counts as no filter.
  const needle = filter.trim().toLowerCase();
  const rows = ROWS.filter((row) => {
    // Goes by the cell states and not by row.problem, so an English-only key stays in this list
    // even where the row is not counted as a problem.
    if (onlyGaps && GALLERY_LANGUAGES.every((l) => row.cells[l].state === 'ok')) return false;
    if (needle === '') return true;
    if (row.key.toLowerCase().includes(needle)) return true;
    // Searches all four languages, not just the chosen one, so a French word finds its key while
    // the page is in German. An absent text yields undefined, which counts as no match.
    return GALLERY_LANGUAGES.some((l) => row.cells[l].text?.toLowerCase().includes(needle));
  });
  // Counted over ROWS and not the filtered rows, so the column heads stay the same while someone
  // types. An empty text still counts, an extra one does not. The order is that of
  // GALLERY_LANGUAGES, because the heads read the numbers by index.
  const counts = GALLERY_LANGUAGES.map(
    (l) => ROWS.filter((r) => r.cells[l].text !== undefined && r.cells[l].state !== 'extra').length,
  );
  const problems = ROWS.filter((r) => r.problem).length;
  // One legend entry per sign (the first character it stands for names it).
  const marks = [...MARKS.values()].filter((m, i, all) => all.findIndex((o) => o.sign === m.sign) === i);

  // In the legend, a code point at the end of a mark's name, such as ' U+00A0', is cut off,
  // because one sign can stand for several characters.
  return (
    <section class="section" id="texts" aria-labelledby="texts-title">
      <div class="section-head">
        <h2 id="texts-title">Texts</h2>
        <p>
          Every catalogue key with its text in the four languages. {ROWS.length} keys;{' '}
          {problems === 0 ? (
            <span class="ok-note">nothing missing beyond the English-only keys</span>
          ) : (
            <span class="problem-note" data-testid="text-problems">
              {problems} {problems === 1 ? 'key needs' : 'keys need'} attention
            </span>
          )}
          .
        </p>
        <div class="section-tools">
          <input
            class="search"
            type="search"
            placeholder="Filter keys and texts"
            value={filter}
            onInput={(e) => setFilter(e.currentTarget.value)}
            aria-label="Filter keys and texts"
          />
          <label class="check">
            <input
              type="checkbox"
              checked={onlyGaps}
              onChange={(e) => setOnlyGaps(e.currentTarget.checked)}
            />
            Only keys with a gap
          </label>
          <span class="legend">
            {marks.map((m) => (
              <span key={m.sign}>
                <span class="mark">{m.sign}</span> {m.name.replace(/ U\+[0-9A-F]+$/, '')}
              </span>
            ))}
          </span>
        </div>
      </div>
      <div class="table-wrap">
        <table class="texts" data-testid="texts">
          <thead>
            <tr>
              <th scope="col">Key</th>
              {GALLERY_LANGUAGES.map((l, i) => (
                <th scope="col" class={l === language ? 'active' : ''} key={l}>
                  {LANGUAGE_NAMES[l]} <span class="dim">{l}</span>
                  <span class="count">{counts[i]} texts</span>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.key} data-key={row.key} class={row.problem ? 'problem' : ''}>
                <th scope="row">
                  <code>{row.key}</code>
                </th>
                {GALLERY_LANGUAGES.map((l) => (
                  <Cell
                    key={l}
                    cell={row.cells[l]}
                    language={l}
                    active={l === language}
                    fallback={row.cells.en.text}
                  />
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        {rows.length === 0 && <p class="empty">No key matches.</p>}
      </div>
    </section>
  );
}

// The page --------------------------------------------------------------------

function GalleryApp(): JSX.Element {
  // Reading S.of() redraws the whole gallery when the language changes.
  S.of();
  // Read back from the catalogue rather than remembered from the click, so the highlighted button
  // and column change when the new language is in effect, and stay put if its load fails.
  const language = activeLanguage();
  return (
    <div class="gallery" lang={language}>
      <header class="bar">
        <a class="brand" href="/harness/" title="Back to the console">
          <span class="brand-mark" aria-hidden="true">
            H
          </span>
          <span>
            <span class="brand-title">Halvia Bluetooth</span>
            <span class="brand-sub">review gallery</span>
          </span>
        </a>
        <nav class="bar-nav" aria-label="Sections">
          <a href="#controls">Controls</a>
          <a href="#images">Images</a>
          <a href="#texts">Texts</a>
        </nav>
        <div class="segmented" role="group" aria-label="Language">
          {GALLERY_LANGUAGES.map((code) => (
            <button
              type="button"
              key={code}
              class={code === language ? 'on' : ''}
              aria-pressed={code === language}
              onClick={() => chooseLanguage(code)}
              data-testid={`lang-${code}`}
              lang={code}
            >
              {LANGUAGE_NAMES[code]}
            </button>
          ))}
        </div>
        <a class="bar-link" href="/harness/">
          ← Console
        </a>
      </header>
      <main>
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
        <ImagesSection />
        <TextsSection language={language} />
      </main>
      <OverlayHost stack={overlays} onBack={() => overlays.takeBack()} />
    </div>
  );
}

/**
 * Read once at start; afterwards chooseLanguage only writes it. Without the parameter this is
 * null, and null or an unknown code such as 'it' opens the gallery in English.
 */
const requested = new URLSearchParams(window.location.search).get('lang');
registerFonts();
// Not awaited: the first render below waits for the flow texts only. If the language arrives
// later, the S.of() in GalleryApp redraws the page.
loadLanguage(isGalleryLanguage(requested) ? requested : 'en');

/**
 * Null if the page has no such element; then no flow texts are loaded and nothing is drawn. Below,
 * the error handler is the second argument of then, so it answers for a failed load and not for an
 * error thrown by the first render.
 */
const mount = document.getElementById('gallery');
// The texts break as the module breaks them.
breakJapaneseByPhrase();
// The gallery shows texts of every page, not only the first screen's.
if (mount)
  void loadFlowTexts().then(
    () => render(<GalleryApp />, mount),
    (e: unknown) => log.error('Gallery: the English texts could not be loaded:', e),
  );
