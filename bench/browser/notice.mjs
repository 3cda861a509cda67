/**
 * The remote notice at its bounds: the home route opened cold, its notice
 * request answered with each of the documents the browser test of the notice
 * uses (`e2e/support/notice_bounds.mjs`: a huge title, a huge body, deep
 * nesting), and the main thread's long tasks from the moment the document
 * arrived until it was shown or refused.
 *
 * The benchmark's browser resolves no host name, so the document is served by
 * Playwright's routing on the notice address, as in the browser test.
 */
import { NOTICE_BOUNDS, NOTICE_REFUSAL, NOTICE_ROUTE } from '../../e2e/support/notice_bounds.mjs';
import { makeMesh, pageScript } from './page_host.mjs';
import { homeConfig } from './cold_start.mjs';
import { coldPage, sleep, waitFor } from './session.mjs';

/** The home page waits 5 s before it asks for its notice; a slowed CPU starts later. */
const OUTCOME_TIMEOUT_MS = 30_000;
/** After the outcome: the dialog's frames are drawn and the observer has its last entries. */
const SETTLE_MS = 500;

/**
 * Runs in the page before its scripts (after the host's init script): notes
 * when the notice's card is first in the document and the first console
 * warning that refuses a notice, both on the page's own clock.
 */
function watchNoticeInPage(refusalSource) {
  const refusal = new RegExp(refusalSource);
  const N = { shownAt: undefined, refusedAt: undefined, reason: undefined };
  window.__notice = N;
  const warn = console.warn;
  console.warn = function (...args) {
    const text = args.map((a) => String(a)).join(' ');
    if (N.refusedAt === undefined && refusal.test(text)) {
      N.refusedAt = performance.now();
      N.reason = text.slice(0, 200);
    }
    return warn.apply(this, args);
  };
  new MutationObserver(() => {
    if (N.shownAt === undefined && document.querySelector('.notice-dialog__card'))
      N.shownAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** One cold home page whose notice request gets `text`. */
async function noticeRun(browser, { moduleUrl, rate, mesh, text }) {
  const initScript = `${pageScript(homeConfig(mesh))}\n(${watchNoticeInPage.toString()})(${JSON.stringify(NOTICE_REFUSAL.source)});`;
  const s = await coldPage(browser, { rate, initScript });
  try {
    let arrivedAt;
    await s.page.route(NOTICE_ROUTE, async (route) => {
      // The page's clock as the document is handed over: every task from here on is its handling.
      arrivedAt = await s.page.evaluate(() => performance.now()).catch(() => undefined);
      await route.fulfill({
        contentType: 'application/json',
        body: text,
        headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
      });
    });
    await s.page.goto(moduleUrl, { waitUntil: 'commit' });
    const outcome = await waitFor(
      s.page,
      () => {
        const N = window.__notice;
        return N && (N.shownAt !== undefined || N.refusedAt !== undefined) ? { ...N } : undefined;
      },
      undefined,
      OUTCOME_TIMEOUT_MS,
    );
    if (arrivedAt === undefined)
      return { error: 'the notice was not asked for', pageErrors: s.pageErrors.length };
    if (!outcome) return { error: 'neither shown nor refused', pageErrors: s.pageErrors.length };
    await sleep(SETTLE_MS);
    const tasks = await s.page.evaluate(() => window.__bench.flushLongTasks());
    const after = tasks?.filter((t) => t.start >= arrivedAt);
    const at = outcome.shownAt ?? outcome.refusedAt;
    return {
      shown: outcome.shownAt !== undefined,
      reason: outcome.reason,
      outcomeMs: at - arrivedAt,
      longTasks: after?.map((t) => t.duration),
      longest: after?.length ? Math.max(...after.map((t) => t.duration)) : undefined,
      // Those of the start, before the document: they show the observer at work.
      earlierLongTasks: tasks ? tasks.length - after.length : undefined,
      pageErrors: s.pageErrors.length,
    };
  } catch (error) {
    return { error: String(error).split('\n')[0], pageErrors: s.pageErrors.length };
  } finally {
    await s.close();
  }
}

/**
 * `runs` cold home pages per bound document and CPU rate. Each bound's
 * outcome is checked against the one the browser test expects, so a figure
 * of a document that was handled otherwise is marked.
 */
export async function noticeBounds(browser, { moduleUrl, rates, runs, progress }) {
  const mesh = makeMesh({ rooms: 3, devices: 12 });
  const out = Object.fromEntries(rates.map((rate) => [rate, {}]));
  for (const bound of NOTICE_BOUNDS) {
    const text = bound.body();
    for (const rate of rates) {
      const list = [];
      for (let i = 0; i < runs; i++) {
        const run = await noticeRun(browser, { moduleUrl, rate, mesh, text });
        if (!run.error)
          run.expected = bound.refused
            ? !run.shown && bound.refused.test(run.reason ?? '')
            : run.shown && run.reason === undefined;
        list.push(run);
      }
      out[rate][bound.key] = {
        what: bound.what,
        bytes: Buffer.byteLength(text),
        expect: bound.refused ? `refused (${bound.refused.source})` : 'shown',
        runs: list,
      };
      progress?.(`notice: ${bound.what}, ${rate}×`);
    }
  }
  return out;
}
