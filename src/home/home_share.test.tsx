// @vitest-environment happy-dom
import jsQR from 'jsqr';
import { render } from 'preact';
import { create } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { captureLog } from '../runtime/logger';
import { keepArrowsWhole, qrPath, sharePage, type ShareLogic } from './home_share';

/** Paints the path's runs (module units), with a 4-module quiet zone, at 4 pixels a module, and reads it back. */
function decode(text: string): { version: number; data: string | undefined } {
  // The caller passes `create` straight in, so the signal that holds the lazily loaded encoder
  // plays no part here.
  const path = qrPath(text, create);
  if (!path) throw new Error('no code');
  const scale = 4;
  const side = (path.size + 8) * scale;
  // Every byte starts at 255, which makes each pixel white and opaque. The loop below clears only
  // the three colour bytes and leaves alpha at 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // This pattern mirrors the exact string `qrPath` builds for a run; a subpath in another form
  // would be skipped and left white.
  for (const m of path.d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // The 4 added to both axes is the quiet zone: `M0 0h7v1h-7z` fills pixels 16 to 43 across and
    // 16 to 19 down.
    for (let py = (y + 4) * scale; py < (y + 5) * scale; py++) {
      for (let px = (x + 4) * scale; px < (x + 4 + w) * scale; px++)
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
    }
  }
  // A QR code has 17 + 4 × version modules a side, so 21 gives version 1 and 69 gives 13.
  return { version: (path.size - 17) / 4, data: jsQR(pixels, side, side)?.data };
}

describe('the share code', () => {
  it.each([
    ['the empty text', '', 1],
    ['a short text', 'mesh:{"k":"Zz"}', 1],
    ['a few hundred characters', `{"meshKey":"${'a1B2'.repeat(90)}","name":"Zuhause ä"}`, 13],
  ])('%s decodes back unchanged, in the smallest version', (_name, text, version) => {
    expect(decode(text)).toEqual({ version, data: text });
  });

  it('a text too long for any version draws no code and is logged', () => {
    const log = captureLog();
    // Version 40 at level L holds at most 2953 bytes, so `create` throws and `qrPath` turns that
    // into undefined.
    expect(qrPath('x'.repeat(3000), create)).toBeUndefined();
    log.stop();
    expect(log.lines.some((l) => l.level === 'error')).toBe(true);
  });
});

describe('SharePage', () => {
  function open() {
    const t = new PageTestHost();
    t.host.answer('get_qr_data', () => undefined);
    const page = t.open<void, never, ShareLogic>(sharePage, undefined);
    return { t, host: t.host, logic: page.logic, container: page.container };
  }

  it('asks once and shows the answer; its content is never logged', async () => {
    const log = captureLog();
    const { host, logic } = open();
    expect(logic.qrText.value).toBe('');
    host.reply('get_qr_data', 'SECRET-MESH-KEY');
    await settle();
    log.stop();
    expect(host.methods()).toEqual(['get_qr_data']);
    expect(logic.qrText.value).toBe('SECRET-MESH-KEY');
    expect(log.texts().join('\n')).not.toContain('SECRET');
  });

  it('an error keeps the empty code and is logged', async () => {
    const log = captureLog();
    const { host, logic } = open();
    host.fail('get_qr_data', 'no mesh');
    await settle();
    log.stop();
    expect(logic.qrText.value).toBe('');
    expect(log.texts()).toContain('_loadScanQR no mesh');
  });

  it('the back arrow is the ordinary back step, and an answer after it is dropped', async () => {
    const { t, host, logic, container } = open();
    // The page must close before the reply, because `_loadScanQR` itself does not check that it is
    // still open.
    logic.leave();
    host.reply('get_qr_data', 'late');
    await settle();
    expect(t.closed).toEqual([{ container, result: {} }]);
    expect(logic.qrText.value).toBe('');
  });
});

describe('the sharing hint', () => {
  it('keeps every "->" whole in a span that does not wrap, and changes nothing a reader sees', () => {
    const root = document.createElement('div');
    render(<p>{keepArrowsWhole('Open the App->click "ADD DEVICES" -> click')}</p>, root);
    expect(root.textContent).toBe('Open the App->click "ADD DEVICES" -> click');
    // The first arrow has no spaces around it and the second has, so both forms are covered.
    expect([...root.querySelectorAll('.share-arrow')].map((a) => a.textContent)).toEqual(['->', '->']);
  });
});
