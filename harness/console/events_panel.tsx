/** Every host event with an editable payload, the scanner's stream and the location plug-in's calls. */
import { useState } from 'preact/hooks';
import { HOST_EVENT_NAMES } from '../../src/bridge/host_events';
import { SCAN_EVENT_CHANNEL, eventTemplates, meshCode, type EventTemplate, type SimHost } from '../sim';
import { parseObjectText, pretty } from './json_text';
import { useRevision } from './sim_store';
import { ErrorLine, NumberInput, Section } from './ui';
import './events_panel.css';

/**
 * One collapsible editor for one template. The payload text, the last parse error and the send
 * counter are local to the row, so edits in one row don't touch another and are lost when the
 * panel unmounts.
 */
function EventRow({ sim, template }: { sim: SimHost; template: EventTemplate }) {
  // The initialiser runs on the first render alone, so a later render with changed host state does
  // not overwrite what was typed.
  const [text, setText] = useState(() => pretty(template.payload));
  const [error, setError] = useState<string | undefined>(undefined);
  const [sent, setSent] = useState(0);
  // Parses first and emits only on success. Invalid text stays in the editor with its error below
  // it, and the counter does not move. Blank text is valid: parseObjectText turns it into an empty
  // object, so clearing the editor sends {}.
  const send = () => {
    const parsed = parseObjectText(text);
    if (!parsed.ok) {
      setError(parsed.error);
      return;
    }
    setError(undefined);
    sim.emit(template.name, parsed.value);
    setSent(sent + 1);
  };
  return (
    <details class="event" data-testid={`event-${template.type}`}>
      <summary>
        <code>{template.type}</code>
        <span class="hint ellipsis" title={template.hint}>
          {template.hint}
        </span>
        {sent > 0 && <span class="dim small">sent ×{sent}</span>}
        <button
          type="button"
          class="button small"
          onClick={(e) => {
            // The button sits inside the summary element, whose default click action opens or
            // closes the details. Without this call each send would also toggle the editor.
            e.preventDefault();
            send();
          }}
          data-testid={`send-${template.type}`}
        >
          Send
        </button>
      </summary>
      <textarea
        class="input mono code"
        rows={Math.min(8, text.split('\n').length)}
        spellcheck={false}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
        aria-label={`${template.type} payload`}
      />
      <ErrorLine error={error} />
    </details>
  );
}

function Channels({ sim }: { sim: SimHost }) {
  useRevision();
  const phone = sim.state.phone;
  // Starts as the phone's scan text, or the code of the current mesh when that is null or
  // undefined; an empty string is kept. Like the coordinates below, it is read at mount, and edits
  // here are not written back to the phone state.
  const [scan, setScan] = useState(() => phone.scanText ?? meshCode(sim.state.mesh));
  const [lat, setLat] = useState(phone.latitude);
  const [lon, setLon] = useState(phone.longitude);
  return (
    <Section title="Plug-in channels">
      <div class="channel-row">
        <code>{SCAN_EVENT_CHANNEL}</code>
        <input
          class="input mono grow"
          value={scan}
          onInput={(e) => setScan(e.currentTarget.value)}
          aria-label="Scanned text"
        />
        <button
          type="button"
          class="button small"
          onClick={() => sim.stream(SCAN_EVENT_CHANNEL, { value: scan })}
        >
          Send text
        </button>
        <button
          type="button"
          class="button small ghost"
          onClick={() =>
            sim.stream(SCAN_EVENT_CHANNEL, {
              error: { code: 'scan_failed', message: 'The camera could not read a code' },
            })
          }
        >
          Send error
        </button>
      </div>
      <div class="channel-row">
        <code>receiveLocation</code>
        <NumberInput value={lat} min={-90} max={90} step={0.0001} label="Latitude" onCommit={setLat} />
        <NumberInput value={lon} min={-180} max={180} step={0.0001} label="Longitude" onCommit={setLon} />
        <button type="button" class="button small" onClick={() => sim.sendLocation(lat, lon)}>
          Call
        </button>
      </div>
      <p class="hint">
        Scanning from the module delivers the text chosen on the Phone tab by itself; these send an item or a
        call at once.
      </p>
    </Section>
  );
}

export function EventsPanel({ sim }: { sim: SimHost }) {
  useRevision();
  // Templates are built once from the state at mount, so they stay the same objects while the
  // panel is open. Payloads that depend on the mesh reflect that moment; remounting the panel
  // builds them again.
  const [templates] = useState(() => eventTemplates(sim.state));
  return (
    <div class="panel" data-testid="events-panel">
      {HOST_EVENT_NAMES.map((name) => (
        <Section title={name}>
          {templates
            .filter((t) => t.name === name)
            .map((t) => (
              <EventRow sim={sim} template={t} />
            ))}
        </Section>
      ))}
      <Channels sim={sim} />
    </div>
  );
}
