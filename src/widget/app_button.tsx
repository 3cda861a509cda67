/**
 * The common frame of the three full-width buttons: the parent's width less
 * 35 on each side, corners of 6, a 48-high pressable area. Taps show no
 * splash or highlight, as everywhere in the app.
 */
import type { JSX } from 'preact';
import { log } from '../runtime/logger';
import './widgets.css';
import './app_button.css';

export interface ButtonProps {
  /** The label. */
  text: string;
  /** Called once for every press. */
  onPressed: () => void;
}

export interface ButtonLook {
  /** The look's modifier of `hv-app-button` in app_button.css. */
  look: 'common' | 'outline' | 'unavailable';
  /** The greyed look of an action not available now. */
  unavailable?: boolean;
  name: string;
}

export function AppButton({ text, onPressed, look }: ButtonProps & { look: ButtonLook }): JSX.Element {
  const press = (): void => {
    try {
      onPressed();
    } catch (e) {
      log.error(`${look.name}: the press action failed:`, e);
    }
  };
  return (
    <div class="hv-app-button-frame">
      <button
        type="button"
        class={`hv-plain-button hv-app-button hv-app-button--${look.look}`}
        aria-disabled={look.unavailable ? 'true' : undefined}
        onClick={press}
      >
        {text}
      </button>
    </div>
  );
}
