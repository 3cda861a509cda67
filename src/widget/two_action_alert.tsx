/**
 * The two-action alert with which pages ask the user a question: an iOS-style
 * card with the negative action on the left (it only closes) and the positive
 * one on the right in the brand colour. This is the card only; the shell's
 * overlay stack draws it on the veil, traps focus in it and gives it the back
 * step (see `openAlert` in `kit/overlays.ts`).
 */
import type { JSX } from 'preact';
import { alertIds } from './alert_ids';
import './widgets.css';
import './two_action_alert.css';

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

export { alertIds } from './alert_ids';

export function TwoActionAlertCard(options: TwoActionAlertProps): JSX.Element {
  const ids = alertIds(options.idBase);
  return (
    <div class="hv-alert-card">
      <div class="hv-alert-card__texts">
        {options.title !== undefined && (
          <div id={ids.title} class="hv-alert-card__title hv-alert-title">
            {options.title}
          </div>
        )}
        <div id={ids.content} class="hv-alert-card__content hv-alert-message">
          {options.content}
        </div>
      </div>
      <div class="hv-alert-card__actions">
        <button
          type="button"
          class="hv-alert-action hv-alert-action--negative"
          data-action="negative"
          onClick={options.onNegative}
        >
          {options.negative}
        </button>
        <div class="hv-alert-card__rule" />
        <button
          type="button"
          class="hv-alert-action hv-alert-action--positive"
          data-action="positive"
          onClick={options.onPositive}
        >
          {options.positive}
        </button>
      </div>
    </div>
  );
}
