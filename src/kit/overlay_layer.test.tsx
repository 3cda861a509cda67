// @vitest-environment happy-dom
// The layer that draws overlays is a chunk of its own, not loaded in this file
// until the first overlay asks for it (overlay_host.test.tsx draws with it loaded).
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { act, mount } from '../widget/testing/dom_test_support';
import { definePage, pageRef } from './page';
import { PageLogic } from './page_logic';
import { PageTestHost } from './testing/page_test_host';
import { loadOverlayHost, ShellView } from './shell';

class BusyLogic extends PageLogic {
  readonly busy = signal(false);
  backs = 0;

  override start(): void {
    this.loadingWhile(this.busy);
  }

  override onSystemBack(): void {
    this.backs++;
  }
}

const busyPage = definePage({ ref: pageRef('BusyPage'), logic: BusyLogic, view: () => <p>page</p> });

afterEach(() => document.body.replaceChildren());

describe('the overlay layer', () => {
  it('comes with the first overlay; the stack takes the back step before it is drawn', async () => {
    const t = new PageTestHost();
    const { container } = mount(<ShellView shell={t.shell} edgeSwipe={false} />);
    let page!: BusyLogic;
    act(() => void (page = t.open<void, never, BusyLogic>(busyPage, undefined).logic));
    act(() => void (page.busy.value = true));
    expect(container.querySelector('dialog')).toBeNull();
    // The loading overlay passes the back step on to its page, drawn or not.
    t.systemBack();
    expect([t.overlayKinds(), page.backs]).toEqual([['loading'], 1]);

    await loadOverlayHost();
    act(() => undefined);
    expect(container.querySelector('dialog[data-overlay="loading"]')?.getAttribute('aria-busy')).toBe('true');
  });
});
