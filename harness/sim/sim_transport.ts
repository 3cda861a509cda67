/**
 * Puts the simulated host behind the module's own transport interface, so
 * that module code (HostConnection, HostChannel, a page's logic) can run
 * against the simulated mesh in a Node test.
 */
import type { Platform, Transport } from '../../src/runtime/transport';
import type { SimHost } from './sim_host';

export function simTransport(sim: SimHost, platform: Platform = sim.state.phone.platform): Transport {
  let receiver: ((text: unknown) => void) | undefined;
  sim.connect((text) => receiver?.(text));
  return {
    platform,
    kind: 'memory',
    send: (text) => sim.receive(text),
    connect(receive) {
      receiver = receive;
    },
  };
}
