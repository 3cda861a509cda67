/**
 * Fault switches per method: an error reply, "code" 0, no answer, a late
 * answer, or an answer held back until the developer releases it.
 */
import { useState } from 'preact/hooks';
import { HOST_CHANNEL } from '../../src/bridge/host_channel';
import { METHOD_NAMES } from '../../src/bridge/flows/host_contract';
import {
  CHANNEL_METHODS,
  faultKey,
  isEnvelopeMethod,
  type HeldAnswer,
  type SimFault,
  type SimFaultKind,
  type SimHost,
} from '../sim';
import { clock } from './log_filter';
import { useRevision } from './sim_store';
import { NumberInput, Row, Section } from './ui';
import './faults_panel.css';

/**
 * The choices of the fault select, in display order. The empty id stands for having no fault entry
 * at all and is never stored as a kind; describeFault takes its labels from here too.
 */
const KINDS: readonly { readonly id: SimFaultKind | ''; readonly label: string }[] = [
  { id: '', label: 'answers' },
  { id: 'error', label: 'error reply' },
  { id: 'code0', label: 'code 0' },
  { id: 'silent', label: 'no answer' },
  { id: 'late', label: 'late answer' },
  { id: 'hold', label: 'hold answer' },
];

/**
 * Builds the text of an active-fault chip. A fault { kind: 'late', times: 1 } without a delay
 * reads "late answer after 3000 ms · 1 more"; without times the last part is left out, as the
 * fault has no count to show.
 */
function describeFault(fault: SimFault | undefined): string {
  if (!fault) return '';
  const kind = KINDS.find((k) => k.id === fault.kind)?.label ?? fault.kind;
  // The 3000 fallback is repeated in FaultRow, in change and in the Delay field. The places must
  // agree, or the chip would announce another delay than the row shows.
  const delay = fault.kind === 'late' ? ` after ${fault.delayMs ?? 3000} ms` : '';
  return `${kind}${delay}${fault.times === undefined ? '' : ` · ${fault.times} more`}`;
}

/**
 * Keeps no state of its own: the fault is read from sim.state.faults under its key, and each
 * control replaces the whole entry through setFault, with null for a normal answer. The chips in
 * FaultsPanel read the same table, so row and chip cannot disagree.
 */
function FaultRow({ sim, channel, method }: { sim: SimHost; channel: string; method: string }) {
  useRevision();
  const key = faultKey(channel, method);
  const fault = sim.state.faults[key];
  // The "code 0" choice needs a reply envelope, so it is offered only for envelope methods of the
  // host channel. The channel is tested as well, because a plug-in method could share a name with
  // one of them.
  const envelope = channel === HOST_CHANNEL && isEnvelopeMethod(method);
  const set = (next: SimFault | null) => sim.setFault(key, next);
  // Builds a new fault instead of patching the old one, so fields of the former kind don't linger.
  // Only the repeat count carries over, plus the delay if there is one and the new kind is late.
  // Example: { kind: 'error', message: 'x', times: 1 } switched to late becomes { kind: 'late',
  // delayMs: 3000, times: 1 }.
  const change = (kind: SimFaultKind | '') => {
    if (kind === '') return set(null);
    const next: SimFault = { kind };
    if (kind === 'late') next.delayMs = fault?.delayMs ?? 3000;
    if (fault?.times !== undefined) next.times = fault.times;
    set(next);
  };
  return (
    <li class={`fault${fault ? ' active' : ''}`} data-testid={`fault-${key}`}>
      <code class="fault-name" title={key}>
        {method}
      </code>
      <select
        class="input small"
        value={fault?.kind ?? ''}
        onChange={(e) => change(e.currentTarget.value as SimFaultKind | '')}
        aria-label={`${key} fault`}
      >
        {KINDS.filter((k) => k.id !== 'code0' || envelope).map((k) => (
          <option value={k.id}>{k.label}</option>
        ))}
      </select>
      <span class="fault-extra">
        {fault?.kind === 'late' && (
          <NumberInput
            value={fault.delayMs ?? 3000}
            min={0}
            max={600000}
            step={100}
            suffix="ms"
            label="Delay"
            onCommit={(delayMs) => set({ ...fault, delayMs })}
          />
        )}
        {fault?.kind === 'error' && (
          <input
            class="input small grow"
            placeholder="error message"
            value={fault.message ?? ''}
            onChange={(e) => {
              const message = e.currentTarget.value;
              // Takes the message out of the copy so that an emptied field leaves the property
              // absent rather than set to an empty string.
              const { message: _old, ...rest } = fault;
              set(message === '' ? rest : { ...rest, message });
            }}
            aria-label="Error message"
          />
        )}
        {fault?.kind === 'hold' && (
          <span class="hint">
            {heldCount(sim, key) === 0 ? 'nothing held' : `${heldCount(sim, key)} held`}
          </span>
        )}
      </span>
      {fault && (
        <label class="check small" title="Apply to the next call only">
          <input
            type="checkbox"
            checked={fault.times === 1}
            onChange={(e) => {
              // Ticking sets the count to 1; unticking removes the property, which leaves the
              // fault without a limit. The box is checked for exactly 1, so a fault with times 3
              // shows unticked, and ticking it lowers the count to 1.
              const { times: _times, ...rest } = fault;
              set(e.currentTarget.checked ? { ...rest, times: 1 } : rest);
            }}
          />
          once
        </label>
      )}
    </li>
  );
}

function heldCount(sim: SimHost, key: string): number {
  return sim.held.filter((h) => h.key === key).length;
}

/** The held calls by fault key, in the order the first of each came. */
function heldByKey(held: readonly HeldAnswer[]): [string, HeldAnswer[]][] {
  // A Map iterates in insertion order, and setting an existing key again keeps its place. Calls
  // with keys A, B, A therefore give A with the first and third call, then B with the second.
  const byKey = new Map<string, HeldAnswer[]>();
  for (const call of held) byKey.set(call.key, [...(byKey.get(call.key) ?? []), call]);
  return [...byKey];
}

/**
 * Lists what sim.held contains, not what the fault table says. One chip stands for one key, and
 * its button passes that key to release, so calls of the same method share a single Release
 * button.
 */
function HeldAnswers({ sim }: { sim: SimHost }) {
  useRevision();
  const held = heldByKey(sim.held);
  // This return has to stay below useRevision: hooks must run in the same order on each render,
  // whether or not anything is held.
  if (held.length === 0) return null;
  return (
    <ul class="active-faults" data-testid="held-answers" aria-label="Held answers">
      {held.map(([key, calls]) => (
        <li class="chip fault-chip" data-testid={`held-${key}`}>
          <code>{key}</code>
          <span title={calls.map((c) => `call ${c.id} since ${clock(c.since)}`).join('\n')}>
            {calls.length === 1 ? `call ${calls[0]?.id ?? ''} held` : `${calls.length} calls held`}
          </span>
          <button
            type="button"
            class="button small"
            title="Answer now, with the events that follow"
            onClick={() => sim.release(key)}
          >
            Release
          </button>
        </li>
      ))}
    </ul>
  );
}

export function FaultsPanel({ sim }: { sim: SimHost }) {
  useRevision();
  const [find, setFind] = useState('');
  // Keys of the faults now set. An empty list disables "Clear all" and swaps the chips for the
  // hint, so an entry has to be removed, not set to undefined, for a method to count as normal.
  const active = Object.keys(sim.state.faults);
  // Blank text matches everything; otherwise it is a substring test that ignores case and outer
  // spaces, so " LOC " finds receiveLocation. It narrows the method rows of the host channel and
  // of the plug-in channels, while the active chips above stay complete, so a fault can't be
  // hidden by a search.
  const shown = (method: string) =>
    find.trim() === '' || method.toLowerCase().includes(find.trim().toLowerCase());
  return (
    <div class="panel" data-testid="faults-panel">
      <Section
        title="Answers"
        actions={
          <>
            {sim.held.length > 1 && (
              <button type="button" class="button small" onClick={() => sim.releaseAll()}>
                Release all
              </button>
            )}
            <button
              type="button"
              class="button small"
              disabled={active.length === 0}
              onClick={() => sim.clearFaults()}
            >
              Clear all
            </button>
          </>
        }
      >
        <Row label="Latency" hint="every answer, and the events after a command">
          <NumberInput
            value={sim.state.behaviour.latencyMs}
            min={0}
            max={60000}
            step={50}
            suffix="ms"
            label="Latency"
            onCommit={(latencyMs) => sim.updateBehaviour({ latencyMs })}
          />
        </Row>
        {active.length === 0 ? (
          <p class="hint">Every method answers normally.</p>
        ) : (
          <ul class="active-faults" data-testid="active-faults">
            {active.map((key) => (
              <li class="chip fault-chip">
                <code>{key}</code>
                <span>{describeFault(sim.state.faults[key])}</span>
                <button
                  type="button"
                  class="icon-button"
                  title="Answer normally again"
                  onClick={() => sim.setFault(key, null)}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
        )}
        <HeldAnswers sim={sim} />
        <input
          class="input block"
          placeholder="find a method"
          value={find}
          onInput={(e) => setFind(e.currentTarget.value)}
          aria-label="Find a method"
        />
      </Section>
      <Section title={HOST_CHANNEL}>
        <ul class="faults">
          {METHOD_NAMES.filter(shown).map((m) => (
            <FaultRow sim={sim} channel={HOST_CHANNEL} method={m} />
          ))}
        </ul>
      </Section>
      {Object.entries(CHANNEL_METHODS).map(([channel, methods]) => (
        <Section title={channel}>
          <ul class="faults">
            {methods.filter(shown).map((m) => (
              <FaultRow sim={sim} channel={channel} method={m} />
            ))}
          </ul>
        </Section>
      ))}
    </div>
  );
}
