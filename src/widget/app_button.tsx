/**
 * The common frame of the three full-width buttons: the parent's width less
 * 35 on each side, corners of 6, a 48-high pressable area. Taps show no
 * splash or highlight, as everywhere in the app.
 */
import type { JSX } from 'preact';
import { log } from '../runtime/logger';
import { FONT_FAMILY } from './look';
import './widgets.css';

export interface ButtonProps {
  /** The label. */
  text: string;
  /** Called once for every press. */
  onPressed: () => void;
}

export interface ButtonLook {
  fill: string;
  border: string;
  color: string;
  fontSize: number;
  /** The greyed look of an action not available now. */
  unavailable?: boolean;
  name: string;
}

export const BUTTON_MARGIN = 35;
export const BUTTON_HEIGHT = 48;

export function AppButton({ text, onPressed, look }: ButtonProps & { look: ButtonLook }): JSX.Element {
  const press = (): void => {
    try {
      onPressed();
    } catch (e) {
      log.error(`${look.name}: the press action failed:`, e);
    }
  };
  return (
    <div style={{ margin: `0 ${BUTTON_MARGIN}px` }}>
      <button
        type="button"
        class="hv-plain-button"
        aria-disabled={look.unavailable ? 'true' : undefined}
        onClick={press}
        style={{
          display: 'block',
          width: '100%',
          minHeight: BUTTON_HEIGHT,
          margin: 0,
          // A label on two lines keeps clear of the outline.
          padding: '8px 16px',
          boxSizing: 'border-box',
          borderRadius: 6,
          border: look.border,
          background: look.fill,
          color: look.color,
          fontSize: look.fontSize,
          fontFamily: FONT_FAMILY,
          textAlign: 'center',
          cursor: 'pointer',
          appearance: 'none',
        }}
      >
        {text}
      </button>
    </div>
  );
}
