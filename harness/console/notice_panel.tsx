/** The remote notice document the development server serves at "/html/check.json". */
import { useEffect, useState } from 'preact/hooks';
import { pretty } from './json_text';
import { ErrorLine, Row, Section } from './ui';

/**
 * Starts with a slash, so load and save reach the root of the origin that serves this page,
 * whatever endpoint the module is set to.
 */
const PATH = '/html/check.json';

/**
 * The cast makes each setting possibly undefined, so the code below has to handle one that is not
 * set.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** Where the module fetches the notice: its endpoint setting in this build. */
function moduleNoticeUrl(): string {
  // Without a setting the page's own origin is the base. As the path starts with a slash, it
  // replaces any path in the endpoint: a base ending in "/app" still gives "/html/check.json" at
  // the root of that host.
  const endpoint = env['VITE_NOTICE_ENDPOINT'];
  try {
    return new URL(PATH, endpoint ?? window.location.origin).href;
  } catch {
    // The URL constructor throws when the base is not an absolute URL. Plain joining still gives
    // the hint a text to show, so a wrong setting does not break the panel.
    return `${endpoint ?? ''}${PATH}`;
  }
}

/**
 * A preset only fills the text area; the server gets it on Save. The last one is a raw string, not
 * passed through pretty, because it has to fail JSON parsing.
 */
const PRESETS: readonly { readonly label: string; readonly body: string }[] = [
  {
    label: 'A notice',
    body: pretty({
      show: true,
      title: 'Scheduled maintenance',
      message: 'The cloud service is down tonight from 2:00 to 3:00.',
      disappear: true,
      btnTitle: 'OK',
    }),
  },
  {
    label: 'Button does not close',
    body: pretty({
      show: true,
      title: 'Update required',
      message: 'Please update the app from the store.',
      disappear: false,
      btnTitle: 'Update',
    }),
  },
  { label: 'Nothing to show', body: pretty({ show: false }) },
  { label: 'Without "show"', body: pretty({ title: 'No show key', message: 'Nothing should appear.' }) },
  { label: 'Not JSON', body: '<html>Service unavailable</html>' },
];

const STATUSES = [200, 404, 500, 503];

/**
 * The body and status are a draft, filled by load and sent by save. The "served" text tells what
 * the last successful load or save found and does not follow later edits.
 */
export function NoticePanel() {
  const [body, setBody] = useState('');
  const [status, setStatus] = useState(200);
  const [served, setServed] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Takes over whatever is served, replacing unsaved edits. The status is not treated as a
  // failure, since a 404 or 500 may be just what was set to be served. Only a request or a body
  // read that fails ends in the catch, which leaves the draft alone.
  const load = async () => {
    try {
      const res = await fetch(PATH, { cache: 'no-store' });
      const text = await res.text();
      setBody(text);
      setStatus(res.status);
      setServed(`served with status ${res.status}`);
      setError(undefined);
    } catch (e) {
      setError(`The development server did not answer: ${String(e)}`);
    }
  };

  // Loads once when the panel is mounted; the empty list keeps later renders from overwriting what
  // is being typed.
  useEffect(() => {
    void load();
  }, []);

  const save = async () => {
    try {
      // The query carries the status to serve from now on; the status of this answer tells only
      // whether saving worked. The body goes out exactly as typed, JSON or not.
      const res = await fetch(`${PATH}?status=${status}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      // Parsed before the status is checked, because a refusal carries its reason in the same
      // JSON. An answer that is not JSON ends in the catch.
      const answer = (await res.json()) as { error?: string; fetches?: number };
      if (!res.ok) {
        setError(answer.error ?? `status ${res.status}`);
        return;
      }
      setError(undefined);
      setServed(`saved · served with status ${status} · fetched ${answer.fetches ?? 0} times so far`);
    } catch (e) {
      setError(`The development server did not answer: ${String(e)}`);
    }
  };

  // Checked on every render and only to warn: the parsed value is dropped, and Save stays
  // available so that a broken document can be tried. An empty text counts as not JSON too.
  let jsonProblem: string | undefined;
  try {
    JSON.parse(body);
  } catch (e) {
    jsonProblem = `not JSON (${e instanceof Error ? e.message : String(e)}): the module's fetch fails, as with a broken endpoint`;
  }

  return (
    <div class="panel" data-testid="notice-panel">
      <Section title="Remote notice">
        <p class="hint">
          The home page fetches <code>{moduleNoticeUrl()}</code> 5 s after it opens and shows a dialog when{' '}
          <code>"show"</code> is true, with <code>"title"</code>, <code>"message"</code> and a button{' '}
          <code>"btnTitle"</code> that closes it only when <code>"disappear"</code> is true.
        </p>
        <div class="button-row wrap">
          {PRESETS.map((p) => (
            <button type="button" class="button small ghost" onClick={() => setBody(p.body)}>
              {p.label}
            </button>
          ))}
        </div>
        <textarea
          class="input mono code tall"
          spellcheck={false}
          value={body}
          onInput={(e) => setBody(e.currentTarget.value)}
          aria-label="Notice document"
          data-testid="notice-json"
        />
        {jsonProblem && <p class="warn-line">{jsonProblem}</p>}
        <Row label="HTTP status">
          <select
            class="input"
            value={String(status)}
            onChange={(e) => setStatus(Number(e.currentTarget.value))}
            aria-label="HTTP status"
          >
            {STATUSES.map((s) => (
              <option value={String(s)}>{s}</option>
            ))}
          </select>
        </Row>
        <div class="button-row end">
          <span class="dim small grow" data-testid="notice-state">
            {served}
          </span>
          <button type="button" class="button ghost" onClick={() => void load()}>
            Reload
          </button>
          <button type="button" class="button primary" onClick={() => void save()} data-testid="notice-save">
            Save
          </button>
        </div>
        <ErrorLine error={error} />
      </Section>
    </div>
  );
}
