// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadFlowTexts } from '../generated/l10n';
import { FakeHost } from '../bridge/testing/fake_host';
import { layoutBox, pointer } from '../widget/testing/dom_test_support';
import { LightControlPanel, LightControlPanelLogic, type LightPanelInputs } from './light_control_panel';

/**
 * The lamp with every control on show. Cases override single fields by spreading over it, and its
 * 80 and 40 come back as the expected label and slider readings.
 */
const ON: LightPanelInputs = { onoff: 1, lum: 80, temp: 40, hasTemp: true, hasColor: true };

/**
 * Rebuilds once before handing the logic over, because `LightControlPanel` draws nothing while
 * `build` is undefined. The address 7 is the one every expected command must carry.
 */
function panel(inputs: LightPanelInputs = ON) {
  const host = new FakeHost('android');
  const logic = new LightControlPanelLogic(host.host, 7);
  logic.rebuild(inputs);
  return { host, logic };
}

// The panel shows English texts beyond the first screen's: a chunk of their own.
beforeAll(loadFlowTexts);

describe('LightControlPanelLogic', () => {
  // `onLum` raises anything under 0.01 to 0.01 before it rounds, so 0 and 0.004 both send 1.
  // Halves round up here: 0.015 gives 1.5 and sends 2, 0.505 gives 50.5 and sends 51.
  it.each([
    [0, 1],
    [0.004, 1],
    [0.01, 1],
    [0.015, 2],
    [0.505, 51],
    [1, 100],
  ])('brightness at %s sends progress %s and shows it on the label', (v, progress) => {
    const { host, logic } = panel();
    logic.onLum(v, false);
    logic.onLum(v, true);
    expect(host.argsOf('setLum')).toEqual([
      { meshAddress: 7, progress, isImmediate: false },
      { meshAddress: 7, progress, isImmediate: true },
    ]);
    expect(logic.label.text.value).toBe(String(progress));
  });

  // Unlike brightness, temperature has no lower limit: 0.004 becomes 0.4 and rounds to 0.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.555, 56],
    [1, 100],
  ])('temperature at %s sends progress %s', (v, progress) => {
    const { host, logic } = panel();
    logic._setPanelTemp(v, true);
    expect(host.argsOf('setTemp')).toEqual([{ meshAddress: 7, progress, isImmediate: true }]);
  });

  // The reported brightness stays 80 in all three rows; only the on state lets it through.
  // Otherwise the label text is '0', and the slider value, computed from that text, is 0 too.
  it.each([
    ['on at 80', { onoff: 1, lum: 80 }, '80', 0.8],
    ['off at 80', { onoff: 0, lum: 80 }, '0', 0],
    ['offline at 80', { onoff: -1, lum: 80 }, '0', 0],
  ])('a lamp %s builds the label %s and the slider at %s', (_name, state, text, value) => {
    const { logic } = panel({ ...ON, ...state });
    // A move since the last rebuild is replaced by the rebuild's text.
    logic.onLum(0.33, false);
    const build = logic.rebuild({ ...ON, ...state });
    expect([build.labelText, build.lumValue, logic.label.text.value]).toEqual([text, value, text]);
  });

  it('remembers the released temperature while off and follows the reported one once on', () => {
    const { logic } = panel({ ...ON, temp: 40 });
    expect(logic.rebuild({ ...ON, onoff: 0, temp: 40 }).tempValue).toBe(0.4);
    // A move without release leaves `rememberedTemp` at 40, so the next rebuild with the lamp off
    // still gives 0.4.
    logic._setPanelTemp(0.7, false);
    expect(logic.rebuild({ ...ON, onoff: 0, temp: 40 }).tempValue).toBe(0.4);
    logic._setPanelTemp(0.72, true);
    // The release stored 0.72 * 100 without rounding, and the reported 40 is ignored while the
    // lamp is off. The division back to 0..1 is in floating point, hence the tolerant comparison.
    expect(logic.rebuild({ ...ON, onoff: 0, temp: 40 }).tempValue).toBeCloseTo(0.72);
    expect(logic.rebuild({ ...ON, onoff: 1, temp: 55 }).tempValue).toBe(0.55);
  });

  it('sends the picked colour by channels and keeps it as the picker colour', () => {
    const { host, logic } = panel();
    // The top byte is dropped from the command: 0xff12ab34 is split into 0x12, 0xab and 0x34.
    // `currentColor` keeps the whole number, top byte included.
    logic._setPanelColor(0xff12ab34, false);
    logic._setPanelColor(0xffff0000, true);
    expect(host.argsOf('setColor')).toEqual([
      { meshAddress: 7, red: 0x12, green: 0xab, blue: 0x34, isImmediate: false },
      { meshAddress: 7, red: 255, green: 0, blue: 0, isImmediate: true },
    ]);
    expect(logic.currentColor).toBe(0xffff0000);
  });
});

describe('LightControlPanel', () => {
  const root = () => document.body.appendChild(document.createElement('div'));
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The picker replaces the disc, so exactly one of them is 1 in each row. Brightness disappears
  // only at `lum` -1, while `hasTemp` decides the temperature slider and its five swatches
  // together.
  it.each([
    ['colour and white', ON, { picker: 1, disc: 0, sliders: 2, swatches: 5 }],
    [
      'colour without white',
      { ...ON, temp: -1, hasTemp: false },
      { picker: 1, disc: 0, sliders: 1, swatches: 0 },
    ],
    ['white without colour', { ...ON, hasColor: false }, { picker: 0, disc: 1, sliders: 2, swatches: 5 }],
    [
      'nothing known yet',
      { ...ON, lum: -1, temp: -1, hasTemp: false, hasColor: false },
      { picker: 0, disc: 1, sliders: 0, swatches: 0 },
    ],
  ])('a lamp with %s shows its controls', (_name, inputs, expected) => {
    const el = root();
    const { logic } = panel(inputs);
    void act(() => render(<LightControlPanel logic={logic} />, el));
    const sliders = el.querySelectorAll('[role="slider"]');
    // The picker has the slider role too, but stands outside the `section` elements that hold the
    // two tracks. That difference is what separates the counts.
    const picker = Array.from(sliders).filter((s) => !s.closest('section')).length;
    expect({
      picker,
      disc: el.querySelectorAll('[data-testid="light-disc"]').length,
      sliders: sliders.length - picker,
      swatches: el.querySelectorAll('[role="radio"]').length,
    }).toEqual(expected);
  });

  it('a preset tap sends its level and keeps only that swatch checked across rebuilds', () => {
    const el = root();
    const { host, logic } = panel();
    void act(() => render(<LightControlPanel logic={logic} />, el));
    const checked = () =>
      Array.from(el.querySelectorAll('[role="radio"]')).map((r) => r.getAttribute('aria-checked'));
    void act(() => (el.querySelectorAll('[role="radio"]')[1] as HTMLElement).click());
    expect(host.argsOf('setTempLevel')).toEqual([{ meshAddress: 7, level: 2700 }]);
    expect(checked()).toEqual(['false', 'true', 'false', 'false', 'false']);
    // The device page rebuilds the panel on every status it applies.
    void act(() => void logic.rebuild(ON));
    // `rebuild` leaves `presetIndex` alone, so the redraw marks the same swatch again.
    expect(checked()).toEqual(['false', 'true', 'false', 'false', 'false']);
    void act(() => (el.querySelectorAll('[role="radio"]')[4] as HTMLElement).click());
    expect(checked()).toEqual(['false', 'false', 'false', 'false', 'true']);
    // Two taps, two commands: the rebuild in between sent no level of its own.
    expect(host.argsOf('setTempLevel').map((a) => a?.['level'])).toEqual([2700, 6500]);
  });

  it.each([
    ['Brightness', 'setLum', '80'],
    ['Color Temperature', 'setTemp', '40'],
  ])(
    'a touch on the %s track without a move sends nothing and the lift puts the thumb back at the lamp’s value',
    (name, method, now) => {
      layoutBox(200, 40);
      const el = root();
      const { host, logic } = panel();
      void act(() => render(<LightControlPanel logic={logic} />, el));
      const slider = el.querySelector(`[role="slider"][aria-label="${name}"]`)!;
      // With a track 200 wide, a touch at 30 is 30 / 200, so the thumb reads 15 before the lift.
      pointer(slider, 'pointerdown', 30);
      expect(slider.getAttribute('aria-valuenow')).toBe('15');
      pointer(slider, 'pointerup', 30);
      expect([slider.getAttribute('aria-valuenow'), host.argsOf(method)]).toEqual([now, []]);
      // The text joins the heading's name, its empty gap and the label. It must still read 80
      // after a touch on either track, since neither touch reached `onLum`.
      expect(el.querySelector('.light-panel__heading')?.textContent).toBe('Brightness80%');
      vi.restoreAllMocks();
    },
  );

  it('shows the brightness as a percentage label', () => {
    const el = root();
    // `lum` is still 80, so the section is drawn although the label reads 0.
    const { logic } = panel({ ...ON, onoff: 0 });
    void act(() => render(<LightControlPanel logic={logic} />, el));
    expect(el.querySelector('.light-panel__heading')?.textContent).toBe('Brightness0%');
  });
});
