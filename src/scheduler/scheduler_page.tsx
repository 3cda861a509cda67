/**
 * `SchedulerPage`: the timers of one device as the host lists them, each row
 * saying what the timer does, on which days and at what time. A row opens
 * the timer in the schedule form; the add button opens an empty form while
 * the device holds fewer than ten. The list is asked for again only when the
 * form reports a change (true).
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { ScheduleRecord } from '../bridge/records';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { AppBar } from '../widget/app_bar';
import { Icon } from '../widget/icon';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import { schedulerLabels } from './scheduler_labels';
import { openNotice } from './scheduler_notice';
import {
  schedulerFormPageRef,
  schedulerPageRef,
  type SchedulerArgs,
  type SchedulerFormArgs,
} from './scheduler_routes';
import { actionText, repeatText, timeText } from './scheduler_week';
import { accessAlarmIcon } from '../widget/icons/access_alarm';
import { addIcon } from '../widget/icons/add';
import { chevronRightIcon } from '../widget/icons/chevron_right';
import './scheduler_page.css';

/** A device holds at most this many timers, as far as the list is concerned. */
export const MAX_SCHEDULES = 10;

export class SchedulerPageLogic extends PageLogic<SchedulerArgs, never> {
  /** The last list the host gave, in its order. */
  readonly schedules = signal<readonly ScheduleRecord[]>([]);
  /** Answers to older requests than the newest are not shown: they may predate a change. */
  private request = 0;

  get meshAddress(): number {
    return this.args.meshAddress;
  }

  override start(): void {
    void this._getSchedulers();
  }

  /** Asks for the device's timers; an error answer leaves the list as it was. */
  async _getSchedulers(): Promise<void> {
    const request = ++this.request;
    const answer = await this.host.guarded('getDevSchedulers', { meshAddress: this.meshAddress });
    if (answer.ok && request === this.request) this.schedules.value = answer.value;
  }

  /** The add button: a new timer unless the device holds ten already. */
  async add(): Promise<void> {
    if (this.schedules.peek().length >= MAX_SCHEDULES) {
      const s = S.of();
      openNotice((spec) => this.overlay(spec), {
        title: s.dialog_tips_title,
        content: s.dialog_scheduler_overflow,
        button: s.confirm,
      });
      return;
    }
    await this.openForm({ isAdd: true, meshAddress: this.meshAddress });
  }

  /** A row: the timer in the form, to change or delete. */
  async edit(scheduler: ScheduleRecord): Promise<void> {
    await this.openForm({ isAdd: false, meshAddress: this.meshAddress, scheduler });
  }

  private async openForm(args: SchedulerFormArgs): Promise<void> {
    const changed = await this.open(schedulerFormPageRef, args);
    // Gone back (none) and a refused deletion (false) change nothing.
    if (changed === true) await this._getSchedulers();
  }

  /** The back arrow: the page closes with no result. */
  leave(): void {
    this.back();
  }
}

function ScheduleRow({ logic, record }: { logic: SchedulerPageLogic; record: ScheduleRecord }): JSX.Element {
  const { register } = record;
  return (
    <li class="scheduler-row">
      <button
        type="button"
        class="scheduler-row__line"
        data-testid="scheduler-row"
        data-index={record.index}
        onClick={() => void logic.edit(record)}
      >
        <Icon name={accessAlarmIcon} size={22} color="var(--color-text-secondary)" />
        <span class="scheduler-row__action">{actionText(register)}</span>
        <span class="scheduler-row__repeat">{repeatText(register.week)}</span>
        <span class="scheduler-row__time">{timeText(register.hour, register.minute)}</span>
        <Icon name={chevronRightIcon} color="var(--color-text-disabled)" />
      </button>
    </li>
  );
}

export function SchedulerPageView({ logic }: { logic: SchedulerPageLogic }): JSX.Element {
  const s = S.of();
  const schedules = logic.schedules.value;
  return (
    <div class="page-body" data-testid="scheduler-page">
      <AppBar
        title={s.scheduler_list}
        onBack={() => logic.leave()}
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label={s.add_scheduler}
            data-testid="scheduler-add"
            onClick={() => void logic.add()}
          >
            <Icon name={addIcon} />
          </button>
        }
      />
      {schedules.length === 0 ? (
        <main class="scheduler-list__empty">
          <img src="images/ic_empty.png" width={116} height={80} alt={schedulerLabels().no_schedules} />
        </main>
      ) : (
        <main class="scheduler-list__body" style={OverScrollBehavior}>
          <ul class="scheduler-list__rows">
            {schedules.map((record, i) => (
              <ScheduleRow key={`${record.index}-${i}`} logic={logic} record={record} />
            ))}
          </ul>
        </main>
      )}
    </div>
  );
}

/** The timers of the device page's node; no result. */
export const schedulerPage = definePage({
  ref: schedulerPageRef,
  logic: SchedulerPageLogic,
  view: SchedulerPageView,
});
