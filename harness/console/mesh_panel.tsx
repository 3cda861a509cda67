/** The mesh at a glance: rooms, devices and their state, scenes, timers and the firmware offer, all editable. */
import { useState } from 'preact/hooks';
import { listIcon } from '../../src/bridge/device_kinds';
import { deviceKind } from '../../src/bridge/flows/device_kinds';
import {
  ALL_ROOM,
  EVERY_DAY_MASK,
  WORK_DAYS_MASK,
  freeAddress,
  makeDevice,
  type SimDevice,
  type SimHost,
  type SimTimer,
} from '../sim';
import { StateEditor } from './state_editor';
import { useRevision } from './sim_store';
import { NumberInput, Section, Switch } from './ui';
import './mesh_panel.css';

/**
 * Products that AddDevice offers. Its initial pid, 8, has to be in this list, or the select would
 * start with a value that has no option.
 */
export const PRODUCTS: readonly { readonly pid: number; readonly label: string }[] = [
  { pid: 8, label: '8 · ball colour light' },
  { pid: 101, label: '101 · plug' },
  { pid: 103, label: '103 · top colour light' },
  { pid: 201, label: '201 · flat colour light' },
  { pid: 204, label: '204 · top light' },
  { pid: 301, label: '301 · strip light' },
  { pid: 304, label: '304 · strip light' },
  { pid: 305, label: '305 · strip light' },
  { pid: 503, label: '503 · other lamp' },
];

/**
 * Keyed by the return type of deviceKind, so a kind added there without a label here fails type
 * checking instead of showing an empty tooltip.
 */
const KIND_LABEL: Record<ReturnType<typeof deviceKind>, string> = {
  ballColourLight: 'ball colour light',
  plug: 'plug',
  topColourLight: 'top colour light',
  flatColourLight: 'flat colour light',
  topLight: 'top light',
  stripLight: 'strip light',
  otherLamp: 'other lamp',
};

/**
 * The position is the bit number in a timer's week mask: Mon is bit 0 and Sun is bit 6. Reordering
 * the names would change what daysText reports.
 */
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Turns a week mask into words. The named masks are tested first, as the general case would spell
 * them out day by day, and a mask of 0 would give an empty string. Example: 5 is binary 101, so
 * bits 0 and 2 are set and the result is "Mon, Wed". Bits above 6 have no name and are ignored.
 */
export function daysText(mask: number): string {
  if (mask === 0) return 'once';
  if (mask === EVERY_DAY_MASK) return 'every day';
  if (mask === WORK_DAYS_MASK) return 'Mon–Fri';
  return DAYS.filter((_, d) => (mask & (1 << d)) !== 0).join(', ');
}

/**
 * Example: hour 7, minute 5, week 5 and action 1 give "07:05 · Mon, Wed · on". Action 2 names a
 * scene, 1 is on, and any other value reads as off. The scene lookup is passed in, so the function
 * needs no access to the mesh.
 */
export function timerText(timer: SimTimer, sceneName: (id: number) => string): string {
  const time = `${String(timer.hour).padStart(2, '0')}:${String(timer.minute).padStart(2, '0')}`;
  const action =
    timer.action === 2 ? `scene “${sceneName(timer.sceneId)}”` : timer.action === 1 ? 'on' : 'off';
  return `${time} · ${daysText(timer.week)} · ${action}`;
}

/**
 * Two hex digits for one colour channel: 10 gives "0a". The padding matters because a colour input
 * accepts only the full #rrggbb form. Expects whole numbers from 0 to 255; 256 would give three
 * digits.
 */
const hex = (v: number) => v.toString(16).padStart(2, '0');

/**
 * Edits go straight to the host as patches for this device's mesh address, and the card keeps no
 * copy. The fields of the device decide its controls: a loadW of null gives a brightness slider, a
 * number gives the load field instead, and temperature and colour appear only where the device has
 * them.
 */
function DeviceCard({ sim, device }: { sim: SimHost; device: SimDevice }) {
  useRevision();
  // ALL_ROOM is left out because it stands for the whole mesh and is not a room a device can be
  // put in. A device without a room has null, which the select below shows as its empty option.
  const rooms = sim.state.mesh.rooms.filter((r) => r.address !== ALL_ROOM);
  const update = (patch: Partial<SimDevice>) => sim.updateDevice(device.meshAddress, patch);
  const color = device.color;
  return (
    <li class={`device${device.online ? '' : ' is-offline'}`} data-testid={`device-${device.meshAddress}`}>
      <div class="device-head">
        <img class="device-icon" src={`/${listIcon(device.pid)}`} alt="" width={28} height={28} />
        <input
          class="input bare"
          value={device.name}
          onChange={(e) => update({ name: e.currentTarget.value })}
          aria-label="Device name"
        />
        <span class="device-meta mono" title={KIND_LABEL[deviceKind(device.pid)]}>
          #{device.meshAddress} · pid {device.pid} · v{device.version}
        </span>
        <button
          type="button"
          class="icon-button"
          title="Remove from the mesh"
          onClick={() => sim.removeDevice(device.meshAddress)}
        >
          ✕
        </button>
      </div>
      <div class="device-controls">
        <span class="control">
          <Switch checked={device.online} onChange={(online) => update({ online })} label="online" />
          <span>{device.online ? 'online' : 'offline'}</span>
        </span>
        <span class="control">
          <Switch
            checked={device.on}
            onChange={(on) => update({ on })}
            label="on"
            testId={`device-${device.meshAddress}-on`}
          />
          <span>{device.on ? 'on' : 'off'}</span>
        </span>
        {device.loadW === null ? (
          <label class="control" title="Brightness">
            <span class="dim">lum</span>
            <input
              type="range"
              min={0}
              max={100}
              value={device.lum}
              onChange={(e) => update({ lum: Number(e.currentTarget.value) })}
            />
            <span class="mono value">{device.lum}</span>
          </label>
        ) : (
          <label class="control" title="Watts the plug's load draws while on">
            <span class="dim">load</span>
            <NumberInput
              value={device.loadW}
              min={0}
              max={4000}
              step={0.1}
              suffix="W"
              label="Load"
              onCommit={(loadW) => update({ loadW })}
            />
          </label>
        )}
        {device.temp !== null && (
          <label class="control" title="Colour temperature">
            <span class="dim">temp</span>
            <input
              type="range"
              min={0}
              max={100}
              value={device.temp}
              onChange={(e) => update({ temp: Number(e.currentTarget.value) })}
            />
            <span class="mono value">{device.temp}</span>
          </label>
        )}
        {color && (
          <label class="control" title="Colour">
            <input
              type="color"
              value={`#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`}
              onChange={(e) => {
                // The input reports "#rrggbb", so the channels sit at positions 1, 3 and 5 after
                // the hash. Example: "#ff8000" is cut into ff, 80 and 00, which gives red 255,
                // green 128 and blue 0. The three are sent together, as the patch carries a
                // complete colour.
                const v = e.currentTarget.value;
                update({
                  color: {
                    red: parseInt(v.slice(1, 3), 16),
                    green: parseInt(v.slice(3, 5), 16),
                    blue: parseInt(v.slice(5, 7), 16),
                  },
                });
              }}
            />
          </label>
        )}
        <select
          class="input small"
          value={device.room === null ? '' : String(device.room)}
          onChange={(e) =>
            update({ room: e.currentTarget.value === '' ? null : Number(e.currentTarget.value) })
          }
          aria-label="Room"
        >
          <option value="">no room</option>
          {rooms.map((r) => (
            <option value={String(r.address)}>{r.name}</option>
          ))}
        </select>
      </div>
    </li>
  );
}

/**
 * Form for a new device. The chosen product and the typed name stay local until the button or the
 * Enter key calls add.
 */
function AddDevice({ sim }: { sim: SimHost }) {
  useRevision();
  const [pid, setPid] = useState(8);
  const [name, setName] = useState('');
  const add = () => {
    const mesh = sim.state.mesh;
    // Taken from the mesh at the moment of adding, not at render, so two quick additions don't
    // work from the same stale value. The address also makes the default name: a blank field with
    // address 7 gives "Device 7".
    const meshAddress = freeAddress(mesh);
    sim.addDevice(
      makeDevice({ meshAddress, pid, name: name.trim() || `Device ${meshAddress}`, room: null, on: true }),
    );
    // Clears the name but keeps the product, so several devices of one kind can be added in a row.
    setName('');
  };
  return (
    <div class="inline-form">
      <select
        class="input"
        value={String(pid)}
        onChange={(e) => setPid(Number(e.currentTarget.value))}
        aria-label="Product"
      >
        {PRODUCTS.map((p) => (
          <option value={String(p.pid)}>{p.label}</option>
        ))}
      </select>
      <input
        class="input grow"
        placeholder="name"
        value={name}
        onInput={(e) => setName(e.currentTarget.value)}
        onKeyDown={(e) => e.key === 'Enter' && add()}
      />
      <button type="button" class="button" onClick={add}>
        Add device
      </button>
    </div>
  );
}

/**
 * Each change builds a complete new room list from the current one and hands it to setRooms; the
 * room objects in the state are not altered in place. Only the name of the room to be added is
 * local.
 */
function Rooms({ sim }: { sim: SimHost }) {
  useRevision();
  const mesh = sim.state.mesh;
  const [name, setName] = useState('');
  const rooms = mesh.rooms;
  // Copies the matching room with its new name and passes the others through. The address stays,
  // and since devices refer to a room by address, a rename does not move any of them.
  const rename = (address: number, value: string) =>
    sim.setRooms(rooms.map((r) => (r.address === address ? { ...r, name: value } : r)));
  // Goes by address, not by name, so two rooms with equal names are told apart. The button that
  // calls this is not drawn for ALL_ROOM, which therefore stays in the list.
  const remove = (address: number) => sim.setRooms(rooms.filter((r) => r.address !== address));
  const add = () => {
    // Stops blank names here and not at the button, because the Enter key reaches this function
    // too.
    if (name.trim() === '') return;
    // The host picks the address, so the form needs no knowledge of which numbers are taken. The
    // new room goes to the end of the list, which is also where its group appears among the
    // devices.
    sim.setRooms([...rooms, { address: sim.freeRoomAddress(), name: name.trim() }]);
    setName('');
  };
  return (
    <>
      <ul class="rooms">
        {rooms.map((r) => {
          // ALL_ROOM counts the entire mesh, including devices without a room. Comparing addresses
          // would not work for it, as devices carry the address of their own room or null.
          const count =
            r.address === ALL_ROOM
              ? mesh.devices.length
              : mesh.devices.filter((d) => d.room === r.address).length;
          return (
            <li class="room">
              <span class="mono dim">{r.address}</span>
              <input
                class="input bare"
                value={r.name}
                onChange={(e) => rename(r.address, e.currentTarget.value)}
                aria-label="Room name"
              />
              <span class="dim">{count} devices</span>
              {r.address === ALL_ROOM ? (
                <span />
              ) : (
                <button
                  type="button"
                  class="icon-button"
                  title="Remove the room (its devices go to no room)"
                  onClick={() => remove(r.address)}
                >
                  ✕
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <div class="inline-form">
        <input
          class="input grow"
          placeholder="new room"
          value={name}
          onInput={(e) => setName(e.currentTarget.value)}
          onKeyDown={(e) => e.key === 'Enter' && add()}
        />
        <button type="button" class="button" onClick={add}>
          Add room
        </button>
      </div>
    </>
  );
}

/**
 * Reads the mesh afresh on each render and derives its names, groups and offer from it, so nothing
 * here has to be kept in step with the host. The cards and forms below write to the same host
 * object.
 */
export function MeshPanel({ sim }: { sim: SimHost }) {
  useRevision();
  // The editor is mounted only while this is true, so closing it discards its local state and the
  // next opening starts anew.
  const [editing, setEditing] = useState(false);
  const mesh = sim.state.mesh;
  // Falls back to the number, such as "#12", so a timer that refers to a scene no longer in the
  // mesh still gets a readable line.
  const sceneName = (id: number) => mesh.scenes.find((s) => s.id === id)?.name ?? `#${id}`;
  // The same fallback for scene members whose device is not in the mesh; used in the tooltip of
  // each scene.
  const deviceName = (address: number) =>
    mesh.devices.find((d) => d.meshAddress === address)?.name ?? `#${address}`;
  // Groups follow the order of the rooms, with "No room" last, and empty ones are dropped.
  // Example: a kitchen with two devices, an empty hall and one unassigned device give "Kitchen"
  // and "No room"; the hall still shows under Rooms. A device is placed by its room address, so
  // that must be null or belong to a listed room for its card to appear.
  const groups = [
    ...mesh.rooms
      .filter((r) => r.address !== ALL_ROOM)
      .map((r) => ({ title: r.name, devices: mesh.devices.filter((d) => d.room === r.address) })),
    { title: 'No room', devices: mesh.devices.filter((d) => d.room === null) },
  ].filter((g) => g.devices.length > 0);
  // Undefined when there is no offer or when its address matches no device; the select then shows
  // "no update offered". The callback repeats the optional chaining because TypeScript does not
  // carry the check on a mutable property into a closure.
  const offerDevice = mesh.otaOffer
    ? mesh.devices.find((d) => d.meshAddress === mesh.otaOffer?.meshAddress)
    : undefined;

  return (
    <div class="panel" data-testid="mesh-panel">
      <div class="summary">
        <div>
          <strong>{mesh.name || 'Mesh'}</strong>
          <span class="dim mono"> {mesh.uuid.slice(0, 8)}…</span>
          <div class="dim">
            {mesh.rooms.length - 1} rooms · {mesh.devices.length} devices ·{' '}
            {mesh.devices.filter((d) => !d.online).length} offline
          </div>
        </div>
        <div class="chips">
          {sim.searching && <span class="chip live">searching</span>}
          {sim.updating !== undefined && <span class="chip live">updating #{sim.updating}</span>}
          {sim.powerFeedsRunning.map((a) => (
            <span class="chip live">power #{a}</span>
          ))}
        </div>
      </div>
      <div class="button-row">
        <button
          type="button"
          class="button"
          onClick={() => sim.resetMesh()}
          title="Back to the mesh this host starts with"
        >
          Reset mesh
        </button>
        <button
          type="button"
          class="button"
          onClick={() => sim.clearMesh()}
          title="No devices: the home page has nothing to show"
        >
          Empty mesh
        </button>
        <button type="button" class="button" onClick={() => setEditing(true)} data-testid="edit-state">
          Edit state as JSON…
        </button>
      </div>

      <Section title="Devices">
        {groups.map((g) => (
          <div class="device-group">
            <h3>{g.title}</h3>
            <ul class="devices">
              {g.devices.map((d) => (
                <DeviceCard key={d.meshAddress} sim={sim} device={d} />
              ))}
            </ul>
          </div>
        ))}
        {mesh.devices.length === 0 && (
          <p class="empty">The mesh has no devices: the home page has nothing to show.</p>
        )}
        <AddDevice sim={sim} />
      </Section>

      <Section title="Rooms">
        <Rooms sim={sim} />
      </Section>

      <Section title="Scenes">
        <ul class="plain-list">
          {mesh.scenes.map((s) => (
            <li class="scene">
              <img src={`/${s.icon}`} alt="" width={22} height={22} />
              <span class="mono dim">{s.id}</span>
              <span>{s.name}</span>
              <span
                class="dim ellipsis"
                title={s.devices
                  .map((d) => `${deviceName(d.meshAddress)} ${d.action ? 'on' : 'off'}`)
                  .join(', ')}
              >
                {s.devices.length} devices{s.id <= 2 ? ' · built in' : ''}
              </span>
            </li>
          ))}
        </ul>
      </Section>

      <Section title="Timers">
        <ul class="plain-list">
          {mesh.devices
            .filter((d) => d.timers.length > 0)
            .map((d) => (
              <li class="timer-device">
                <span>{d.name}</span>
                <ul>
                  {d.timers.map((t) => (
                    <li class="mono">
                      <span class="dim">slot {t.index}</span> {timerText(t, sceneName)}
                    </li>
                  ))}
                </ul>
              </li>
            ))}
        </ul>
      </Section>

      <Section title="Firmware offer">
        <div class="inline-form">
          <select
            class="input grow"
            value={offerDevice ? String(offerDevice.meshAddress) : ''}
            onChange={(e) => {
              // The empty option withdraws the offer by sending null. Any other value is a mesh
              // address in text form, as option values are strings, and is turned back into a
              // number.
              const v = e.currentTarget.value;
              // Moving the offer to another device keeps the version that was entered. Without an
              // earlier offer it starts at 1.3.0, which can then be changed in the field beside
              // the select.
              sim.setOtaOffer(
                v === '' ? null : { meshAddress: Number(v), version: mesh.otaOffer?.version ?? '1.3.0' },
              );
            }}
            aria-label="Device offered newer firmware"
          >
            <option value="">no update offered</option>
            {mesh.devices.map((d) => (
              <option value={String(d.meshAddress)}>
                {d.name} (v{d.version})
              </option>
            ))}
          </select>
          {mesh.otaOffer && (
            <input
              class="input mono narrow"
              value={mesh.otaOffer.version}
              aria-label="Offered version"
              onChange={(e) =>
                mesh.otaOffer && sim.setOtaOffer({ ...mesh.otaOffer, version: e.currentTarget.value })
              }
            />
          )}
        </div>
      </Section>
      {editing && <StateEditor sim={sim} onClose={() => setEditing(false)} />}
    </div>
  );
}
