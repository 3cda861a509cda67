// How much the bridge costs per host message: a slider drag sends a command
// per move and the host answers with a status event per device, so these
// paths run many times a second on a phone.
import { bench, describe } from 'vitest';
import { FakeHost, envelope } from '../src/bridge/testing/fake_host';
import { hostEvents } from '../src/bridge/host_events';
import { decodeMessage } from '../src/bridge/wire';
import { setConsoleOutput } from '../src/runtime/logger';

setConsoleOutput(false);

const devices = Array.from({ length: 200 }, (_, i) => ({
  meshAddress: i + 1,
  pid: [8, 101, 103, 201, 204, 301][i % 6],
  status: i % 3,
  deviceName: `Lamp ${i + 1}`,
  roomName: `Room ${i % 5}`,
  modelNo: 'HB-100',
}));
const reply = JSON.stringify({ type: 'reply', id: 1, result: envelope(devices) });
const statusEvent = JSON.stringify({
  type: 'event',
  name: 'from_native_status_event',
  payload: {
    event_type: 'event_type_status_change',
    target: 3,
    value: '{"onoff":1,"lum":50,"temp":20,"hslEleAdr":-1}',
  },
});

describe('bridge', () => {
  bench('decode a 200-device envelope reply', () => {
    decodeMessage(reply);
  });

  const host = new FakeHost();
  const events = hostEvents(host.connection);
  for (let i = 0; i < 10; i++) events.on('from_native_status_event', () => undefined);
  bench('deliver a status event to 10 listeners', () => {
    host.deliver(statusEvent);
  });

  bench('send a slider command', () => {
    host.host.send('setLum', { meshAddress: 3, progress: 42, isImmediate: false });
    host.clear();
  });
});
