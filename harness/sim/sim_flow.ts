/**
 * What a method handler of the simulated host sees: the live state, the
 * wire, the containers, and the effects it may have besides its answer. The
 * handlers themselves live in one file per flow (`sim_flow_*.ts`).
 */
import type { MethodArgs, MethodName } from '../../src/bridge/host_channel';
import type { HostEventName } from '../../src/bridge/host_events';
import type { Json } from '../../src/bridge/wire';
import type { SimContainers } from './sim_containers';
import type { WirePayload } from './sim_events';
import { findDevice, nodeStatus } from './sim_mesh';
import type { SimDevice, SimMesh, SimState } from './sim_state';
import type { SimWire } from './sim_wire';

export type CallResult =
  { readonly result: Json } | { readonly error: { readonly code: string; readonly message: string } };

/** What a handler may do besides answering: events follow the answer, in order. */
export interface Effects {
  event<N extends HostEventName>(name: N, payload: WirePayload<N>): void;
  note(text: string, level?: 'info' | 'warn'): void;
}

export type Handler<M extends MethodName> = (args: MethodArgs[M], fx: Effects) => Json;

/** The handlers of some of the host channel's methods. */
export type Handlers<M extends MethodName> = { readonly [K in M]: Handler<K> };

export interface FlowContext {
  readonly wire: SimWire;
  readonly containers: SimContainers;
  /** The live state; `load` replaces it as a whole, so read it at each call. */
  readonly state: SimState;
  readonly mesh: SimMesh;
}

/** Thrown by a handler for an error answer (a real host's platform error). */
export class HostRefusal extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(message);
  }
}

/** Handlers answer with an error by throwing this; it becomes an error reply. */
export function refuse(method: string, message: string): never {
  throw new HostRefusal(method, message);
}

/** The host's stored rooms or devices changed: it tells every page that shows them. */
export function reloaded(fx: Effects): void {
  fx.event('from_native_status_event', { event_type: 'reload_rooms_devices' });
}

export function statusChange(fx: Effects, device: SimDevice): void {
  fx.event('from_native_status_event', {
    event_type: 'event_type_status_change',
    target: device.meshAddress,
    value: JSON.stringify(nodeStatus(device)),
  });
}

/** Finds a device that can take a command; notes why not otherwise. */
export function reachable(
  mesh: SimMesh,
  fx: Effects,
  method: string,
  meshAddress: number,
): SimDevice | undefined {
  const device = findDevice(mesh, meshAddress);
  if (!device) fx.note(`${method}: no device ${meshAddress} in the mesh`, 'warn');
  else if (!device.online) fx.note(`${method}: device ${meshAddress} is offline and does not answer`);
  return device?.online ? device : undefined;
}
