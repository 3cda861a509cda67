// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { PageTestHost } from '../kit/testing/page_test_host';
import { ShellView } from '../kit/shell';
import { devInfoPage } from './device_info_page';
import { SharedDeviceRecord } from './device_record';

describe('DevInfoPage', () => {
  it('shows model and an empty firmware value, and its button sends nothing', () => {
    const record = new SharedDeviceRecord(7);
    // Among the optional texts only modelNo is set, so the two rows cover one filled and one
    // missing value.
    record.fromHost({
      meshAddress: 7,
      pid: 8,
      modelNo: 'HB-C8',
      version: undefined,
      alias: undefined,
      roomName: undefined,
      onoff: undefined,
    });
    const t = new PageTestHost();
    t.open(devInfoPage, record);
    const el = document.body.appendChild(document.createElement('div'));
    void act(() => render(<ShellView shell={t.shell} edgeSwipe={false} />, el));
    // Each li is reduced to the texts of its spans, which gives [title, value] pairs in the order
    // the rows are drawn.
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
    expect(button).toBeDefined();
    void act(() => button?.click());
    // After the click the host has received nothing, no page was opened on top, and this page has
    // not closed.
    expect([t.host.sent, t.stack(), t.closed]).toEqual([[], ['DevInfoPage'], []]);
    // Rendering null unmounts the tree while its element is still in the document; only then is
    // the element removed.
    void act(() => render(null, el));
    el.remove();
  });
});
