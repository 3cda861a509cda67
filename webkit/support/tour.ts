/**
 * The screen tour in WebKit: every screen of the flows in one language, on a
 * 390- and a 320-wide phone, with the checks of the Chromium tour (nothing
 * cut, nothing drawn over a control, controls of a row apart, texts at the
 * size they are given, seven rows on a time wheel, no focus ring that no
 * keyboard asked for, and axe-core's rules; page errors and policy
 * violations fail through the collector), a picture of each screen in
 * test-results/shots/, and each screen taken side by side in Chromium: the
 * boxes of its named controls and texts must match within a few pixels.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Frame } from '@playwright/test';
import { PNG } from 'pngjs';
import { axeViolations } from '../../e2e/support/axe';
import { crowdedRows, focusRing, givenSizes, overlaps, unfitTexts, wheelRows } from '../../e2e/support/fit';
import type { NativeSimOptions } from '../../e2e/support/native_sim';
import { ELLIPSIS, FIXED_COLOURS, LAYERED, SEGMENTS } from '../../e2e/support/screen_rules';
import { SHOTS_DIR } from '../../e2e/support/shots';
import { ChromiumPhone } from './chromium';
import { usePhone, type Box, type Phone, type Screen } from './phone';
import { PHONE, SMALL_PHONE, type PhoneSize } from './server';

export const LANGUAGES = { en: 'en-US', de: 'de-DE', fr: 'fr-FR', ja: 'ja-JP' } as const;
export type Language = keyof typeof LANGUAGES;

/** How far a box may lie from Chromium's, in CSS pixels: faces rasterise a little differently, layouts may not. */
const TOLERANCE = 4;

const HOME = { route: 'flt_home_page', arguments: { appVer: '1.0.0' } };

interface Step {
  readonly name: string;
  readonly reach: (s: Screen) => Promise<void>;
}

interface Flow {
  readonly start: Partial<NativeSimOptions>;
  readonly steps: readonly Step[];
}

const FLOWS: Record<string, Flow> = {
  home: {
    start: { openOnReady: HOME },
    steps: [
      {
        name: 'all-devices',
        reach: async (s) => {
          await s.poll(() => s.count('[data-room-address="65535"] .device-tile')).toBe(12);
          // The rooms of the other tabs load once the shown room is on screen: every tab's page is
          // drawn with its devices (or its empty text) before the boxes are compared.
          await s.until(
            () =>
              Array.from(document.querySelectorAll('.home-pager__page')).every(
                (page) => page.querySelector('.room-page .device-tile, .room-page .room-empty') !== null,
              ),
            'every tab drawn with its devices',
          );
        },
      },
      {
        name: 'room',
        reach: async (s) => {
          await s.tap('.tab-bar__tab:nth-of-type(2)');
          await s.until(() => {
            const pager = document.querySelector<HTMLElement>('.home-pager')!;
            return Math.abs(pager.scrollLeft - pager.clientWidth) < 1 || `at ${pager.scrollLeft}`;
          }, 'the second room in place');
        },
      },
      {
        name: 'share',
        reach: async (s) => {
          await s.tap('.brand-bar__action');
          await s.box('[data-testid="share-qr"] path');
        },
      },
      {
        name: 'firmware',
        reach: async (s) => {
          await s.hostBack();
          await s.gone('[data-testid="share-qr"]');
          await s.run(() => {
            window.halviaSim!.setOtaOffer({ meshAddress: 7, version: '1.3.0' });
            window.halviaSim!.emit('from_native_status_event', { event_type: 'reload_rooms_devices' });
          });
          await s.box('.hv-update-card');
        },
      },
    ],
  },
  device: {
    start: {},
    steps: [
      {
        name: 'colour-lamp',
        reach: async (s) => {
          await openDevice(s, 2, 1);
          await s.poll(() => s.count('[data-testid="device-page"] [role="slider"]')).toBe(3);
        },
      },
      {
        name: 'settings',
        reach: async (s) => {
          await s.tap('[data-testid="device-settings"]');
          await s.box('[data-testid="settings-info"]');
        },
      },
      {
        name: 'remove-question',
        reach: async (s) => {
          await s.tap('.device-rows__bottom-button button');
          await s.box('[role="alertdialog"]');
        },
      },
      {
        name: 'device-info',
        reach: async (s) => {
          await s.tap('dialog[open] [data-action="negative"]');
          await s.gone('[role="alertdialog"]');
          await s.tap('[data-testid="settings-info"]');
          await s.box('[data-testid="dev-info-page"] li');
        },
      },
      {
        name: 'white-lamp',
        reach: async (s) => {
          await openDevice(s, 8, 1, 'white');
          await s.box('[data-page="DevicePage"]:last-of-type [role="slider"]');
        },
      },
      {
        // Below the fold on a small phone: the panel scrolled to its end.
        name: 'white-lamp-presets',
        reach: async (s) => {
          await s.box('[data-page="DevicePage"]:last-of-type [role="radio"][aria-label="6500 K"]');
        },
      },
      {
        name: 'plug',
        reach: async (s) => {
          await openDevice(s, 6, 1, 'plug');
          await s.box('.socket-panel__power');
          // The power line is drawn once the host's feed has sent its first figure.
          await s.poll(() => s.text('.socket-panel__power')).toMatch(/\d/);
        },
      },
      { name: 'offline-lamp', reach: (s) => openDevice(s, 10, -1, 'offline') },
      {
        name: 'schedule-list',
        reach: async (s) => {
          await openDevice(s, 3, 1, 'timers');
          await s.tap('.device-page__round:not([role="switch"])');
          await s.box('[data-testid="scheduler-add"]');
        },
      },
      {
        name: 'schedule-form',
        reach: async (s) => {
          await s.tap('[data-testid="scheduler-add"]');
          await s.box('[data-testid="scheduler-form-page"] [role="spinbutton"]');
        },
      },
      {
        name: 'empty-home',
        reach: async (s) => {
          await s.hostOpens('flt_none_page', { appVer: '1.0.0' }, 'none');
          await s.box('.leading__bt-label, .none-page');
        },
      },
    ],
  },
  scenes: {
    start: { openOnReady: HOME },
    steps: [
      {
        name: 'scene-list',
        reach: async (s) => {
          await s.box('[data-room-address="65535"] .device-tile');
          await s.tap('.home-shortcut--more');
          await s.poll(() => s.count('[data-testid="scene-card"]')).toBe(4);
        },
      },
      {
        name: 'scene-edit',
        reach: async (s) => {
          await s.tap('[data-scene-id="3"] .scene-card__open');
          await s.box('[data-testid="scene-edit-page"] [data-testid="scene-device"]');
        },
      },
      {
        name: 'scene-theme',
        reach: async (s) => {
          await s.tap('[data-testid="scene-name-row"]');
          await s.poll(() => s.count('[data-testid="theme-card"]')).toBe(15);
        },
      },
    ],
  },
  add: {
    start: {
      behaviour: { provisionIntervalMs: 100 },
      openOnReady: { route: 'flt_add_device', arguments: {} },
    },
    steps: [
      { name: 'guide', reach: (s) => s.box('.leading__action button').then(() => undefined) },
      {
        name: 'searching',
        reach: async (s) => {
          await s.hold('startProvision');
          await s.tap('.leading__action button');
          await s.expectHeld('startProvision');
          await s.box('[data-page="AddingPage"], .adding');
        },
      },
      {
        name: 'found',
        reach: async (s) => {
          await s.release('startProvision');
          await s.poll(() => s.count('[data-testid="found-devices"] li')).toBe(3);
        },
      },
      {
        name: 'help',
        reach: async (s) => {
          await s.tap('[data-testid="adding-page"] .app-bar__actions button');
          await s.box('dialog[open] .adding-help__confirm');
        },
      },
      {
        name: 'list',
        reach: async (s) => {
          await s.tap('dialog[open] .adding-help__confirm');
          await s.gone('dialog[open] .adding-help__title');
          await s.tap('.adding__stop button');
          await s.poll(() => s.count('[data-testid="new-device-row"]')).toBe(3);
        },
      },
      {
        name: 'setup',
        reach: async (s) => {
          await s.tap('[data-testid="new-device-row"]');
          await s.box('[role="radiogroup"] [role="radio"]');
        },
      },
    ],
  },
};

async function openDevice(s: Screen, meshAddress: number, onoff: number, container = 'c1'): Promise<void> {
  await s.hostOpens('flt_device', { meshAddress, onoff }, container);
  await s.until(
    (c: string) => {
      const h1 = document.querySelector(
        `[data-page="DevicePage"]:last-of-type [data-testid="device-page"] h1`,
      );
      return (
        (h1 !== null &&
          h1.textContent !== 'Device' &&
          document.querySelectorAll('.page-loading').length === 0) ||
        c
      );
    },
    `the device page of ${meshAddress}`,
    [container],
  );
}

/** Waits until nothing on the screen moves: no running finite animation, the same layout in two frames. */
async function still(s: Screen): Promise<void> {
  await s.until(
    () =>
      document
        .getAnimations()
        .filter(
          // Loops, pulses (the search's rings) and animations driven by a scroll position are the
          // screen's own motion: only the short moves into place count.
          (a) =>
            a.playState === 'running' &&
            a.timeline === document.timeline &&
            (a.effect?.getComputedTiming().iterations ?? 1) <= 1 &&
            Number(a.effect?.getComputedTiming().duration ?? 0) < 1000,
        )
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? '';
          return `${name} on ${target?.className ?? '?'}`;
        })
        .join(', ') || true,
    'the screen stands still',
  );
  await s.run(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** The boxes of the named controls and the texts of the top page and the open dialogs, by a key of their own. */
function boxesOnScreen(): Record<string, Shown> {
  const roots = '.container:not([inert]) > .page:not([inert]), dialog[open]';
  const clean = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const out: Record<string, { x: number; y: number; width: number; height: number; control: boolean }> = {};
  const controls = 'button, input, textarea, select, a[href], [role]';
  for (const root of Array.from(document.querySelectorAll(roots))) {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (el.closest('[aria-hidden="true"], [hidden]')) continue;
      // A Japanese text's phrases are an inline span as wide as its widest line, which the two
      // engines may fill with other phrases: the text counts as its element's, whose box is the
      // layout's.
      if (el.matches('.hv-phrases')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const own = clean(
        Array.from(el.childNodes)
          .filter(
            (n) =>
              n.nodeType === Node.TEXT_NODE ||
              (n instanceof Element && n.matches('.hv-phrases') && !el.matches(controls)),
          )
          .map((n) => n.textContent)
          .join(' '),
      );
      const name = el.matches(controls) ? clean(el.getAttribute('aria-label')) || clean(el.textContent) : '';
      if (!own && !name) continue;
      // Figures that the host sends live (a plug's power) differ between two runs: a key leaves them out.
      const label = (name || own).replace(/\d+(\.\d+)?/g, '#');
      const base = `${el.tagName.toLowerCase()}.${String(el.getAttribute('class') ?? '').split(' ')[0]} "${label}"`;
      let key = base;
      for (let i = 2; key in out; i++) key = `${base} #${i}`;
      out[key] = {
        x: Math.round(r.x),
        y: Math.round(r.y),
        width: Math.round(r.width),
        height: Math.round(r.height),
        control: name !== '',
      };
    }
  }
  return out;
}

/**
 * Screens whose texts fill a line to within a pixel: the face's advances
 * differ that much between the engines, so one wraps a word that the other
 * keeps, and everything below moves by a line (or, on the narrow phone,
 * where lines are rounded differently, by a few pixels). Compared for what
 * is on them, not for where.
 */
const WRAPS_BY_A_PIXEL: readonly {
  readonly screen: string;
  readonly language: Language;
  /** Only on a phone this wide (on both, when left out). */
  readonly width?: number;
  readonly why: string;
}[] = [
  {
    screen: 'remove-question',
    language: 'fr',
    why: '"Voulez-vous supprimer ce périphérique ?" is as wide as its box: Chromium wraps the "?", WebKit does not',
  },
  {
    screen: 'help',
    language: 'ja',
    why: 'the long help text evens out its lines between phrases (text-wrap: pretty), which WebKit does in one more line',
  },
  {
    screen: 'share',
    language: 'en',
    width: 320,
    why: 'the steps under the code even out their lines (text-wrap: pretty) differently: the arrows fall elsewhere on them',
  },
  {
    screen: 'searching',
    language: 'fr',
    width: 320,
    why: '"Recherche en cours…" is as wide as the title\'s box: WebKit wraps it, Chromium does not',
  },
  ...['searching', 'found'].map((screen) => ({
    screen,
    language: 'ja' as const,
    width: 320,
    why: 'the tip evens out its lines between phrases (text-wrap: pretty), which WebKit does in one more line',
  })),
  {
    screen: 'scene-list',
    language: 'de',
    width: 320,
    why: 'two-line card names: WebKit rounds each line (1.2 × 14) to 16 px where Chromium keeps 16.8, so the second row of cards is 5 px higher',
  },
];

interface Shown extends Box {
  /** A named control; otherwise a box of text, which is as wide as the face draws its text. */
  readonly control: boolean;
}

/**
 * What differs between the two engines' boxes beyond the tolerance, one line
 * each. A control keeps its place and size; a box of text may be a few per
 * cent wider or narrower (the faces' advances differ a little), so its
 * centre and its top are compared, and its width within that share.
 */
export function differences(webkit: Record<string, Shown>, chromium: Record<string, Shown>): string[] {
  const out: string[] = [];
  for (const [key, c] of Object.entries(chromium)) {
    const w = webkit[key];
    if (!w) {
      out.push(`${key}: missing in WebKit`);
      continue;
    }
    const slack = c.control ? TOLERANCE : Math.max(TOLERANCE, c.width * 0.04);
    const moved = c.control
      ? Math.max(Math.abs(w.x - c.x), Math.abs(w.y - c.y))
      : Math.max(Math.abs(w.x + w.width / 2 - (c.x + c.width / 2)) - slack / 2, Math.abs(w.y - c.y));
    const resized = Math.max(
      Math.abs(w.width - c.width) - (slack - TOLERANCE),
      Math.abs(w.height - c.height),
    );
    if (moved > TOLERANCE || resized > TOLERANCE)
      out.push(
        `${key}: WebKit ${w.x},${w.y} ${w.width}×${w.height}, Chromium ${c.x},${c.y} ${c.width}×${c.height}`,
      );
  }
  for (const key of Object.keys(webkit)) if (!(key in chromium)) out.push(`${key}: only in WebKit`);
  return out;
}

/** Reaches the step's screen and waits until it stands still, saying in which engine it did not. */
async function reach(step: Step, s: Screen, engine: string): Promise<void> {
  try {
    await step.reach(s);
    await still(s);
  } catch (e) {
    throw new Error(`${engine}, reaching ${step.name}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The checks of a screen as WebKit shows it, by name; a check that finds
 * nothing is left out, so a screen that passes gives `{}`.
 */
async function faultsIn(webkit: Phone): Promise<Record<string, string[] | string>> {
  // The checks are written for Playwright's frames; here they run through WebDriver. A text is
  // a script to run (axe-core's source), a function is evaluated with its argument.
  const frame = {
    evaluate: (fn: string | ((arg: unknown) => unknown), arg: unknown) =>
      typeof fn === 'string' ? webkit.runScript(fn) : webkit.run(fn, arg),
  } as unknown as Frame;
  // WebDriver hands back undefined as null.
  const found: Record<string, string[] | string | null | undefined> = {
    'texts that do not fit': await unfitTexts(frame, { ellipsis: ELLIPSIS }),
    'drawn over each other': await overlaps(frame, { layered: LAYERED }),
    'controls of one row without a gap': await crowdedRows(frame, { layered: LAYERED, segments: SEGMENTS }),
    'texts not at their given size': await givenSizes(frame),
    'time wheels with the wrong number of rows in view': await wheelRows(frame),
    'a focus ring no keyboard asked for': await focusRing(frame),
    accessibility: await axeViolations(frame, FIXED_COLOURS),
  };
  return Object.fromEntries(
    Object.entries(found).filter(
      (entry): entry is [string, string[] | string] =>
        entry[1] != null && (typeof entry[1] === 'string' || entry[1].length > 0),
    ),
  );
}

/**
 * A picture of the phone as WebKit shows it, as `test-results/shots/NAME.png`:
 * the window's, cut to the phone's frame at its corner (a picture of the
 * frame element alone leaves out what WebKit composites).
 */
async function shootWebKit(webkit: Phone, size: PhoneSize, name: string): Promise<void> {
  const window = PNG.sync.read(Buffer.from(await webkit.driver.takeScreenshot(), 'base64'));
  const phone = new PNG({
    width: Math.min(size.width, window.width),
    height: Math.min(size.height, window.height),
  });
  PNG.bitblt(window, phone, 0, 0, phone.width, phone.height, 0, 0);
  await mkdir(SHOTS_DIR, { recursive: true });
  await writeFile(`${SHOTS_DIR}/${name}.png`, PNG.sync.write(phone));
}

/** The tour of every flow in `language` on both phones, each screen checked in WebKit and compared with Chromium. */
export function tourIn(language: Language): void {
  const webkit = usePhone();
  const other = new ChromiumPhone();
  beforeAll(() => other.setUp());
  afterAll(() => other.tearDown());

  for (const [flow, { start, steps }] of Object.entries(FLOWS)) {
    for (const size of [PHONE, SMALL_PHONE]) {
      const phone = `${size.width}×${size.height}`;
      test(
        `${flow} in ${language} at ${phone}: every screen fits in WebKit and lays out as in Chromium`,
        { timeout: 120_000 },
        async () => {
          const options = { ...start, phone: { language: LANGUAGES[language] } };
          await Promise.all([webkit.open(options, size), other.open(options, size)]);
          // The module starts in English and takes the host's language once its texts are in.
          await Promise.all([
            webkit.poll(() => webkit.attr('.app', 'lang')).toBe(language),
            other.poll(() => other.attr('.app', 'lang')).toBe(language),
          ]);
          for (const step of steps) {
            const where = `${step.name} in ${language} at ${phone}`;
            await Promise.all([reach(step, webkit, 'WebKit'), reach(step, other, 'Chromium')]);
            await shootWebKit(
              webkit,
              size,
              `webkit-${flow}-${step.name}-${language}-${size.width}x${size.height}`,
            );
            expect(await faultsIn(webkit), where).toEqual({});
            const [w, c] = await Promise.all([webkit.run(boxesOnScreen), other.run(boxesOnScreen)]);
            expect(Object.keys(c).length, `${where}: named controls and texts in Chromium`).toBeGreaterThan(
              0,
            );
            const wraps = WRAPS_BY_A_PIXEL.some(
              (x) =>
                x.screen === step.name && x.language === language && (x.width ?? size.width) === size.width,
            );
            if (wraps)
              expect(Object.keys(w).sort(), `${where}: named controls and texts against Chromium`).toEqual(
                Object.keys(c).sort(),
              );
            else expect(differences(w, c), `${where}: boxes against Chromium`).toEqual([]);
          }
          expect(await other.problems(), 'errors in the Chromium page').toEqual([]);
        },
      );
    }
  }
}
