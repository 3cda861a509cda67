/**
 * The two-action alert with which pages ask the user a question: an iOS-style
 * card with the negative action on the left (it only closes) and the positive
 * one on the right in the brand colour. This is the card only; the shell's
 * overlay stack draws it on the veil, traps focus in it and gives it the back
 * step (see `openAlert` in `kit/overlays.ts`).
 */
import type { JSX } from 'preact';
import { BRAND_COLOR, FONT_FAMILY, argbToCss } from './look';
import { alertIds } from './alert_ids';
import './widgets.css';

export interface TwoActionAlertProps {
  /** Makes the ids of the title and content unique. */
  readonly idBase: string;
  /** Bold heading; left out when absent. */
  readonly title?: string | undefined;
  /** The question. */
  readonly content: string;
  /** Text of the left action, normally the catalogue's "Cancel". */
  readonly negative: string;
  /** Text of the right action. */
  readonly positive: string;
  readonly onNegative: () => void;
  readonly onPositive: () => void;
}

const ACTION_STYLE: JSX.CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  minHeight: 44,
  margin: 0,
  padding: '6px 8px',
  border: 'none',
  background: 'transparent',
  fontFamily: FONT_FAMILY,
  fontSize: 17,
  cursor: 'pointer',
  appearance: 'none',
};

export { alertIds } from './alert_ids';

export function TwoActionAlertCard(options: TwoActionAlertProps): JSX.Element {
  const ids = alertIds(options.idBase);
  return (
    <div
      class="hv-alert-card"
      style={{
        width: 270,
        maxWidth: 'calc(100% - 40px)',
        borderRadius: 14,
        overflow: 'hidden',
        // Opaque: with no blur behind it, a see-through card lets the page's colours into its texts.
        background: '#f8f8f8',
        fontFamily: FONT_FAMILY,
        color: '#000000',
      }}
    >
      <div style={{ padding: '10px 16px 20px', textAlign: 'center' }}>
        <div style={{ height: 10 }} />
        {options.title !== undefined && (
          <>
            <div
              id={ids.title}
              class="hv-alert-title"
              style={{ fontWeight: 'bold', fontSize: 14, textAlign: 'center' }}
            >
              {options.title}
            </div>
            <div style={{ height: 15 }} />
          </>
        )}
        <div
          id={ids.content}
          class="hv-alert-message"
          style={{ fontSize: 13, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {options.content}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
        <button
          type="button"
          class="hv-alert-action"
          data-action="negative"
          style={{ ...ACTION_STYLE, color: argbToCss(0x61000000) }}
          onClick={options.onNegative}
        >
          {options.negative}
        </button>
        <div style={{ width: 0.5, background: 'rgba(60, 60, 67, 0.29)' }} />
        <button
          type="button"
          class="hv-alert-action"
          data-action="positive"
          style={{ ...ACTION_STYLE, color: argbToCss(BRAND_COLOR) }}
          onClick={options.onPositive}
        >
          {options.positive}
        </button>
      </div>
    </div>
  );
}
