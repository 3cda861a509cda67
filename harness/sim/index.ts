/** The simulated host: a mesh that answers the module like a native host does. */
export {
  SimHost,
  globalSimTimers,
  faultKey,
  isEnvelopeMethod,
  CHANNEL_METHODS,
  SCAN_CHANNEL,
  SCAN_EVENT_CHANNEL,
  LOCATION_CHANNEL,
  DEVICE_INFO_CHANNEL,
  ANALYTICS_CHANNEL,
  PERMISSION_CHANNEL,
  type SimHostOptions,
  type SimTimers,
  type LogEntry,
  type HeldAnswer,
  type OpenContainer,
  type ClosedContainer,
} from './sim_host';
export { simTransport } from './sim_transport';
export { eventTemplates, type EventTemplate, type WireEventMap, type WirePayload } from './sim_events';
export { nodeStatus, onoffOf, freeAddress, findDevice, roomName, roomRecords, deviceEntry } from './sim_mesh';
export * from './sim_state';
export * from './sim_seeds';
export * from './sim_state_check';
