/**
 * `AddingPage`: shown while the host searches for new devices and
 * provisions them. It starts the search on opening, shows the ripple while it
 * runs, drops an icon on a free cell of an 8 × 8 grid over the ripple for
 * every device the host adds, and, when the host says the search is over,
 * gives its place to the new devices list. The user can stop the search,
 * leave it (after a question) or read the help.
 */
import { signal } from '@preact/signals';
import { h, type JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { listIcon } from '../bridge/device_kinds';
import type { AddEvent } from '../bridge/host_events';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import type { Clock } from '../runtime/clock';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { Icon } from '../widget/icon';
import { OutLineButton } from '../widget/outline_button';
import { SpreadWidget } from '../widget/spread_widget';
import { addLabels } from './add_labels';
import { addingPageRef, newDevListPageRef } from './add_routes';
import { helpOutlineIcon } from '../widget/icons/help_outline';
import './add_flow.css';
import './adding.css';

/** Columns and rows of the grid the icons are dropped on. */
export const GRID = 8;
const RING_COLOR = 0xff0176e3;
const RING_START = 70;
const RING_LIFE_MS = 5000;
/**
 * How long the stop waits for the host's end of the search. The loading
 * overlay lets no touch through, so without an end it would be up for ever:
 * it goes with a failure toast, and the user can stop again or leave.
 */
export const STOP_WAIT_MS = 15000;

export interface Cell {
  /** Column, 0 to 7. */
  readonly a: number;
  /** Row, 0 to 7. */
  readonly b: number;
}

export interface PlacedIcon {
  readonly id: number;
  readonly icon: string;
  readonly left: number;
  readonly top: number;
}

/** The top-left corner of a cell's icon inside the square, a ninth of the width per step. */
export function cellPosition(width: number, { a, b }: Cell): { left: number; top: number } {
  const step = width / 9;
  return { left: 15 + step * a, top: 5 + step * b };
}

const key = ({ a, b }: Cell): number => a * GRID + b;

/** An integer 0 … n−1 from one draw; a source that strays outside [0, 1) is held to the range. */
function draw(random: () => number, n: number): number {
  const x = random();
  const i = Math.floor((Number.isFinite(x) ? x : 0) * n);
  return Math.min(n - 1, Math.max(0, i));
}

/**
 * A free cell, uniformly among the free ones: a column and a row are drawn,
 * and when that cell is taken one more draw picks among the free cells (the
 * same spread as drawing again until a free cell comes, without the risk of
 * drawing for ever). None when all 64 are taken.
 */
export function pickCell(taken: ReadonlySet<number>, random: () => number): Cell | undefined {
  if (taken.size >= GRID * GRID) return undefined;
  const first = { a: draw(random, GRID), b: draw(random, GRID) };
  if (!taken.has(key(first))) return first;
  const free: Cell[] = [];
  for (let a = 0; a < GRID; a++)
    for (let b = 0; b < GRID; b++) if (!taken.has(key({ a, b }))) free.push({ a, b });
  return free[draw(random, free.length)];
}

export class AddingLogic extends PageLogic<void, never> {
  /** The page's width, as last laid out; 0 until then. */
  readonly width = signal(0);
  readonly icons = signal<readonly PlacedIcon[]>([]);
  /** True once the host has reported a device. */
  readonly found = signal(false);
  /** From the stop button until the host reports the end: the loading overlay is up. */
  readonly stopping = signal(false);
  /** The source of the cells; a fresh, unseeded one. */
  random: () => number = Math.random;
  private readonly taken = new Set<number>();
  private nextIcon = 1;
  private cancelStopWait: (() => void) | undefined;
  private helpOpen = false;

  override start(): void {
    this.loadingWhile(this.stopping);
    void this.host.guarded('startProvision'); // a failure is logged; the page keeps showing the search
    this.listen('from_native_add_event', (event) => this.onAddEvent(event));
    this.own(() => {
      this.icons.value = [];
      this.taken.clear();
    });
  }

  get clock(): Clock {
    return this.services.clock;
  }

  /** The view reports the width it was laid out at. */
  setWidth(width: number): void {
    if (Number.isFinite(width) && width >= 0) this.width.value = width;
  }

  private onAddEvent(event: AddEvent): void {
    switch (event.event_type) {
      case 'event_type_status_time_pub_set_success':
        this.found.value = true;
        this.placeIcon(event.pid);
        this.services.analytics.onEvent('event_new_dev', { deviceModelNo: event.modelNo });
        break;
      case 'event_type_status_time_pub_set_faild':
        break;
      case 'event_type_stop_add_device':
        this.stopping.value = false;
        this.cancelStopWait?.();
        this.replaceWith(newDevListPageRef, undefined);
        break;
    }
  }

  private placeIcon(pid: number | undefined): void {
    const width = this.width.peek();
    if (width <= 0) return; // not laid out yet
    const cell = pickCell(this.taken, this.random);
    if (!cell) {
      log.info('AddingPage: all 64 cells hold an icon; the new device is not drawn');
      return;
    }
    this.taken.add(key(cell));
    const { left, top } = cellPosition(width, cell);
    this.icons.value = [...this.icons.peek(), { id: this.nextIcon++, icon: listIcon(pid), left, top }];
  }

  /** The stop button: the host is asked to stop, and the page waits behind the loading overlay. */
  stop(): void {
    if (this.stopping.peek()) return;
    this.host.send('stopProvision');
    this.stopping.value = true;
    this.cancelStopWait = this.after(STOP_WAIT_MS, () => {
      if (!this.stopping.peek()) return;
      log.warn(`AddingPage: no end of the search ${STOP_WAIT_MS} ms after the stop`);
      this.stopping.value = false;
      this.toast(S.of().toast_failed);
    });
  }

  /** The back arrow and the system back only ask; the page closes on Confirm. */
  override onSystemBack(): void {
    this.askLeave();
  }

  askLeave(): void {
    const s = S.of();
    this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_exit_page,
      negative: s.cancel,
      positive: s.confirm,
      onPositive: () => {
        this.host.send('stopProvision');
        this.close();
      },
    });
  }

  showHelp(): void {
    if (this.helpOpen) return;
    this.helpOpen = true;
    const done = (): void => {
      this.helpOpen = false;
      handle.close();
    };
    const handle = this.overlay({
      kind: 'help',
      back: 'close',
      closeOnVeil: true,
      labelledBy: HELP_TITLE_ID,
      describedBy: HELP_CONTENT_ID,
      onDismiss: () => (this.helpOpen = false),
      actions: { confirm: done },
      render: () => h(HelpCard, { onConfirm: done }),
    });
  }
}

const HELP_TITLE_ID = 'adding-help-title';
const HELP_CONTENT_ID = 'adding-help-content';

/** The help: a band in the brand colour with the title, the check list, one action. */
function HelpCard({ onConfirm }: { onConfirm: () => void }): JSX.Element {
  const s = S.of();
  return (
    <div class="adding-help">
      <h2 id={HELP_TITLE_ID} class="adding-help__title">
        {s.title_help}
      </h2>
      <p id={HELP_CONTENT_ID} class="adding-help__content">
        {s.help_tips}
      </p>
      <div class="adding-help__actions">
        <button type="button" class="adding-help__confirm hv-plain-button" onClick={onConfirm}>
          {s.confirm}
        </button>
      </div>
    </div>
  );
}

export function AddingView({ logic }: { logic: AddingLogic }): JSX.Element {
  const s = S.of();
  const labels = addLabels();
  const page = useRef<HTMLDivElement>(null);
  // The width is taken anew whenever the page is laid out.
  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return undefined;
    const measure = (): void => logic.setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [logic]);

  const width = logic.width.value;
  const found = logic.found.value;
  const icons = logic.icons.value;
  return (
    <div class="page-body add-flow" ref={page} data-testid="adding-page">
      <AppBar
        title={found ? s.search_result : s.scanning}
        onBack={() => logic.askLeave()}
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label={labels.help}
            title={labels.help}
            onClick={() => logic.showHelp()}
          >
            <Icon name={helpOutlineIcon} />
          </button>
        }
      />
      <main class="adding__body">
        <p class="adding__tips">{s.scan_tips}</p>
        <div class="adding__square" style={{ height: width > 0 ? width : undefined }}>
          {width > 0 && (
            <div class="adding__ripple" aria-hidden="true">
              <SpreadWidget
                startSize={RING_START}
                largestSize={Math.max(RING_START, width - 20)}
                color={RING_COLOR}
                lifeMs={RING_LIFE_MS}
                clock={logic.clock}
              >
                <img src="images/bt_big.png" width={60} height={60} alt="" />
              </SpreadWidget>
            </div>
          )}
          <ul class="adding__icons" aria-label={labels.found_devices} data-testid="found-devices">
            {icons.map((icon) => (
              <li key={icon.id} class="adding__icon" style={{ left: icon.left, top: icon.top }}>
                <img src={icon.icon} width={45} height={45} alt="" />
              </li>
            ))}
          </ul>
        </div>
        {found && (
          <div class="adding__stop">
            <OutLineButton text={s.stop_searching} onPressed={() => logic.stop()} />
          </div>
        )}
      </main>
    </div>
  );
}

export const addingPage = definePage({
  ref: addingPageRef,
  logic: AddingLogic,
  view: AddingView,
});
