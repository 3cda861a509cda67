// @vitest-environment happy-dom
/**
 * The first paint of a route on iOS, in the host's language: the route waits
 * for the language's texts once the host has named it, and for nothing else.
 */
import { render } from 'preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from './bridge/testing/fake_host';
import { createApp } from './app';
import { loadFlowTexts, S } from './generated/l10n';
import { captureLog } from './runtime/logger';
import { memoryTransport } from './runtime/transport';
import { act } from './widget/testing/dom_test_support';

/** The German texts come when the test lets them; the French ones never come. */
const chunks = vi.hoisted(() => {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { german: { asked: false, gate, release }, french: { asked: false } };
});
vi.mock('./generated/messages_de', async (original) => {
  chunks.german.asked = true;
  await chunks.german.gate;
  return original();
});
vi.mock('./generated/messages_fr', () => {
  chunks.french.asked = true;
  throw new Error('the chunk was cut off');
});

// The empty home's code and the English texts beyond the first screen's: in before the tests, so
// that what a route waits for below is the language alone.
beforeAll(() =>
  Promise.all([import('./none/none_pages'), loadFlowTexts(), import('./generated/messages_ja')]),
);

const ENGLISH = 'ADD DEVICES';
const GERMAN = 'GERÄTE HINZUFÜGEN';

const mounted: HTMLElement[] = [];
afterEach(async () => {
  for (const el of mounted.splice(0)) {
    act(() => render(null, el));
    el.remove();
  }
  await S.load('en');
});

/** The module on iOS, drawn; `painted` holds every text the screen has shown, old values included. */
function startIos() {
  const transport = memoryTransport('ios');
  const app = createApp(transport);
  const el = document.body.appendChild(document.createElement('div'));
  mounted.push(el);
  const painted: string[] = [];
  const seen = new MutationObserver((records) => {
    for (const r of records) {
      if (r.oldValue) painted.push(r.oldValue);
      for (const node of r.addedNodes) painted.push(node.textContent ?? '');
    }
    painted.push(el.textContent ?? '');
  });
  seen.observe(el, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
  act(() => render(app.view, el));
  const answerLanguage = (tag: string) => {
    const call = transport
      .messages()
      .find((m) => m['type'] === 'call' && m['method'] === 'getLocaleLanguage');
    transport.deliver(JSON.stringify({ type: 'reply', id: call?.['id'], result: tag }));
  };
  const openNone = () => act(() => app.shell.open('n', 'flt_none_page', { appVer: '1' }));
  const openHome = () => act(() => app.shell.open('h', 'flt_home_page', { appVer: '1' }));
  /** Lets what is on its way arrive and be drawn. */
  const flush = async () => {
    await settle();
    act(() => undefined);
    await settle();
  };
  const shown = () => el.querySelector('.none-page')?.textContent ?? '';
  return { el, painted, answerLanguage, openNone, openHome, flush, shown, seen };
}

describe('the first paint of an iOS route', () => {
  it('waits for the language the host named before it opened: the texts are fetched at the answer, nothing English is drawn', async () => {
    const { el, painted, answerLanguage, openNone, openHome, flush, shown, seen } = startIos();
    answerLanguage('de-DE');
    await flush();
    // Asked for at the answer, before any route.
    expect(chunks.german.asked).toBe(true);
    // The home route's code is in the first chunk, the empty home's in one of its own: both wait.
    openHome();
    openNone();
    await flush();
    expect(shown()).toBe('');
    expect(el.querySelector('.home-leading')).toBeNull();
    expect(el.querySelectorAll('[aria-busy="true"]')).toHaveLength(2);
    chunks.german.release();
    await vi.waitFor(async () => {
      await flush();
      expect(shown()).toContain(GERMAN);
    });
    expect(el.querySelector('.home-leading')).not.toBeNull();
    seen.disconnect();
    expect(painted.some((text) => text.includes(ENGLISH))).toBe(false);
  });

  it('holds nothing else: a route opened before the answer is drawn at once, in English, and then switches', async () => {
    const { answerLanguage, openNone, flush, shown } = startIos();
    openNone();
    await flush();
    expect(shown()).toContain(ENGLISH);
    answerLanguage('ja-JP');
    await vi.waitFor(async () => {
      await flush();
      expect(shown()).toContain(S.of().label_add_devices);
      expect(S.of().label_add_devices).not.toBe(ENGLISH);
    });
  });

  it('draws the route in English when the language’s texts cannot be loaded, and says so', async () => {
    const log = captureLog();
    const { answerLanguage, openNone, flush, shown } = startIos();
    answerLanguage('fr-FR');
    openNone();
    await vi.waitFor(async () => {
      await flush();
      expect(shown()).toContain(ENGLISH);
    });
    log.stop();
    expect(chunks.french.asked).toBe(true);
    expect(log.texts().some((l) => l.startsWith('the texts of fr could not be loaded'))).toBe(true);
  });
});
