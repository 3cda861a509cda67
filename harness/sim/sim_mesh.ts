/**
 * The mesh as the host describes it to the module: the records inside the
 * JSON texts, built from the simulated state. Kept apart from the host class
 * so that what goes on the wire can be read in one place.
 */
import { ALL_ROOM, PLUG, type SimDevice, type SimMesh, type SimScene, type SimTimer } from './sim_state';

export interface NodeStatusJson {
  onoff: number;
  lum: number;
  temp: number;
  hslEleAdr: number;
}

/** −1 offline, 0 off, 1 on. */
export function onoffOf(device: SimDevice): number {
  if (!device.online) return -1;
  return device.on ? 1 : 0;
}

export function nodeStatus(device: SimDevice): NodeStatusJson {
  return {
    onoff: onoffOf(device),
    lum: device.lum,
    temp: device.temp ?? -1,
    // The colour element is the node's second element.
    hslEleAdr: device.color ? device.meshAddress + 1 : -1,
  };
}

export function findDevice(mesh: SimMesh, meshAddress: number): SimDevice | undefined {
  return mesh.devices.find((d) => d.meshAddress === meshAddress);
}

export function roomName(mesh: SimMesh, device: SimDevice): string {
  if (device.room === null) return '';
  return mesh.rooms.find((r) => r.address === device.room)?.name ?? '';
}

export function hasRoom(mesh: SimMesh, address: number): boolean {
  return mesh.rooms.some((r) => r.address === address);
}

/** The devices a room address stands for: every device for 65535. */
export function devicesOfRoom(mesh: SimMesh, room: number): SimDevice[] {
  if (room === ALL_ROOM) return mesh.devices;
  return mesh.devices.filter((d) => d.room === room);
}

export function roomRecords(mesh: SimMesh): { roomName: string; roomAddress: number }[] {
  return mesh.rooms.map((r) => ({ roomName: r.name, roomAddress: r.address }));
}

export function deviceEntry(mesh: SimMesh, device: SimDevice) {
  return {
    meshAddress: device.meshAddress,
    pid: device.pid,
    status: onoffOf(device),
    deviceName: device.name,
    roomName: roomName(mesh, device),
    modelNo: device.modelNo,
  };
}

export function deviceRecord(mesh: SimMesh, device: SimDevice) {
  const record: {
    meshAddress: number;
    pid: number;
    modelNo: string;
    version: string;
    alias: string;
    roomName?: string;
  } = {
    meshAddress: device.meshAddress,
    pid: device.pid,
    modelNo: device.modelNo,
    version: device.version,
    alias: device.name,
  };
  // A device in no room has no room name at all.
  if (device.room !== null) record.roomName = roomName(mesh, device);
  return record;
}

export function groupRecords(mesh: SimMesh): { a: string; b: number }[] {
  return mesh.rooms.map((r) => ({ a: r.name, b: r.address }));
}

export function newDeviceEntries(mesh: SimMesh) {
  return mesh.newDevices.flatMap((address) => {
    const d = findDevice(mesh, address);
    return d ? [{ meshAddress: d.meshAddress, pid: d.pid, alias: d.name, modelNo: d.modelNo }] : [];
  });
}

export function sceneRecords(mesh: SimMesh) {
  return mesh.scenes.map((s) => ({
    sceneId: s.id,
    sceneName: s.name,
    sceneIcon: s.icon,
    devCount: s.devices.length,
  }));
}

/**
 * The scene device groups of "getAllLights": first "ALL" with every device,
 * then each room that holds devices, then the devices in no room. "action"
 * is the device's part in the scene, null when it has none.
 */
export function sceneDeviceGroups(mesh: SimMesh, scene: SimScene | undefined) {
  const entry = (d: SimDevice) => ({
    meshAddress: d.meshAddress,
    pid: d.pid,
    deviceName: d.name,
    status: onoffOf(d),
    action: scene?.devices.find((s) => s.meshAddress === d.meshAddress)?.action ?? null,
  });
  const groups = [{ roomName: 'ALL', devices: mesh.devices.map(entry) }];
  for (const room of mesh.rooms) {
    if (room.address === ALL_ROOM) continue;
    const devices = mesh.devices.filter((d) => d.room === room.address);
    if (devices.length > 0) groups.push({ roomName: room.name, devices: devices.map(entry) });
  }
  const roomless = mesh.devices.filter((d) => d.room === null);
  if (roomless.length > 0) groups.push({ roomName: 'No room', devices: roomless.map(entry) });
  return groups;
}

export function scheduleRecords(device: SimDevice | undefined) {
  return (device?.timers ?? [])
    .slice()
    .sort((a, b) => a.index - b.index)
    .map((t: SimTimer) => ({
      index: t.index,
      register: { hour: t.hour, minute: t.minute, week: t.week, action: t.action, sceneId: t.sceneId },
    }));
}

export function isPlug(device: SimDevice): boolean {
  return device.pid === PLUG;
}

/** The plug's instant power as the host words it: watts with one decimal and the unit. */
export function powerText(device: SimDevice, sample: number): string {
  if (!device.online || !device.on || device.loadW === null) return '0.0W';
  // A small, repeatable wobble, as a real meter shows.
  const wobble = (((sample * 7919) % 11) - 5) / 100;
  return `${(device.loadW * (1 + wobble)).toFixed(1)}W`;
}

/** The lowest address no device uses, from 2 (1 is the phone's own). */
export function freeAddress(mesh: SimMesh): number {
  const used = new Set(mesh.devices.map((d) => d.meshAddress));
  let address = 2;
  while (used.has(address)) address++;
  return address;
}

/** The kelvin presets on the device's 0 to 100 colour-temperature scale (2000 K to 6500 K). */
export function tempOfKelvin(kelvin: number): number {
  return Math.round(((Math.min(6500, Math.max(2000, kelvin)) - 2000) / 4500) * 100);
}
