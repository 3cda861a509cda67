/**
 * The phone's answers to the add-device guide's checks, each way, and the
 * code the scanner reads: every branch of the guide can be walked by hand.
 * The search button asks "checkPermission" (0, 1 or anything else) and then
 * the location service; the QR button asks for the camera, then the scanner
 * reads the chosen text after "startScan" (or the user cancels). "Read now"
 * sends the text at once, as if the scanner had just read it.
 */
import { meshCode, type SimHost } from '../sim';
import { SCAN_EVENT_CHANNEL } from '../../src/bridge/flows/plugin_channels';
import { useRevision } from './sim_store';
import { Row, Section, Switch } from './ui';

/**
 * Draws the controls for the phone's answers without keeping any state of its own: each control
 * writes a partial change through sim.updatePhone, and the panel redraws from sim.state.phone when
 * the revision signal moves. The scan choices are rebuilt on each draw from the host's current
 * meshes, and the marked one is found by comparing texts. Choosing a text only stores it; "Read
 * now" is a separate step that streams the stored text on the scan channel, and it is drawn only
 * while that text is not null.
 */
interface ScanPreset {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  /**
   * A string is what the scanner yields; null stands for a cancelled scan. It is stored as it is,
   * so null must remain distinct from an empty string, which would still count as a text here.
   */
  readonly text: string | null;
}

/**
 * Used by the "invalid" choice, whose hint holds only as long as the module's check refuses this
 * text.
 */
const NOT_A_CODE = 'HALVIA-LAMP-0042';

/**
 * The ids must stay distinct: they decide which button is marked and end up in the test ids, such
 * as checks-scan-tail.
 */
function presets(sim: SimHost): ScanPreset[] {
  // The first shared mesh supplies the code. When the list is empty, the host's own mesh does, and
  // the label says "this mesh" instead of a quoted name.
  const shared = sim.state.sharedMeshes[0];
  const code = shared ? meshCode(shared) : meshCode(sim.state.mesh);
  const name = shared ? `“${shared.name}”` : 'this mesh';
  return [
    {
      id: 'valid',
      label: `the code of ${name}`,
      hint: 'passes the check; the host imports it and the mesh is replaced',
      text: code,
    },
    {
      id: 'tail',
      label: 'the code with trailing text',
      hint: 'passes the check; the whole text goes to load_scan_code, which the host refuses',
      text: `${code} sent from my phone`,
    },
    {
      id: 'invalid',
      label: 'not a mesh code',
      hint: 'the module shows “code error”',
      text: NOT_A_CODE,
    },
    { id: 'cancel', label: 'the user cancels', hint: 'nothing is read', text: null },
  ];
}

/**
 * A radio group over a few fixed values, marked by strict equality, so an option's value must have
 * the same type as the current one: 1 would not mark true. The value also completes the test id:
 * checks-permission with 0 gives checks-permission-0.
 */
function Segmented<T extends string | number | boolean>({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: T;
  options: readonly { readonly value: T; readonly label: string }[];
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <div class="segmented small" role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <button
          type="button"
          role="radio"
          aria-checked={value === o.value}
          class={value === o.value ? 'on' : ''}
          onClick={() => onChange(o.value)}
          data-testid={`${testId}-${String(o.value)}`}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

export function PhoneChecksPanel({ sim }: { sim: SimHost }) {
  // Called for its subscription to the signal; the returned number is not needed.
  useRevision();
  const phone = sim.state.phone;
  const scans = presets(sim);
  // Matched by text, not by a remembered id, so a text set elsewhere marks a button if it equals
  // one, and a stored null marks "cancel". If the mesh code changes after a choice, the stored
  // text stays as it was, nothing matches, and the hint falls back to "a text of its own".
  const chosen = scans.find((p) => p.text === phone.scanText);
  return (
    <div class="panel" data-testid="phone-checks-panel">
      <Section title="Add-device checks">
        <Row label="checkPermission answers" hint="0 the search goes on, 1 the settings dialog, 2 nothing">
          <Segmented
            label="checkPermission answers with"
            value={phone.permission}
            options={[
              { value: 0, label: '0 granted' },
              { value: 1, label: '1 missing' },
              { value: 2, label: '2 other' },
            ]}
            onChange={(permission) => sim.updatePhone({ permission })}
            testId="checks-permission"
          />
        </Row>
        <Row label="Location service" hint="checkLocationIsOpen; off shows the location dialog">
          <Switch
            checked={phone.locationOn}
            onChange={(locationOn) => sim.updatePhone({ locationOn })}
            label="Location service is on"
            testId="checks-location"
          />
        </Row>
        <Row label="Camera" hint="requestCamera before a scan; refused: nothing happens">
          <Segmented
            label="Camera permission answer"
            value={phone.cameraGranted}
            options={[
              { value: true, label: 'granted' },
              { value: false, label: 'refused' },
            ]}
            onChange={(cameraGranted) => sim.updatePhone({ cameraGranted })}
            testId="checks-camera"
          />
        </Row>
      </Section>
      <Section title="Scanned code">
        <p class="hint">What the scanner reads after startScan:</p>
        <div class="button-row wrap" role="radiogroup" aria-label="Scanned code">
          {scans.map((p) => (
            <button
              type="button"
              role="radio"
              aria-checked={chosen?.id === p.id}
              class={chosen?.id === p.id ? 'button small primary' : 'button small'}
              title={p.hint}
              onClick={() => sim.updatePhone({ scanText: p.text })}
              data-testid={`checks-scan-${p.id}`}
            >
              {p.label}
            </button>
          ))}
        </div>
        {chosen ? <p class="hint">{chosen.hint}</p> : <p class="hint">a text of its own (Phone tab)</p>}
        {phone.scanText !== null && (
          <div class="button-row">
            <code class="mono dim ellipsis" title={phone.scanText}>
              {phone.scanText}
            </code>
            <button
              type="button"
              class="button small"
              title="Send the text on scan_event now, as if the scanner had just read it (the log notes it when nobody listens)"
              onClick={() =>
                phone.scanText !== null && sim.stream(SCAN_EVENT_CHANNEL, { value: phone.scanText })
              }
              data-testid="checks-scan-now"
            >
              Read now
            </button>
          </div>
        )}
      </Section>
    </div>
  );
}
