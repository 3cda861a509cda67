/**
 * Every screen of the home, device and scene flows and the empty home, in
 * the four languages on a 390- and a 320-wide phone, in the shipped module
 * under the simulated iOS host: no text cut, no title that leaves one word
 * alone on its last line and no line of a lone character or short word,
 * nothing drawn over a control, no focus ring that no keyboard asked for,
 * and axe-core's WCAG 2.1 A and AA rules kept, less
 * the colours that are fixed for a few elements (listed below, with their
 * colour). A picture of each screen goes to test-results/shots/.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { axeViolations } from './support/axe';
import { focusRing, layoutFaults, motionless } from './support/fit';
import { hostBack, openNativeModule } from './support/host';
import { ELLIPSIS, FIXED_COLOURS, LAYERED, SEGMENTS } from './support/screen_rules';
import { shoot } from './support/shots';

/**
 * The keys go into test titles and picture names, and the values are the language tags the
 * simulated phone is set to. A language added here gets its own run of each flow and of the empty
 * home.
 */
const LANGUAGES = { en: 'en-US', de: 'de-DE', fr: 'fr-FR', ja: 'ja-JP' } as const;
type Language = keyof typeof LANGUAGES;

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/**
 * What each step works with. The top locator is looked up afresh at each use, so the same field
 * means the settings page in one step and the page opened over it in the next.
 */
interface Tour {
  readonly page: Page;
  /** The top page of the top container. */
  readonly top: Locator;
  readonly language: Language;
  look(screen: string): Promise<void>;
  tap(locator: Locator): Promise<void>;
  back(): Promise<void>;
}

/**
 * The screens of a flow are walked in one test and share its state: a step starts from whatever
 * the step before left open, an unanswered question included. Moving or removing a step therefore
 * breaks the ones after it.
 */
interface Flow {
  readonly route: string;
  readonly arguments: Record<string, unknown>;
  /** The remote notice has something to show (5 s after the home page opened). */
  readonly notice?: boolean;
  /** The screens in the order a person reaches them; each step leaves the tour on the screen it names. */
  readonly screens: readonly { readonly name: string; readonly reach: (t: Tour) => Promise<void> }[];
}

/**
 * Taken from the whole page, not from the top page, and the last one if several are open.
 */
const dialog = (t: Tour) => t.page.locator('dialog[open]').last();

/**
 * The same steps run in all four languages, so elements are found by test id, class, role or
 * position rather than by translated words. The one name used, 6500 K, has to read the same in
 * each of them.
 */
const FLOWS: Record<string, Flow> = {
  home: {
    route: 'flt_home_page',
    arguments: { appVer: '1.0.0' },
    notice: true,
    screens: [
      {
        name: 'notice',
        reach: async (t) => {
          // The ten seconds have to cover the five before the notice is fetched as well as its
          // drawing.
          await expect(t.page.locator('[data-overlay="notice"] .notice-dialog__card')).toBeVisible({
            timeout: 10_000,
          });
        },
      },
      {
        name: 'all-devices',
        reach: async (t) => {
          // The notice is closed by the host's back, not the app bar's button, and must be gone
          // before the tiles beneath it are counted.
          await hostBack(t.page);
          await expect(t.page.locator('[data-overlay="notice"]')).toHaveCount(0);
          await expect(t.top.locator('[data-room-address="65535"] .device-tile')).toHaveCount(12);
        },
      },
      {
        name: 'room',
        reach: async (t) => {
          // Positions count from zero, so this is the second tab. The selected state alone does
          // not prove that the room has come into view, hence the second check; that one passes as
          // soon as part of the button shows, and the look that follows waits out the remaining
          // movement.
          await t.tap(t.top.getByRole('tab').nth(1));
          await expect(t.top.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
          await expect(
            t.top.locator('[data-room-address="49153"] [data-testid="room-button"]'),
          ).toBeInViewport();
        },
      },
      {
        name: 'share',
        reach: async (t) => {
          await t.tap(t.top.locator('.brand-bar__action').first());
          await expect(t.top.getByTestId('share-qr').locator('path')).toHaveCount(1);
        },
      },
      {
        name: 'firmware',
        reach: async (t) => {
          await t.back();
          await t.page.evaluate(() => {
            // The offer is in place before the event goes out, so that a reload set off by the
            // event can already find it.
            window.halviaSim?.setOtaOffer({ meshAddress: 7, version: '1.3.0' });
            window.halviaSim?.emit('from_native_status_event', { event_type: 'reload_rooms_devices' });
          });
          await expect(t.page.locator('.hv-update-card')).toBeVisible();
        },
      },
    ],
  },
  device: {
    route: 'flt_device',
    arguments: { meshAddress: 2, onoff: 1 },
    screens: [
      {
        name: 'colour-lamp',
        reach: async (t) => {
          // The colour field, brightness and temperature.
          await expect(t.top.getByRole('slider')).toHaveCount(3);
        },
      },
      {
        name: 'settings',
        reach: async (t) => {
          await t.tap(t.top.getByTestId('device-settings'));
          await expect(t.top.getByTestId('dev-more-page')).toBeVisible();
        },
      },
      {
        name: 'remove-question',
        reach: async (t) => {
          await t.tap(t.top.locator('.device-rows__bottom-button button'));
          await expect(t.page.getByRole('alertdialog')).toBeVisible();
        },
      },
      {
        name: 'name-editor',
        reach: async (t) => {
          // Answers the question left open by the previous step with its negative button, which
          // leaves the settings page there for the next tap.
          await t.tap(dialog(t).locator('[data-action="negative"]'));
          await t.tap(t.top.getByTestId('settings-fixture'));
          await expect(t.top.getByTestId('alias-page')).toBeVisible();
          // Emptied, the field shows its hint.
          await t.top.locator('input').fill('');
          // Filling puts the focus in the field; it is taken away again before the picture and the
          // focus ring check.
          await t.top.locator('input').blur();
        },
      },
      {
        name: 'leave-question',
        reach: async (t) => {
          // The field was emptied in the previous step and not saved, so going back is expected to
          // raise a question instead of leaving the page.
          await t.back();
          await expect(t.page.getByRole('alertdialog')).toBeVisible();
        },
      },
      {
        name: 'rooms',
        reach: async (t) => {
          await t.tap(dialog(t).locator('[data-action="positive"]'));
          await expect(t.top.getByTestId('dev-more-page')).toBeVisible();
          await t.tap(t.top.getByTestId('settings-room'));
          await expect(t.top.getByTestId('group-row')).toHaveCount(4);
        },
      },
      {
        name: 'device-info',
        reach: async (t) => {
          await t.back();
          await t.tap(t.top.getByTestId('settings-info'));
          await expect(t.top.getByTestId('dev-info-page')).toBeVisible();
        },
      },
      {
        name: 'white-lamp',
        reach: async (t) => {
          await t.page.evaluate(() => {
            // The lamp's state is set before its page opens, so the page is built with it. The
            // page opens over the device tour so far, and the top locator moves on to it.
            window.halviaSim?.updateDevice(8, { on: true, lum: 70 });
            window.halviaSim?.open('flt_device', { meshAddress: 8, onoff: 1 }, 'white');
          });
          await expect(t.top.getByRole('slider')).toHaveCount(2);
          await expect(t.top.locator('.color-pick, canvas')).toHaveCount(0);
        },
      },
      {
        // Below the fold on a small phone: the panel scrolled to its end.
        name: 'white-lamp-presets',
        reach: async (t) => {
          await t.top
            .locator('.device-page__panel')
            .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
          await expect(t.top.getByRole('radio', { name: '6500 K' })).toBeInViewport();
        },
      },
      {
        name: 'plug',
        reach: async (t) => {
          await t.page.evaluate(() =>
            window.halviaSim?.open('flt_device', { meshAddress: 6, onoff: 1 }, 'plug'),
          );
          await expect(t.top.getByTestId('socket-panel')).toBeVisible();
          await expect(t.top.getByTestId('socket-power')).toContainText(':');
        },
      },
      {
        name: 'offline-lamp',
        reach: async (t) => {
          // Opened with onoff at -1, where the other lamps and the plug get 1, the page has to
          // show its offline part.
          await t.page.evaluate(() =>
            window.halviaSim?.open('flt_device', { meshAddress: 10, onoff: -1 }, 'offline'),
          );
          await expect(t.top.getByTestId('device-offline')).toBeVisible();
        },
      },
    ],
  },
  scenes: {
    route: 'flt_home_page',
    arguments: { appVer: '1.0.0' },
    screens: [
      {
        name: 'scene-list',
        reach: async (t) => {
          await t.tap(t.top.locator('.home-shortcut--more'));
          await expect(t.top.getByTestId('scene-card')).toHaveCount(4);
        },
      },
      {
        name: 'scene-detail',
        reach: async (t) => {
          await t.tap(t.top.locator('[data-scene-id="1"] .scene-card__open'));
          await expect(t.top.getByTestId('scene-device').first()).toBeVisible();
        },
      },
      {
        name: 'scene-edit',
        reach: async (t) => {
          await t.back();
          await t.tap(t.top.locator('[data-scene-id="3"] .scene-card__open'));
          await expect(t.top.getByTestId('scene-device').first()).toBeVisible();
        },
      },
      {
        name: 'scene-delete-question',
        reach: async (t) => {
          // The delete button is found by being last in its row, so a button added after it would
          // be tapped instead.
          await t.tap(t.top.locator('.scene-edit__buttons button').last());
          await expect(t.page.getByRole('alertdialog')).toBeVisible();
        },
      },
      {
        name: 'scene-theme',
        reach: async (t) => {
          await t.tap(dialog(t).locator('[data-action="negative"]'));
          await t.tap(t.top.getByTestId('scene-name-row'));
          await expect(t.top.getByTestId('theme-card')).toHaveCount(15);
          // Emptied, the field shows its hint.
          await t.top.locator('input[type="text"]').fill('');
          await t.top.locator('input[type="text"]').blur();
        },
      },
      {
        name: 'scene-leave-question',
        reach: async (t) => {
          await t.back();
          await expect(t.page.getByRole('alertdialog')).toBeVisible();
        },
      },
      {
        name: 'scene-new',
        reach: async (t) => {
          // Two levels are left here: the positive answer leaves the theme page, then back leaves
          // the scene's edit page for the list, where the add button is.
          await t.tap(dialog(t).locator('[data-action="positive"]'));
          await t.back();
          await t.tap(t.top.getByTestId('scene-add'));
          await expect(t.top.getByTestId('scene-device').first()).toBeVisible();
        },
      },
    ],
  },
};

async function startTour(
  page: Page,
  language: Language,
  phone: { width: number; height: number },
  prefix: string,
  { route, arguments: args, notice = false }: Omit<Flow, 'screens'>,
): Promise<Tour> {
  // Set before the module opens, so that its first layout already has the phone's size.
  await page.setViewportSize(phone);
  await openNativeModule(page, {
    platform: 'ios',
    phone: { language: LANGUAGES[language] },
    behaviour: { latencyMs: 20 },
    openOnReady: { route, arguments: args as never },
  });
  // The remote notice, with texts as long as a real one's (it is fetched 5 s after the home page opened).
  if (notice)
    await page.route('**/html/check.json', (r) =>
      r.fulfill({
        json: {
          show: true,
          title: 'Maintenance tonight',
          message: 'The cloud service is away from 2:00 to 3:00 while it is upgraded.',
          disappear: true,
          btnTitle: 'OK',
        },
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
  // Covered containers and pages are inert, so both levels leave them out, and the last match is
  // the one in front.
  const top = page.locator('.container:not([inert]) > .page:not([inert])').last();
  const tour: Tour = {
    page,
    top,
    language,
    async look(screen) {
      // Each step has waited for its screen: its slide, fade or scroll has begun, and is waited out.
      await motionless(page);
      // The picture is taken before the checks, so a screen that fails one still leaves its
      // picture. A name reads like screens-home-notice-en-390x844.
      await shoot(page, `screens-${prefix}-${screen}-${language}-${phone.width}x${phone.height}`);
      const where = `${screen} in ${language} at ${phone.width}×${phone.height}`;
      // An empty object means no faults. The three lists name what the layout check is told to
      // allow for.
      expect(
        await layoutFaults(page, { ellipsis: ELLIPSIS, layered: LAYERED, segments: SEGMENTS }),
        where,
      ).toEqual({});
      expect(await focusRing(page), `${where}: a focus ring no keyboard asked for`).toBeUndefined();
      expect(await axeViolations(page, FIXED_COLOURS), `${where}: accessibility`).toEqual([]);
    },
    async tap(locator) {
      // A tap is a real touch and needs a browser context with touch turned on.
      await locator.tap();
    },
    async back() {
      // Presses the leading button in the app bar of whichever page is in front at that moment;
      // the host's own back is a separate way, used for the notice.
      await tour.tap(top.locator('.app-bar__leading button'));
    },
  };
  return tour;
}

// The rest of the flow, without its screens, is what the tour starts from. Three flows in four
// languages on two phones make 24 tests, and the flow's key is both title and picture prefix.
for (const [flow, { screens, ...start }] of Object.entries(FLOWS)) {
  for (const language of Object.keys(LANGUAGES) as Language[]) {
    for (const phone of PHONES) {
      test(`${flow}: every screen in ${language} at ${phone.width}×${phone.height} fits, is named and readable`, async ({
        page,
      }) => {
        // One test walks a whole flow, up to eleven screens for the device, each with a picture
        // and an accessibility run.
        test.setTimeout(90_000);
        const tour = await startTour(page, language, phone, flow, start);
        for (const screen of screens) {
          await screen.reach(tour);
          // A failed check ends the test here, so the later screens of that flow are not looked at
          // in that run.
          await tour.look(screen.name);
        }
      });
    }
  }
}

// The empty home shares its height out among its boxes: it must fit every phone from 640 high up.
for (const language of Object.keys(LANGUAGES) as Language[]) {
  for (const phone of [
    { width: 390, height: 640 },
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    test(`the empty home in ${language} at ${phone.width}×${phone.height} fits without scrolling`, async ({
      page,
    }) => {
      const tour = await startTour(page, language, phone, 'none', {
        route: 'flt_none_page',
        arguments: { appVer: '1.0.0' },
      });
      // The exact match is case-sensitive and takes the whole text, so a sentence that merely
      // mentions the word does not count. The word has to stand untranslated in all four
      // languages.
      await expect(tour.top.getByText('BLUETOOTH', { exact: true })).toBeVisible();
      await tour.look('empty-home');
      // Looks at the page itself and everything in it for boxes that can scroll and have more
      // content than height. One pixel is allowed for rounding: content of 641 in a box of 640
      // passes, 642 is reported. The class names are returned so that a failure says which box it
      // was.
      const scrolls = await tour.top.evaluate((root: HTMLElement): string[] =>
        [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]
          .filter(
            (el) =>
              el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
          )
          .map((el) => el.className),
      );
      expect(scrolls, 'boxes that must be scrolled to be read').toEqual([]);
    });
  }
}
