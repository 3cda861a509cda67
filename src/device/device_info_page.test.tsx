// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../bridge/fake_host';
import { FakePageContext } from '../kit/fake_page_context';
import { devInfoPageRoute } from './device_info_page';

describe('DevInfoPage', () => {
  it('shows model and an empty firmware value, and its button sends nothing', () => {
    const host = new FakeHost('android');
    const nav = new FakePageContext();
    const el = document.body.appendChild(document.createElement('div'));
    void act(() => render(<>{devInfoPageRoute(host.services(), { modelNo: 'HB-C8' }).build(nav)}</>, el));
    const rows = Array.from(el.querySelectorAll('li'), (li) =>
      Array.from(li.querySelectorAll('span'), (s) => s.textContent),
    );
    expect(rows).toEqual([
      ['Model', 'HB-C8'],
      ['Firmware version', ''],
    ]);
    const button = Array.from(el.querySelectorAll('button')).find(
      (b) => b.textContent === 'Already the latest version',
    );
    void act(() => button?.click());
    expect([host.sent, nav.pops, nav.backSteps]).toEqual([[], [], 0]);
  });
});
