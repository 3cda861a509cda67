/*
 * Prints a timeline of a tab change instead of asserting one: in each of eight rounds it opens the
 * home screen, taps a tile's switch, starts recording scroll and click events, taps Kitchen and
 * logs the selected tab after 1.2 seconds.
 */
import { test } from 'vitest';
import { R, usePhone } from './support/phone';
const phone = usePhone();
test('scratch', async () => {
  for (let i = 0; i < 8; i++) {
    await phone.open({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } } });
    await phone.find(`[data-room-address="65535"] .device-tile`);
    await phone.tap(`[data-room-address="65535"] [data-mesh-address="3"] [role="switch"]`);
    await phone.run(() => {
      const w = window as unknown as { __ev: string[] };
      w.__ev = [];
      const t0 = performance.now();
      const pager = document.querySelector('.home-pager')!;
      // An entry such as `s120:390` means 120 ms after recording began, with the pager at 390.
      pager.addEventListener('scroll', () =>
        w.__ev.push(`s${Math.round(performance.now() - t0)}:${Math.round(pager.scrollLeft)}`),
      );
      window.addEventListener('click', () => w.__ev.push(`click${Math.round(performance.now() - t0)}`), true);
    });
    await phone.tap(R.tab, 'Kitchen');
    await new Promise((r) => setTimeout(r, 1200));
    const sel = await phone.texts('[role="tab"][aria-selected="true"]');
    const ev = await phone.run(() => (window as unknown as { __ev: string[] }).__ev);
    console.log(i, sel, ev.join(' '));
  }
});
