import { describe, expect, it } from 'vitest';
import {
  controlPanel,
  listIcon,
  sceneListIcon,
  setupImage,
  statusIsOffline,
  statusIsOn,
  togglePower,
  onoffIsOn,
  onoffIsOffline,
} from './device_kinds';

describe('device kinds', () => {
  it.each([
    [8, 'images/icon_light_ball_color.png', 'images/img_light_ball_color.png', 'light'],
    [101, 'images/ic_plug_white.png', 'images/socket_detail_on.png', 'socket'],
    [103, 'images/icon_top_color_light.png', 'images/img_top_color_light.png', 'light'],
    [201, 'images/icon_light_flat_color.png', 'images/img_light_flat_color.png', 'light'],
    [204, 'images/icon_top_light.png', 'images/img_top_light.png', 'light'],
    [301, 'images/icon_light_strip.png', 'images/img_light_strip.png', 'light'],
    [304, 'images/icon_light_strip.png', 'images/img_light_strip.png', 'light'],
    [305, 'images/icon_light_strip.png', 'images/img_light_strip.png', 'light'],
    [302, 'images/lamp.png', 'images/img_halvia_light.png', 'light'],
    [503, 'images/lamp.png', 'images/img_halvia_light.png', 'light'],
    [undefined, 'images/lamp.png', 'images/img_halvia_light.png', 'light'],
  ])('pid %s: icon %s, setup image %s, %s panel', (pid, icon, setup, panel) => {
    expect(listIcon(pid)).toBe(icon);
    expect(setupImage(pid)).toBe(setup);
    expect(controlPanel(pid)).toBe(panel);
  });

  it('shows a plug as a plain lamp in scene lists only', () => {
    expect(sceneListIcon(101)).toBe('images/lamp.png');
    expect(sceneListIcon(8)).toBe('images/icon_light_ball_color.png');
  });

  it('keeps the three on/off encodings apart', () => {
    expect([-5, 0, 1, 2].map((s) => [statusIsOffline(s), statusIsOn(s)])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, true],
    ]);
    expect([-1, 0, 1, 2, undefined].map((o) => [onoffIsOffline(o), onoffIsOn(o), togglePower(o)])).toEqual([
      [true, false, 1],
      [false, false, 1],
      [false, true, 0],
      [false, false, 1],
      [false, false, 1],
    ]);
  });
});
