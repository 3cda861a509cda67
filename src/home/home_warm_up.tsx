/**
 * The home screen drawn once off the document while the leading page waits
 * its opening delay: the frame with stand-in rooms and a tile of every look
 * the grid draws, rendered into an element that is never attached and taken
 * down at once. Nothing is shown and nothing is sent; what it leaves behind
 * is the code of the home screen compiled and run once, and the pictures of
 * the bar, the header, the shortcuts and every tile fetched, so that the
 * screen drawn after the host's answers costs only its own nodes and no
 * picture comes in a frame after it.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import type { DeviceEntry } from '../bridge/records';
import { RoomGrid } from './home_item_page';
import { HEADER_PICTURE, HomeFrame } from './home_page';

/** Every list icon, on, off and offline, in a room and in none. */
const STAND_INS: readonly DeviceEntry[] = [8, 101, 103, 201, 204, 301, 0].map((pid, i) => ({
  meshAddress: i + 1,
  pid,
  status: (i % 3) - 1,
  deviceName: 'Lamp',
  roomName: i === 0 ? '' : 'Room',
  modelNo: '',
}));

let warmed = false;

/** Once per start of the module: the code stays compiled and the pictures stay fetched. */
export function warmUpHomeScreen(appVer: string): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const none = (): void => undefined;
  // A style's picture is fetched only once it styles an element in the document: asked for here.
  new Image().src = HEADER_PICTURE;
  const root = document.createElement('div');
  try {
    render(
      <div class="home-page">
        <HomeFrame
          appVer={appVer}
          labels={['All', 'Room']}
          selected={0}
          offset={signal(0)}
          onSelect={none}
          onShare={none}
          onAdd={none}
          onScene={none}
          onScenes={none}
        >
          <RoomGrid devices={STAND_INS} large={false} onOpen={none} onToggle={none} />
        </HomeFrame>
      </div>,
      root,
    );
  } finally {
    render(null, root);
  }
}
