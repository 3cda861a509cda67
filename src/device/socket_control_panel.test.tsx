// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { SocketControlPanel } from './socket_control_panel';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('SocketControlPanel', () => {
  // State 2 matches no branch: there is no `img` element, so its `src` reads as undefined, and the
  // empty gradient gives no background.
  it.each([
    ['on', 1, 'images/socket_detail_on.png', 'none'],
    ['off', 0, 'images/socket_detail_off.png', 'light grey'],
    ['offline', -1, 'images/socket_detail_off.png', 'mid grey'],
    ['an unknown state', 2, undefined, 'none'],
  ])('%s: picture and disc', (_name, onoff, image, disc) => {
    const el = document.body.appendChild(document.createElement('div'));
    void act(() => render(<SocketControlPanel onoff={onoff} instantPower="" />, el));
    const background = (el.querySelector('.socket-panel__disc') as HTMLElement).style.background;
    // The gradient is recognised by the custom property names in the inline style. The transparent
    // gradient of the on state contains neither name, so it counts as "none", just like a missing
    // background.
    const seen = background.includes('--color-disc-off-top')
      ? 'light grey'
      : background.includes('--color-offline-disc-top')
        ? 'mid grey'
        : 'none';
    expect([el.querySelector('img')?.getAttribute('src'), seen]).toEqual([image, disc]);
  });
});
