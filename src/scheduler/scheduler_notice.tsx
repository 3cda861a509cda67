/**
 * The schedule pages' one-button dialog (the timer limit, a refused save):
 * the two-action alert's card with a single action that only closes it. It
 * is an entry of the overlay stack like the alert, so a tap outside it and
 * the back step close it as well.
 */
import type { JSX } from 'preact';
import type { OverlayHandle, OverlaySpec } from '../kit/overlay_stack';
import './scheduler_notice.css';

export interface NoticeOptions {
  readonly title: string;
  readonly content: string;
  /** The one action's text. */
  readonly button: string;
}

let nextNotice = 1;

function NoticeCard({
  ids,
  options,
  onClose,
}: {
  ids: { title: string; content: string };
  options: NoticeOptions;
  onClose: () => void;
}): JSX.Element {
  return (
    <div class="scheduler-notice">
      <div class="scheduler-notice__texts">
        <div id={ids.title} class="scheduler-notice__title">
          {options.title}
        </div>
        <div id={ids.content} class="scheduler-notice__content">
          {options.content}
        </div>
      </div>
      <button type="button" class="scheduler-notice__action" data-action="positive" onClick={onClose}>
        {options.button}
      </button>
    </div>
  );
}

/** The overlay entry of a notice; `close` closes it (its owner's handle). */
export function noticeSpec(options: NoticeOptions, close: () => void): OverlaySpec {
  const base = `scheduler-notice-${nextNotice++}`;
  const ids = { title: `${base}-title`, content: `${base}-content` };
  return {
    kind: 'message',
    role: 'alertdialog',
    back: 'close',
    closeOnVeil: true,
    labelledBy: ids.title,
    describedBy: ids.content,
    actions: { positive: close },
    render: () => <NoticeCard ids={ids} options={options} onClose={close} />,
  };
}

/** Opens a notice through `open` (a page's own `overlay`, so it closes with the page at the latest). */
export function openNotice(
  open: (spec: OverlaySpec) => OverlayHandle,
  options: NoticeOptions,
): OverlayHandle {
  let handle: OverlayHandle | undefined = undefined;
  handle = open(noticeSpec(options, () => handle?.close()));
  return handle;
}
