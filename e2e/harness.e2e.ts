/*
 * Drives the host console in a browser and checks what it logs, shows and serves while the module
 * runs in its phone frame. Each test begins on a fresh console whose module has reported ready, so
 * the log already holds one ready message and a restart brings the count to two. Most checks read
 * the log's rows through their data attributes; one also reads the simulated host's own log inside
 * the page. The notice test changes a file that the host serves to everyone, so it has to put the
 * old text back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

// The console is a desktop tool.
test.use({ viewport: { width: 1440, height: 1000 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * The selector is glued straight onto the li, so it has to be an attribute or class part without a
 * leading space. Left empty, it matches every row the log shows at that moment.
 */
const rows = (page: Page, selector = '') =>
  page.locator(`[data-testid="log"] li[data-testid="log-row"]${selector}`);

/** The messages as the simulated host logged them: direction and parsed message. */
function messages(page: Page): Promise<Record<string, unknown>[]> {
  // Notes and entries without a parsed message are dropped, and a page with no simulator gives an
  // empty list. The kind becomes the from field, in log order, which the order check on ready and
  // open relies on.
  return page.evaluate(() =>
    (window.halviaSim?.log ?? []).flatMap((e) =>
      e.kind === 'note' || !e.message ? [] : [{ from: e.kind, ...e.message }],
    ),
  );
}

// Waiting for the status text matters: the tests count start-up messages and would otherwise race
// the module's start.
test.beforeEach(async ({ page }) => {
  await page.goto('/harness/');
  await expect(page.getByTestId('module-status')).toHaveText('Module ready');
});

test('starts the module, sees its ready, opens the home route and logs every message', async ({ page }) => {
  await expect(rows(page, '[data-kind="module"][data-type="ready"]')).toHaveCount(1);
  // By default the host opens the home route once the module is ready.
  const open = rows(page, '[data-kind="host"][data-type="open"]');
  await expect(open).toHaveCount(1);
  await expect(open).toContainText('open flt_home_page in c1');
  await expect(page.getByTestId('open-containers')).toContainText('c1 flt_home_page');

  // The module's start-up calls and the host's answers are in the log, in both directions.
  await expect(rows(page, '[data-kind="module"][data-type="call"][data-method="init"]')).toHaveCount(1);
  await expect(rows(page, '[data-kind="host"][data-type="reply"][data-method="getIdentifier"]')).toHaveCount(
    1,
  );
  const sent = await messages(page);
  expect(sent.find((m) => m.type === 'open')).toEqual({
    from: 'host',
    type: 'open',
    container: 'c1',
    route: 'flt_home_page',
    arguments: { appVer: '1.0.0' },
  });
  expect(sent.findIndex((m) => m.type === 'ready')).toBeLessThan(sent.findIndex((m) => m.type === 'open'));

  // Opening the route again from the console, with arguments edited there.
  await page.getByTestId('tab-routes').click();
  await page.getByTestId('args-flt_home_page').fill('{ "appVer": "9.9.9" }');
  await page.getByTestId('open-flt_home_page').click();
  // The locator is evaluated anew at each use, so it now finds the second open as well. Index 1 is
  // that later row, because nth counts from zero.
  await expect(open).toHaveCount(2);
  await expect(open.nth(1)).toContainText('open flt_home_page in c2');
  await expect(page.getByTestId('open-containers')).toContainText('c2 flt_home_page');

  // A row opens into its readable JSON.
  await open.nth(1).locator('button.log-line').click();
  await expect(open.nth(1).locator('.log-detail pre')).toContainText('"appVer": "9.9.9"');

  // The system back step goes to the module.
  await page.getByTestId('back').click();
  await expect(rows(page, '[data-kind="host"][data-type="back"]')).toHaveCount(1);
});

test('filters the log by channel, method and event', async ({ page }) => {
  await expect(rows(page, '[data-method="setPageCollectionMode"]')).toHaveCount(2);
  await page.getByTestId('filter-channel').selectOption('analytics');
  // Reading the attributes below does not wait. Without a row seen first, the loop could run over
  // an empty list and prove nothing.
  await expect(rows(page)).not.toHaveCount(0);
  for (const channel of await rows(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-channel')),
  )) {
    expect(channel).toBe('analytics');
  }

  // The empty value takes the channel filter off, so that the method filter alone decides. The two
  // rows for getIdentifier are the module's call and the host's reply.
  await page.getByTestId('filter-channel').selectOption('');
  await page.getByTestId('filter-method').fill('getIdentifier');
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByTestId('log-count')).toContainText(/^2 of \d+ messages/);

  // An event sent from the console, found by its type.
  await page.getByTestId('filter-method').fill('');
  await page.getByTestId('tab-events').click();
  await page.getByTestId('send-event_refresh_state').click();
  // Part of the type is enough: refresh_state finds event_refresh_state.
  await page.getByTestId('filter-event').fill('refresh_state');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toHaveAttribute('data-event', 'event_refresh_state');
});

test('switching to iOS starts the module again, which asks for the host language', async ({ page }) => {
  await page.getByTestId('host-language').fill('ja-JP');
  // The language is entered before the platform changes, since the module asks for it while
  // starting on iOS.
  await page.getByTestId('host-language').press('Enter');
  await page.getByTestId('platform-ios').click();
  await expect(page).toHaveURL(/platform=ios/);
  await expect(page.getByTestId('module-frame')).toHaveAttribute('src', '/?platform=ios');
  const answer = rows(page, '[data-kind="host"][data-type="reply"][data-method="getLocaleLanguage"]');
  await expect(answer).toHaveCount(1);
  await expect(answer).toContainText('"ja-JP"');
  // The log outlives the module's restart: one ready comes from the first start, the second from
  // the start on iOS.
  await expect(rows(page, '[data-kind="module"][data-type="ready"]')).toHaveCount(2);
});

test('the host language says where it counts: only on iOS, and Android stays English', async ({ page }) => {
  const note = page.getByTestId('host-language-note');
  await expect(note).toHaveText('iOS only: on Android the module stays English');
  await expect(page.getByTestId('host-language')).toHaveAccessibleDescription(
    'iOS only: on Android the module stays English',
  );
  await page.getByTestId('platform-ios').click();
  await expect(rows(page, '[data-kind="module"][data-type="ready"]')).toHaveCount(2);
  await expect(note).toHaveCount(0);
});

test('the phone frame takes the common phone sizes, and a reload keeps the one chosen', async ({ page }) => {
  const frame = page.getByTestId('module-frame');
  const sizes = await page
    .getByTestId('phone-size')
    .locator('option')
    .evaluateAll((options) => options.map((o) => o.textContent));
  expect(sizes).toEqual(['320 × 640', '360 × 780', '390 × 844', '430 × 932']);
  await expect(page.getByTestId('phone-size')).toHaveValue('390x844');
  // The frame starts at 390 × 844, so both entries are real changes, one smaller and one larger.
  // The last one, 430 × 932, is what the reload below must bring back.
  for (const [value, width, height] of [
    ['320x640', 320, 640],
    ['430x932', 430, 932],
  ] as const) {
    await page.getByTestId('phone-size').selectOption(value);
    await expect(page).toHaveURL(new RegExp(`size=${value}`));
    // The client size leaves out the frame's border, so it equals the screen size the module gets.
    await expect
      .poll(() => frame.evaluate((f: HTMLIFrameElement) => [f.clientWidth, f.clientHeight]))
      .toEqual([width, height]);
    // The module lays itself out for the new screen without starting again.
    const inner = await (await frame.elementHandle())?.contentFrame();
    expect(await inner?.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([width, height]);
  }
  // Still one ready after two size changes: a restart would have logged another.
  await expect(rows(page, '[data-kind="module"][data-type="ready"]')).toHaveCount(1);
  await page.reload();
  await expect(page.getByTestId('module-status')).toHaveText('Module ready');
  await expect(page.getByTestId('phone-size')).toHaveValue('430x932');
  expect(await frame.evaluate((f: HTMLIFrameElement) => f.clientWidth)).toBe(430);
});

test('an injected fault shows in the answer the module gets', async ({ page }) => {
  await page.getByTestId('tab-faults').click();
  // The fault is set first and the module reloaded after it, because getIdentifier is called
  // during start-up and the first answer has already gone out. That earlier reply is not an error
  // row, so the count below is 1 rather than 2.
  await page.getByTestId('fault-device_info.getIdentifier').locator('select').selectOption('error');
  await page.getByRole('button', { name: '⟳ Reload module' }).click();
  const reply = rows(page, '[data-kind="host"][data-type="reply"][data-method="getIdentifier"].is-error');
  await expect(reply).toHaveCount(1);
  await expect(reply).toContainText('injected');
});

test('a held answer waits in the faults panel until Release sends it', async ({ page }) => {
  const reply = rows(page, '[data-kind="host"][data-type="reply"][data-method="getIdentifier"]');
  // The normal reply must be logged before the hold is set. It is the baseline that the later
  // counts of 1 and 2 build on.
  await expect(reply).toHaveCount(1);
  await page.getByTestId('tab-faults').click();
  await page.getByTestId('fault-device_info.getIdentifier').locator('select').selectOption('hold');
  await page.getByRole('button', { name: '⟳ Reload module' }).click();
  const held = page.getByTestId('held-device_info.getIdentifier');
  await expect(held).toContainText('held');
  // The second ready shows that the module has started again while its answer is still held. The
  // reply count staying at 1 means something only after this wait.
  await expect(rows(page, '[data-kind="module"][data-type="ready"]')).toHaveCount(2);
  await expect(reply).toHaveCount(1);
  await held.getByRole('button', { name: 'Release' }).click();
  await expect(reply).toHaveCount(2);
  await expect(held).toHaveCount(0);
});

test('serves the remote notice, which the console edits', async ({ page }) => {
  // Kept as raw text rather than parsed, so that it can be compared with the editor's content and
  // written back afterwards.
  const original = await (await page.request.get('/html/check.json')).text();
  // The served notice outlives this page, so the finally block restores it even when a check in
  // between fails.
  try {
    await page.getByTestId('tab-notice').click();
    await expect(page.getByTestId('notice-json')).toHaveValue(original);
    // "show" stays false, so that no other test's home page gets a dialog from this one.
    await page.getByTestId('notice-json').fill('{ "show": false, "title": "Edited by the browser test" }');
    await page.getByTestId('notice-save').click();
    await expect(page.getByTestId('notice-state')).toContainText('saved');
    const served = await page.request.get('/html/check.json');
    expect(served.status()).toBe(200);
    expect(await served.json()).toEqual({ show: false, title: 'Edited by the browser test' });
    // Only the development host itself may change it.
    const foreign = await page.request.put('/html/check.json', {
      data: { show: true },
      headers: { Origin: 'http://elsewhere.example' },
    });
    expect(foreign.status()).toBe(403);
  } finally {
    await page.request.put('/html/check.json', {
      data: original,
      headers: { 'Content-Type': 'application/json' },
    });
  }
});

// Here the page is loaded at the top level instead of in the console's frame. The pattern ends at
// the slash, so the address must carry no query either.
test('the module page opened by itself, with no host, leads to the development host', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/harness\/$/);
});
