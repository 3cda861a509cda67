/**
 * The conformance kit's page: a developer tool for the native teams, not a
 * screen of the app. Its texts are English and written for engineers, so they
 * are not in the message catalogue; it wears the module's look (its font,
 * its brand colour, the theme's custom properties) so that a host team sees
 * the module's styles load in its web view too.
 */
import { useEffect, useState } from 'preact/hooks';
import type { MethodName } from '../bridge/host_channel';
import type { Check, CheckGroup, CheckStatus } from './conformance_checks';
import type { ConformanceKit } from './conformance_kit';
import './conformance.css';

/**
 * Array order is page order. KitView matches a check to a section by id, so a check whose group
 * has no entry here is still counted in the summary but gets no row in these sections.
 */
const GROUPS: readonly { readonly id: CheckGroup; readonly title: string; readonly hint: string }[] = [
  { id: 'container', title: 'Entry point and containers', hint: 'ready, open, back and closed' },
  {
    id: 'start',
    title: 'Start-up',
    hint: 'the calls the module makes before ready: the analytics reporter and the phone identifier',
  },
  { id: 'calls', title: 'Replies', hint: 'every call answered once; errors for what the host cannot serve' },
  { id: 'reads', title: 'Reads', hint: 'every method that only reads, decoded as the module decodes it' },
  { id: 'events', title: 'Events', hint: 'the shape of every event and host call that arrives' },
];

/**
 * The Record type makes the compiler demand a label for every status, so a new CheckStatus cannot
 * show up blank.
 */
const STATUS_TEXT: Readonly<Record<CheckStatus, string>> = {
  passed: 'passed',
  failed: 'failed',
  'not run': 'not run',
};

/**
 * The kit is one long-lived object that changes in place, so its reference never tells Preact to
 * render again. Each notification bumps a counter whose value nobody reads, purely to force a
 * render. What subscribe returns becomes the effect's cleanup, run on unmount or when another kit
 * is passed.
 */
function useKit(kit: ConformanceKit): void {
  const [, setRevision] = useState(0);
  useEffect(() => kit.subscribe(() => setRevision((r) => r + 1)), [kit]);
}

/**
 * Shared by the group sections and the command list. The status doubles as a class suffix, with
 * its space replaced: 'not run' gives kit-check--not-run. A received value is tested against
 * undefined, not for truth, so an empty string still gets its box, while an empty rule is left
 * out.
 */
function CheckRow({ check }: { check: Check }) {
  return (
    <li class={`kit-check kit-check--${check.status.replace(' ', '-')}`} data-check={check.name}>
      <span class="kit-check__status">{STATUS_TEXT[check.status]}</span>
      <div class="kit-check__body">
        <div class="kit-check__name">{check.name}</div>
        <div class="kit-check__detail">{check.detail}</div>
        {check.rule && <div class="kit-check__rule">Rule: {check.rule}</div>}
        {check.received !== undefined && <code class="kit-check__received">{check.received}</code>}
      </div>
    </li>
  );
}

function Summary({ checks }: { checks: readonly Check[] }) {
  // Counts from the list passed in rather than from a stored tally: two passed checks and one
  // failed give 1 failed, 2 passed, 0 not run.
  const count = (status: CheckStatus) => checks.filter((c) => c.status === status).length;
  return (
    <p class="kit-summary" role="status" data-testid="kit-summary">
      <strong>{count('failed')}</strong> failed · <strong>{count('passed')}</strong> passed ·{' '}
      <strong>{count('not run')}</strong> not run
    </p>
  );
}

/**
 * Select values are strings while the kit picks by number, so an address travels out through
 * String and back through Number: 12 becomes "12", then 12 again. With no device picked the value
 * is the empty string, which matches no option.
 */
function DevicePicker({ kit }: { kit: ConformanceKit }) {
  // Returning early means the select below always has at least one option.
  if (kit.devices.length === 0) return <p class="kit-hint">No device found yet: the commands need one.</p>;
  return (
    <label class="kit-field">
      <span>Device the device reads and commands use</span>
      <select
        value={String(kit.device?.meshAddress ?? '')}
        onChange={(e) => void kit.pick(Number(e.currentTarget.value))}
        data-testid="kit-device"
      >
        {kit.devices.map((d) => (
          <option value={String(d.meshAddress)}>
            {d.deviceName || 'unnamed'} · {d.meshAddress} · pid {d.pid ?? '?'}
            {d.status < 0 ? ' · offline' : ''}
          </option>
        ))}
      </select>
    </label>
  );
}

function Acts({ kit }: { kit: ConformanceKit }) {
  // Taken once per render, so every command's warning and blocked reason are judged on the same
  // facts.
  const facts = kit.meshFacts();
  return (
    <section class="kit-group" aria-labelledby="kit-acts">
      <h2 id="kit-acts">Commands</h2>
      <p class="kit-hint">
        These change the mesh. Each runs only when you tap it, on the device picked above, and then waits for
        the events the host must send after it.
      </p>
      <ul class="kit-list">
        {kit.acts.map((spec) => {
          const method: MethodName = spec.method;
          // The check is stored under the method's name with a prefix, for example "act:
          // setPower". Until a result exists under that name, no row appears beneath the command.
          const check = kit.book.get(`act: ${method}`);
          // Undefined means the command may run. Otherwise this is the reason itself, a phrase
          // without a full stop, because the hint below wraps it as "Not now: … .".
          const blocked = spec.blocked(facts);
          // Disables the button while the command waits for its events, so a second tap cannot
          // send it twice.
          const running = kit.isRunning(method);
          return (
            <li class="kit-act" data-act={method}>
              <div class="kit-act__head">
                <code class="kit-act__method">{method}</code>
                <button
                  type="button"
                  class="kit-button"
                  disabled={blocked !== undefined || running}
                  onClick={() => void kit.act(method)}
                >
                  {running ? 'Waiting…' : 'Send'}
                </button>
              </div>
              <p class="kit-act__warning">{spec.warning(facts)}</p>
              {blocked && <p class="kit-hint">Not now: {blocked}.</p>}
              {check && (
                <ul class="kit-list">
                  <CheckRow check={check} />
                </ul>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function Report({ kit }: { kit: ConformanceKit }) {
  const [copied, setCopied] = useState<string | undefined>(undefined);
  // Rebuilt on each render, so the text area follows the checks as they change, and the copy
  // button writes the same string that is on show.
  const json = JSON.stringify(kit.book.report(), null, 2);
  const copy = () => {
    // Browsers leave navigator.clipboard undefined outside a secure context, and a web view may
    // lack it too, hence the check before use. The text area stays as the way to copy by hand.
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) {
      setCopied('No clipboard in this web view: select the text below.');
      return;
    }
    // Writing can be refused, for example for want of permission. The second handler turns that
    // into a hint and keeps the rejection from going unhandled.
    clipboard.writeText(json).then(
      () => setCopied('Copied.'),
      () => setCopied('The web view refused the clipboard: select the text below.'),
    );
  };
  return (
    <section class="kit-group" aria-labelledby="kit-report">
      <h2 id="kit-report">Report</h2>
      <p class="kit-hint">
        Automation reads the same report with <code>await window.halviaConformance.report()</code>.
      </p>
      <button type="button" class="kit-button" onClick={copy}>
        Copy the report as JSON
      </button>
      {copied && <p class="kit-hint">{copied}</p>}
      <textarea class="kit-json" readOnly rows={8} value={json} aria-label="The report as JSON" />
    </section>
  );
}

/**
 * Holds the page's only subscription to the kit. The picker, the commands and the report read the
 * kit directly and are refreshed because this component renders again; wrapping one of them in
 * memo would freeze it, since its kit prop never changes.
 */
export function KitView({ kit }: { kit: ConformanceKit }) {
  useKit(kit);
  // Read once and shared, so the summary's counts and the rows below describe the same list.
  const checks = kit.book.list();
  return (
    <div class="kit">
      <header class="app-bar kit-bar">
        <h1 class="app-bar__title kit-bar__title">Host conformance kit</h1>
      </header>
      <main class="kit-main">
        <Summary checks={checks} />
        <p class="kit-hint">
          Running as {kit.platform}; {kit.openContainers.length} container
          {kit.openContainers.length === 1 ? '' : 's'} open
          {kit.openContainers.length ? ` (${kit.openContainers.map((c) => c.container).join(', ')})` : ''}.
        </p>
        <DevicePicker kit={kit} />
        <label class="kit-field kit-field--inline">
          <input
            type="checkbox"
            checked={kit.listening}
            onChange={(e) => kit.setListening(e.currentTarget.checked)}
          />
          <span>Check the events that arrive</span>
        </label>
        {GROUPS.map((group) => {
          // Filtering keeps the book's order within a section. A group with no checks keeps its
          // heading and says "Nothing yet.", so a silent area stays visible.
          const rows = checks.filter((c) => c.group === group.id);
          return (
            <section class="kit-group" aria-labelledby={`kit-${group.id}`}>
              <h2 id={`kit-${group.id}`}>{group.title}</h2>
              <p class="kit-hint">{group.hint}</p>
              {rows.length ? (
                <ul class="kit-list">
                  {rows.map((check) => (
                    <CheckRow check={check} />
                  ))}
                </ul>
              ) : (
                <p class="kit-hint">Nothing yet.</p>
              )}
            </section>
          );
        })}
        <Acts kit={kit} />
        <Report kit={kit} />
      </main>
    </div>
  );
}
