/** The whole host state as JSON: mesh, phone, behaviour and faults, edited in one go. */
import { useEffect, useRef, useState } from 'preact/hooks';
import { parseSimState, type SimHost } from '../sim';
import { pretty } from './json_text';
import { ErrorLine } from './ui';
import './state_editor.css';

/**
 * Edits a text copy of the host's state in a modal dialog; the host is touched only when Apply
 * succeeds. The text must first parse as JSON and then pass parseSimState, and a failure at either
 * step shows its message and leaves the dialog open with the text intact. Since the revision
 * signal is not read here, host changes do not disturb the edit; Revert fetches a new snapshot.
 */
export function StateEditor({ sim, onClose }: { sim: SimHost; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [text, setText] = useState(() => pretty(sim.snapshot()));
  const [error, setError] = useState<string | undefined>(undefined);

  const area = useRef<HTMLTextAreaElement>(null);

  // Runs once after mounting, when the refs are filled: showModal needs the dialog to be in the
  // document.
  useEffect(() => {
    dialog.current?.showModal();
    // Start at the top of the document, not where the focus put the caret.
    area.current?.setSelectionRange(0, 0);
    if (area.current) area.current.scrollTop = 0;
  }, []);

  const apply = () => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      setError(`Not JSON: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Valid JSON may still not be a state: 42 gets past JSON.parse.
    const parsed = parseSimState(value);
    if (!parsed.ok) {
      setError(parsed.error);
      return;
    }
    sim.load(parsed.state);
    // Called directly, whereas Cancel and Escape reach onClose through the dialog's close event.
    onClose();
  };

  return (
    <dialog class="state-editor" ref={dialog} onClose={onClose} aria-label="Host state">
      <header class="section-head">
        <h2>Host state</h2>
        <span class="dim">
          Applying replaces the mesh, the phone, the behaviour and the faults, and tells the pages to reload.
        </span>
      </header>
      <textarea
        ref={area}
        class="input mono code"
        spellcheck={false}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
        data-testid="state-json"
      />
      <ErrorLine error={error} />
      <footer class="button-row end">
        <button type="button" class="button ghost" onClick={() => setText(pretty(sim.snapshot()))}>
          Revert
        </button>
        <button type="button" class="button" onClick={() => dialog.current?.close()}>
          Cancel
        </button>
        <button type="button" class="button primary" onClick={apply} data-testid="state-apply">
          Apply
        </button>
      </footer>
    </dialog>
  );
}
