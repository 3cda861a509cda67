/**
 * The device record the device page and its settings pages share: the
 * device page's copy of the host's record, with the node's state written in.
 * The settings pages change what they changed in the host (a new room name,
 * a new fixture name) here, so that the rows show it before the host's next
 * record; every write the pages make is one of the named operations below.
 */
import { signal, type ReadonlySignal } from '@preact/signals';
import type { DeviceRecord } from '../bridge/records';

export interface DeviceRecordMap {
  readonly meshAddress?: number | undefined;
  readonly pid?: number | undefined;
  readonly modelNo?: string | undefined;
  readonly version?: string | undefined;
  readonly alias?: string | undefined;
  readonly roomName?: string | undefined;
  readonly onoff?: number | undefined;
}

export class SharedDeviceRecord {
  private readonly current = signal<DeviceRecordMap>({});

  /** The node the device page controls, which it knows before the host's record arrives. */
  constructor(readonly meshAddress: number) {}

  /** The record as it stands; empty while the host has not answered. */
  get map(): ReadonlySignal<DeviceRecordMap> {
    return this.current;
  }

  peek(): DeviceRecordMap {
    return this.current.peek();
  }

  /** The host's record arrived (or was read again): it replaces what was here. */
  fromHost(record: DeviceRecord): void {
    this.current.value = {
      meshAddress: record.meshAddress,
      pid: record.pid,
      modelNo: record.modelNo,
      version: record.version,
      alias: record.alias,
      roomName: record.roomName,
      onoff: record.onoff,
    };
  }

  /** The settings open: they get the node's present state. */
  openSettings(onoff: number): void {
    this.current.value = { ...this.current.peek(), onoff };
  }

  /** The node moved to another room. */
  roomChanged(roomName: string | undefined): void {
    this.current.value = { ...this.current.peek(), roomName };
  }

  /** The node got a new fixture name ("alias"). */
  aliasChanged(alias: string): void {
    this.current.value = { ...this.current.peek(), alias };
  }
}
