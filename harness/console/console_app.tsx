/**
 * The console page: the phone frame with the module at the left, every
 * message in the middle, and the panels that steer the simulated host at the
 * right.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { SimHost, SimPlatform } from '../sim';
import { EventsPanel } from './events_panel';
import { FaultsPanel } from './faults_panel';
import { moduleUrl, type FrameBridge } from './frame_bridge';
import { LogPanel } from './log_panel';
import { MeshPanel } from './mesh_panel';
import { NoticePanel } from './notice_panel';
import { PhoneChecksPanel } from './phone_checks_panel';
import { PhonePanel } from './phone_panel';
import { ResultsPanel } from './results_panel';
import { RoutesPanel } from './routes_panel';
import { useRevision } from './sim_store';
import './console_app.css';

/**
 * Suggestions for the host language field's list, not a limit: commitLanguage takes whatever tag
 * is typed, listed here or not.
 */
export const LANGUAGE_TAGS = [
  'en-US',
  'en-GB',
  'de-DE',
  'de-AT',
  'fr-FR',
  'fr-CA',
  'ja-JP',
  'pt-BR',
  'zh-Hans-CN',
];

/** The phone screens the frame offers, in logical pixels: the small, the common and the large ones. */
export const PHONE_SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;
/**
 * The union of the literal entries above, which "as const" makes possible: a new entry in
 * PHONE_SIZES widens it without a change here.
 */
export type PhoneSize = (typeof PHONE_SIZES)[number];
/**
 * Picked by position: index 2 is 390 × 844. An entry added before it would silently move the
 * default to another size.
 */
const DEFAULT_SIZE = PHONE_SIZES[2];

/**
 * The one spelling of a size, such as "320x640". The page's query, the select's value and its
 * options are all compared as this text, so they have to go through here.
 */
const sizeName = (size: PhoneSize): string => `${size.width}x${size.height}`;

/** The size named in the page's query (`size=320x640`), so that a reload keeps it; else 390 × 844. */
function sizeFromUrl(): PhoneSize {
  // Without a "size" in the query this is null, which equals no size's name, so the default below
  // applies.
  const named = new URLSearchParams(window.location.search).get('size');
  // The match is exact: "320x640" finds the first entry, while "320X640" or "321x640" falls back
  // to the default.
  return PHONE_SIZES.find((s) => sizeName(s) === named) ?? DEFAULT_SIZE;
}

/**
 * Keeps a choice in the console's own address. The other parameters, such as "conformance", stay
 * as they are, and an earlier value of the same key is replaced.
 */
function setInUrl(key: string, value: string): void {
  const url = new URL(window.location.href);
  url.searchParams.set(key, value);
  // Replacing the history entry neither reloads the console, which would lose the simulated host's
  // state, nor adds a step to the browser's back button.
  window.history.replaceState(null, '', url);
}

/**
 * A new id needs an entry in TABS and a line of its own in ConsoleApp's tab body. The type checker
 * reports neither when it is missing; the tab would be absent or its body empty.
 */
type Tab = 'mesh' | 'routes' | 'events' | 'faults' | 'phone' | 'notice' | 'results';

/**
 * The order here is the order on screen. The id also names the button for the browser tests, as in
 * "tab-mesh".
 */
const TABS: readonly { readonly id: Tab; readonly label: string }[] = [
  { id: 'mesh', label: 'Mesh' },
  { id: 'routes', label: 'Routes' },
  { id: 'events', label: 'Events' },
  { id: 'faults', label: 'Faults' },
  { id: 'phone', label: 'Phone' },
  { id: 'notice', label: 'Notice' },
  { id: 'results', label: 'Results' },
];

/**
 * What the console's components share: the host's state is read from and changed through sim,
 * while bridge starts the module again in the frame.
 */
export interface ConsoleProps {
  readonly sim: SimHost;
  readonly bridge: FrameBridge;
}

function TopBar({ sim, bridge }: ConsoleProps) {
  // The values of sim read below are not component state, so the redraw after the host changes has
  // to come from this hook.
  useRevision();
  const phone = sim.state.phone;
  // A draft of the tag: typing changes only this, and the host keeps its old tag until
  // commitLanguage runs.
  const [language, setLanguage] = useState(phone.language);
  // Brings the field back in line when the host's tag changes, including after a commit that
  // trimmed the typed text.
  useEffect(() => setLanguage(phone.language), [phone.language]);

  // Choosing the platform already selected does nothing, so it does not restart the module.
  // Otherwise the host is switched before the load, so that the module starts against the new
  // platform. The load gets the argument rather than phone.platform, since phone was read at the
  // last render.
  const choosePlatform = (platform: SimPlatform) => {
    if (platform === phone.platform) return;
    sim.updatePhone({ platform });
    setInUrl('platform', platform);
    bridge.load(platform);
  };
  // Enter and the input's change event can both call this for one edit; once the phone holds the
  // tag, a further commit ends at the comparison. Spaces around the tag are dropped, and nothing
  // checks its form.
  const commitLanguage = () => {
    const tag = language.trim();
    if (tag === phone.language) return;
    sim.updatePhone({ language: tag });
    // The module asks for the host's language once, at start, on iOS.
    if (phone.platform === 'ios') bridge.load('ios');
  };
  // The exit is tested first, so a host that has been left shows as exited even if ready is still
  // set. The word also completes the status's class name.
  const status = sim.exited ? 'exited' : sim.ready ? 'ready' : 'waiting';

  // The Android note and the input's aria-describedby hang on the same condition, so the input
  // never refers to a note that is not drawn.
  return (
    <header class="topbar">
      <div class="brand">
        <span class="brand-mark" aria-hidden="true">
          H
        </span>
        <div>
          <div class="brand-title">Halvia Bluetooth</div>
          <div class="brand-sub">development host</div>
        </div>
      </div>
      <span class={`status status-${status}`} data-testid="module-status">
        {status === 'ready'
          ? 'Module ready'
          : status === 'exited'
            ? 'Host left the app'
            : 'Waiting for the module…'}
      </span>
      <div class="topbar-controls">
        <div class="field-inline">
          <span class="label">Platform</span>
          <div class="segmented" role="radiogroup" aria-label="Platform">
            {(['android', 'ios'] as const).map((p) => (
              <button
                type="button"
                role="radio"
                aria-checked={phone.platform === p}
                class={phone.platform === p ? 'on' : ''}
                onClick={() => choosePlatform(p)}
                data-testid={`platform-${p}`}
              >
                {p === 'android' ? 'Android' : 'iOS'}
              </button>
            ))}
          </div>
        </div>
        <label
          class="field-inline"
          title="The host's language tag: the answer of getLocaleLanguage (asked at start on iOS)"
        >
          <span class="label">Host language</span>
          {phone.platform === 'android' && (
            // An Android host is never asked: the module stays English there, whatever is typed.
            <span class="label note-inline" id="host-language-note" data-testid="host-language-note">
              iOS only: on Android the module stays English
            </span>
          )}
          <input
            class="input mono narrow"
            list="language-tags"
            value={language}
            onInput={(e) => setLanguage(e.currentTarget.value)}
            onChange={commitLanguage}
            onKeyDown={(e) => e.key === 'Enter' && commitLanguage()}
            aria-describedby={phone.platform === 'android' ? 'host-language-note' : undefined}
            data-testid="host-language"
          />
          <datalist id="language-tags">
            {LANGUAGE_TAGS.map((t) => (
              <option value={t} />
            ))}
          </datalist>
        </label>
        <button
          type="button"
          class="button"
          onClick={() => sim.back()}
          title="The system back step (Android's back button)"
          data-testid="back"
        >
          ◀ Back
        </button>
        <button
          type="button"
          class="button ghost"
          onClick={() => bridge.load(phone.platform)}
          title="Start the module again"
        >
          ⟳ Reload module
        </button>
        <a
          class="button ghost"
          href="/harness/gallery/"
          target="_blank"
          rel="noopener"
          title="Every control, image and text of the module, for review (opens beside the console)"
          style={{ textDecoration: 'none' }}
        >
          Gallery
        </a>
        <a
          class="button ghost"
          href={`/harness/?conformance&platform=${phone.platform}`}
          title="Load the host conformance kit in the phone frame instead of the module"
          style={{ textDecoration: 'none' }}
        >
          Conformance kit
        </a>
      </div>
    </header>
  );
}

/**
 * Draws the frame and what the host shows around it. The component sets the frame's address only
 * once; later starts, from here or from TopBar, go through bridge.load.
 */
function PhoneColumn({ sim, bridge }: ConsoleProps) {
  useRevision();
  // "?conformance" loads the host conformance kit in the frame instead of the module.
  const kitQuery = new URLSearchParams(window.location.search).has('conformance');
  const platform = sim.state.phone.platform;
  // The empty dependency list is deliberate: the address keeps the platform of the first render.
  // If it followed the platform, a switch from Android to iOS would change the frame's src as well
  // as call bridge.load, and so navigate the frame twice.
  const initialUrl = useMemo(
    () => (kitQuery ? `/conformance.html?platform=${platform}` : moduleUrl(platform)),
    [],
  );
  // Undefined means that no toast is up; an empty text would still draw the box.
  const [toast, setToast] = useState<string | undefined>(undefined);
  // Starts at the number of toasts already there, so those from before this component was mounted
  // are not shown.
  const seenToasts = useRef(sim.toasts.length);
  const count = sim.toasts.length;

  // Shows the newest toast for two seconds. If the count goes from 3 to 5 between renders, only
  // the toast at index 4 appears. When another arrives earlier, the cleanup cancels the old timer,
  // which would otherwise cut the new toast short.
  useEffect(() => {
    if (count <= seenToasts.current) return undefined;
    seenToasts.current = count;
    setToast(sim.toasts[count - 1]);
    const timer = setTimeout(() => setToast(undefined), 2000);
    return () => clearTimeout(timer);
  }, [count]);

  // The function is passed, not called, so the query is read for the first render only; after that
  // the select below decides.
  const [size, setSize] = useState(sizeFromUrl);
  const screen = { width: size.width, height: size.height };
  const containers = sim.containers;
  // Undefined while nothing has closed, which leaves out the result strip. There, hasResult tells
  // a close without a result from one whose result is null, which prints as "null".
  const last = sim.results.at(-1);
  // The frame's ref is a new function at each render, so Preact calls the old one with null and
  // the new one with the frame every time: bridge.attach has to bear both, repeatedly.
  return (
    <section class="phone-column">
      <div class="phone">
        <div class="phone-screen" style={screen}>
          <iframe
            ref={(frame) => bridge.attach(frame)}
            src={initialUrl}
            title="Module"
            width={size.width}
            height={size.height}
            style={screen}
            data-testid="module-frame"
          />
          {toast !== undefined && (
            <div class="native-toast" role="status" data-testid="native-toast">
              {toast}
            </div>
          )}
          {sim.exited && (
            <div class="exit-overlay" data-testid="exit-overlay">
              <p>The module asked the host to leave the application.</p>
              <button
                type="button"
                class="button primary"
                onClick={() => bridge.load(sim.state.phone.platform)}
              >
                Start again
              </button>
            </div>
          )}
        </div>
      </div>
      {last && (
        <div
          class="last-result"
          data-testid="last-result"
          title="The last container that closed, and its result"
        >
          <span class="dim">closed</span>
          <code>
            {last.container} {last.route}
          </code>
          <span class="dim">→</span>
          <code>{last.hasResult ? JSON.stringify(last.result) : 'no result'}</code>
        </div>
      )}
      <div class="phone-caption">
        <label class="field-inline">
          <span class="label">Phone</span>
          <select
            class="input"
            value={sizeName(size)}
            onChange={(e) => {
              const next = PHONE_SIZES.find((s) => sizeName(s) === e.currentTarget.value) ?? DEFAULT_SIZE;
              // The state resizes the frame now and the query keeps the size for a reload. The
              // frame's address does not change, so the module runs on at the new size.
              setSize(next);
              setInUrl('size', sizeName(next));
            }}
            data-testid="phone-size"
          >
            {PHONE_SIZES.map((s) => (
              <option value={sizeName(s)}>
                {s.width} × {s.height}
              </option>
            ))}
          </select>
        </label>
        <span>{sim.state.phone.platform === 'ios' ? 'iOS' : 'Android'}</span>
        <span data-testid="open-containers">
          {containers.length === 0
            ? 'no container open'
            : containers.map((c) => `${c.container} ${c.route}`).join(' · ')}
        </span>
      </div>
    </section>
  );
}

/**
 * Only the selected tab's panels are mounted, so what a panel keeps in its own component state is
 * lost on a switch. The phone column and the log stay mounted, and the module keeps running.
 */
export function ConsoleApp({ sim, bridge }: ConsoleProps) {
  const [tab, setTab] = useState<Tab>('mesh');
  return (
    <div class="app">
      <TopBar sim={sim} bridge={bridge} />
      <main class="workspace">
        <PhoneColumn sim={sim} bridge={bridge} />
        <LogPanel sim={sim} />
        <section class="side card">
          <nav class="tabs" role="tablist">
            {TABS.map((t) => (
              <button
                type="button"
                role="tab"
                aria-selected={tab === t.id}
                class={tab === t.id ? 'tab on' : 'tab'}
                onClick={() => setTab(t.id)}
                data-testid={`tab-${t.id}`}
              >
                {t.label}
                {t.id === 'faults' && Object.keys(sim.state.faults).length > 0 && (
                  <span class="badge">{Object.keys(sim.state.faults).length}</span>
                )}
              </button>
            ))}
          </nav>
          <div class="tab-body">
            {tab === 'mesh' && <MeshPanel sim={sim} />}
            {tab === 'routes' && <RoutesPanel sim={sim} />}
            {tab === 'events' && <EventsPanel sim={sim} />}
            {tab === 'faults' && <FaultsPanel sim={sim} />}
            {tab === 'phone' && <PhoneChecksPanel sim={sim} />}
            {tab === 'phone' && <PhonePanel sim={sim} />}
            {tab === 'notice' && <NoticePanel />}
            {tab === 'results' && <ResultsPanel sim={sim} />}
          </div>
        </section>
      </main>
    </div>
  );
}
