/** The results of closed containers, and the host's native side effects (notices, exit). */
import type { SimHost } from '../sim';
import { pretty } from './json_text';
import { clock } from './log_filter';
import { useRevision } from './sim_store';
import { Section } from './ui';
import './results_panel.css';

/**
 * Lists what the host has recorded, with the last entry of each list on top, and redraws with the
 * revision signal. It only reads from the host. A container that closed without a result is told
 * apart by hasResult rather than by the result's value, so a null or otherwise falsy result is
 * still printed as a value.
 */
export function ResultsPanel({ sim }: { sim: SimHost }) {
  useRevision();
  // The spread makes a copy first because reverse works in place: called on the host's own array,
  // it would flip the recorded order again on each draw.
  const results = [...sim.results].reverse();
  const toasts = [...sim.toasts].reverse();
  return (
    <div class="panel" data-testid="results-panel">
      <Section title="Closed containers">
        {results.length === 0 ? (
          <p class="empty">No container has closed yet.</p>
        ) : (
          <ul class="results">
            {results.map((r) => (
              <li class="result" data-testid="result">
                <div class="result-head">
                  <span class="mono dim">{clock(r.at)}</span>
                  <code>{r.route}</code>
                  <span class="mono dim">{r.container}</span>
                </div>
                {r.hasResult ? (
                  <pre class="result-value">{pretty(r.result)}</pre>
                ) : (
                  <p class="dim">closed without a result</p>
                )}
              </li>
            ))}
          </ul>
        )}
      </Section>
      <Section title="Native notices">
        {toasts.length === 0 ? (
          <p class="empty">The module has not asked for a native notice ("showToast").</p>
        ) : (
          <ul class="plain-list">
            {toasts.map((t) => (
              <li>{t}</li>
            ))}
          </ul>
        )}
        {sim.exited && (
          <p class="warn-line">The module asked the host to leave the application ("exitApp").</p>
        )}
      </Section>
    </div>
  );
}
