/**
 * The phone the host runs on: radio, scanner (any text), identity; and the
 * pace of the host's processes. The answers to the add-device checks are in
 * the panel above it.
 */
import { useState } from 'preact/hooks';
import { meshCode, type SimHost, type SimNewDeviceTemplate } from '../sim';
import { pretty } from './json_text';
import { useRevision } from './sim_store';
import { ErrorLine, NumberInput, Row, Section, Switch } from './ui';

/**
 * This value has no entry in the presets, so looking it up finds nothing; the select's handler
 * relies on that to tell a text of the user's own from a preset.
 */
const CUSTOM = 'custom';
/**
 * The id of the one preset whose text is null, the state in which the scan ends without any code.
 */
const CANCEL = 'cancel';

/**
 * Builds the choices afresh from the current state, so renaming or adding a shared mesh shows at
 * the next redraw. The order matters: the lookup by text takes the first match, so a shared mesh
 * with the same code as a later entry is the one shown as chosen. The "mesh:" prefix keeps a uuid
 * from colliding with the fixed ids.
 */
function scanPresets(sim: SimHost): { id: string; label: string; text: string | null }[] {
  const shared = sim.state.sharedMeshes.map((m) => ({
    id: `mesh:${m.uuid}`,
    label: `code of “${m.name}”`,
    text: meshCode(m),
  }));
  return [
    ...shared,
    { id: 'own', label: 'code of this mesh', text: meshCode(sim.state.mesh) },
    {
      id: 'unknown',
      label: 'a mesh nobody shares',
      text: '0f1e2d3c-4b5a-4968-8776-655443322110;00112233445566778899aabbccddeeff',
    },
    { id: 'bad', label: 'not a mesh code', text: 'https://example.com/not-a-mesh' },
    { id: CANCEL, label: 'the user cancels', text: null },
  ];
}

/**
 * Keeps no state of its own: the host's scanText is the single source, and both the select and the
 * text field write to it. The text field is drawn only while scanText is not null, so it
 * disappears when the user is set to cancel.
 */
function Scanner({ sim }: { sim: SimHost }) {
  useRevision();
  const text = sim.state.phone.scanText;
  const presets = scanPresets(sim);
  // The choice is derived from the text instead of being stored, so typing a text equal to a
  // preset's selects that preset. A null text matches the cancelling preset by the same
  // comparison, and a text found nowhere falls back to CUSTOM.
  const chosen = presets.find((p) => p.text === text)?.id ?? CUSTOM;
  return (
    <>
      <Row label="Scanner reads" hint="delivered on scan_event after startScan">
        <select
          class="input"
          value={chosen}
          onChange={(e) => {
            const id = e.currentTarget.value;
            const preset = presets.find((p) => p.id === id);
            // Tests the preset and not its text, because the cancelling preset has null as a valid
            // text that must reach the host. With CUSTOM no preset is found: the present text
            // stays as a start for editing, and a null becomes an empty string so that the text
            // field appears.
            sim.updatePhone({ scanText: preset ? preset.text : (text ?? '') });
          }}
          aria-label="Scanner reads"
          data-testid="scan-preset"
        >
          {presets.map((p) => (
            <option value={p.id}>{p.label}</option>
          ))}
          <option value={CUSTOM}>a text of my own</option>
        </select>
      </Row>
      {text !== null && (
        <input
          class="input mono block"
          value={text}
          onChange={(e) => sim.updatePhone({ scanText: e.currentTarget.value })}
          aria-label="Scanned text"
        />
      )}
    </>
  );
}

/**
 * Edits a draft that reaches the host only when the field loses focus and the whole text passes
 * the checks. Half-typed JSON therefore never replaces the list, and the host keeps its last valid
 * one while an error shows.
 */
function ProvisionDevices({ sim }: { sim: SimHost }) {
  useRevision();
  // Read from the host once, when the component mounts; later redraws leave the draft alone, so a
  // change elsewhere in the host does not overwrite what is being typed.
  const [text, setText] = useState(() => pretty(sim.state.behaviour.provisionDevices));
  const [error, setError] = useState<string | undefined>(undefined);
  const apply = () => {
    let value: unknown;
    try {
      // Throws on malformed text, which ends the attempt with the parser's own message.
      value = JSON.parse(text);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      return;
    }
    // The array test comes first because every() exists only on an array. An empty list passes and
    // gives a search that finds nothing. The null test is needed since typeof null is also
    // "object". A pid of 12 passes, while 1.5 or "12" fails; properties beyond these three are not
    // looked at and go through unchanged.
    const ok =
      Array.isArray(value) &&
      value.every(
        (t: unknown) =>
          typeof t === 'object' &&
          t !== null &&
          Number.isInteger((t as SimNewDeviceTemplate).pid) &&
          typeof (t as SimNewDeviceTemplate).modelNo === 'string' &&
          typeof (t as SimNewDeviceTemplate).name === 'string',
      );
    if (!ok) {
      setError('a list of { "pid": integer, "modelNo": text, "name": text }');
      return;
    }
    setError(undefined);
    // The cast holds only because of the checks above; a field added to the template needs a check
    // there too.
    sim.updateBehaviour({ provisionDevices: value as SimNewDeviceTemplate[] });
  };
  return (
    <>
      <textarea
        class="input mono code"
        rows={6}
        spellcheck={false}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
        onBlur={apply}
        aria-label="Devices a search finds"
      />
      <ErrorLine error={error} />
    </>
  );
}

/**
 * Each control hands the host an object with just the field it changes, through updatePhone for
 * the phone itself and updateBehaviour for the timing and outcomes of simulated work. The numbers
 * arrive already checked against the limits given here, whereas the two identity texts are passed
 * on at every change without a check.
 */
export function PhonePanel({ sim }: { sim: SimHost }) {
  useRevision();
  const phone = sim.state.phone;
  const behaviour = sim.state.behaviour;
  return (
    <div class="panel" data-testid="phone-panel">
      <Section title="Radio">
        <Row label="Bluetooth on" hint="is_ble_on; switching off sends event_type_ble_off">
          <Switch
            checked={phone.bluetoothOn}
            onChange={(bluetoothOn) => sim.updatePhone({ bluetoothOn })}
            label="Bluetooth on"
          />
        </Row>
      </Section>
      <Section title="Scanner">
        <Scanner sim={sim} />
        <Row label="Time to read a code">
          <NumberInput
            value={behaviour.scanDelayMs}
            min={0}
            max={60000}
            step={100}
            suffix="ms"
            label="Scan delay"
            onCommit={(scanDelayMs) => sim.updateBehaviour({ scanDelayMs })}
          />
        </Row>
      </Section>
      <Section title="Identity">
        <Row label="Android id" hint="getIdentifier on Android">
          <input
            class="input mono"
            value={phone.androidId}
            onChange={(e) => sim.updatePhone({ androidId: e.currentTarget.value })}
            aria-label="Android id"
          />
        </Row>
        <Row label="Identifier for vendor" hint="getIdentifier on iOS">
          <input
            class="input mono"
            value={phone.iosVendorId}
            onChange={(e) => sim.updatePhone({ iosVendorId: e.currentTarget.value })}
            aria-label="Identifier for vendor"
          />
        </Row>
      </Section>
      <Section title="Firmware update">
        <Row label="Update succeeds">
          <Switch
            checked={behaviour.otaSucceeds}
            onChange={(otaSucceeds) => sim.updateBehaviour({ otaSucceeds })}
            label="Update succeeds"
          />
        </Row>
        <Row label="Progress step" hint="10 % each step">
          <NumberInput
            value={behaviour.otaStepMs}
            min={10}
            max={60000}
            step={50}
            suffix="ms"
            label="Progress step"
            onCommit={(otaStepMs) => sim.updateBehaviour({ otaStepMs })}
          />
        </Row>
        <p class="hint">The device offered newer firmware is chosen on the Mesh tab.</p>
      </Section>
      <Section title="Device search">
        <Row label="A device found every">
          <NumberInput
            value={behaviour.provisionIntervalMs}
            min={10}
            max={60000}
            step={100}
            suffix="ms"
            label="Provisioning interval"
            onCommit={(provisionIntervalMs) => sim.updateBehaviour({ provisionIntervalMs })}
          />
        </Row>
        <p class="hint">Each search finds these devices, in order, then searches on until stopped:</p>
        <ProvisionDevices sim={sim} />
      </Section>
      <Section title="Plug power">
        <Row label="A reading every" hint="after setVendorPower 1">
          <NumberInput
            value={behaviour.powerIntervalMs}
            min={100}
            max={60000}
            step={100}
            suffix="ms"
            label="Power interval"
            onCommit={(powerIntervalMs) => sim.updateBehaviour({ powerIntervalMs })}
          />
        </Row>
      </Section>
    </div>
  );
}
