/*
 * Pins what the device helpers return for given product ids and "onoff" values. The first table
 * sends each id through four lookups, so a product added to one module but not the other shows up
 * as a mismatch in its row. The remaining tests cover the scene list's exception for plugs and the
 * reading of "onoff".
 */
import { describe, expect, it } from 'vitest';
import { listIcon, onoffIsOn } from '../device_kinds';
import { controlPanel, deviceKind, onoffIsOffline, sceneListIcon, setupImage } from './device_kinds';

describe('device kinds of the other flows', () => {
  // Both tables are keyed by product id: a row here checks that the two agree on it.
  it.each([
    [8, 'ballColourLight', 'images/icon_light_ball_color.png', 'images/img_light_ball_color.png', 'light'],
    [101, 'plug', 'images/ic_plug_white.png', 'images/socket_detail_on.png', 'socket'],
    [103, 'topColourLight', 'images/icon_top_color_light.png', 'images/img_top_color_light.png', 'light'],
    [201, 'flatColourLight', 'images/icon_light_flat_color.png', 'images/img_light_flat_color.png', 'light'],
    [204, 'topLight', 'images/icon_top_light.png', 'images/img_top_light.png', 'light'],
    [301, 'stripLight', 'images/icon_light_strip.png', 'images/img_light_strip.png', 'light'],
    [304, 'stripLight', 'images/icon_light_strip.png', 'images/img_light_strip.png', 'light'],
    [305, 'stripLight', 'images/icon_light_strip.png', 'images/img_light_strip.png', 'light'],
    [302, 'otherLamp', 'images/lamp.png', 'images/img_halvia_light.png', 'light'],
    [503, 'otherLamp', 'images/lamp.png', 'images/img_halvia_light.png', 'light'],
    [undefined, 'otherLamp', 'images/lamp.png', 'images/img_halvia_light.png', 'light'],
  ])('pid %s: %s, icon %s, setup image %s, %s panel', (pid, kind, icon, setup, panel) => {
    expect(deviceKind(pid)).toBe(kind);
    // 302 and 503 have no entry in the icon map and undefined skips the lookup, so all three end
    // at the plain lamp.
    expect(listIcon(pid)).toBe(icon);
    expect(setupImage(pid)).toBe(setup);
    expect(controlPanel(pid)).toBe(panel);
  });

  it('shows a plug as a plain lamp in scene lists only', () => {
    // `listIcon(101)` gives the plug picture, so this pins the difference; id 8 shows that other
    // products keep their own icon.
    expect(sceneListIcon(101)).toBe('images/lamp.png');
    expect(sceneListIcon(8)).toBe('images/icon_light_ball_color.png');
  });

  it('reads an "onoff" below 0 as offline, and never offline as on', () => {
    // Each pair is offline, then on. 2 gives false twice, because on means exactly 1, and
    // undefined also counts as neither.
    expect([-1, 0, 1, 2, undefined].map((o) => [onoffIsOffline(o), onoffIsOn(o)])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
      [false, false],
    ]);
  });
});
