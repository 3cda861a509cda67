/** The console's small controls, drawn alike in every panel. */
import type { ComponentChildren } from 'preact';
import './ui.css';

/**
 * Provides stateless layout and input pieces: the owner passes the current value in and receives a
 * change through a callback, so a control stays in step only if the owner stores that change and
 * draws again. Optional parts such as actions, hints and suffixes leave no element behind when
 * omitted.
 */
export function Section({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <section class="section">
      <header class="section-head">
        <h2>{title}</h2>
        {actions && <div class="section-actions">{actions}</div>}
      </header>
      {children}
    </section>
  );
}

export function Switch({
  checked,
  onChange,
  label,
  testId,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
  label: string;
  testId?: string;
}) {
  return (
    <label class="switch" title={label}>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
        aria-label={label}
        data-testid={testId}
      />
      <span class="switch-track" aria-hidden="true" />
    </label>
  );
}

export function Row({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  children: ComponentChildren;
}) {
  return (
    <div class="row">
      <div class="row-label">
        <span>{label}</span>
        {hint && <small>{hint}</small>}
      </div>
      <div class="row-control">{children}</div>
    </div>
  );
}

/** A number field that commits on change; out-of-range or empty input is ignored. */
export function NumberInput({
  value,
  min,
  max,
  step,
  onCommit,
  label,
  suffix,
}: {
  value: number;
  min?: number;
  max?: number;
  step?: number;
  onCommit: (value: number) => void;
  label: string;
  suffix?: string;
}) {
  return (
    <span class="number-input">
      <input
        class="input mono"
        type="number"
        value={value}
        min={min}
        max={max}
        step={step ?? 1}
        aria-label={label}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          // The empty test must look at the raw string, because Number('') is 0 and could pass the
          // range. With min 0 and max 23, 23 is committed while 24 and an empty field are refused.
          // The step is not checked here.
          if (
            e.currentTarget.value === '' ||
            !Number.isFinite(v) ||
            (min !== undefined && v < min) ||
            (max !== undefined && v > max)
          ) {
            // Written straight to the element: a refused input changes no state, so no redraw
            // would put the old value back.
            e.currentTarget.value = String(value);
            return;
          }
          onCommit(v);
        }}
      />
      {suffix && <span class="suffix">{suffix}</span>}
    </span>
  );
}

/**
 * An empty string draws nothing, just like undefined.
 */
export function ErrorLine({ error }: { error: string | undefined }) {
  return error ? (
    <p class="error-line" role="alert">
      {error}
    </p>
  ) : null;
}
