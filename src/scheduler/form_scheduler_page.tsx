/**
 * `SchedulerFormPage`: creates or changes one timer of one device: the time
 * of day on two wheels, the days it repeats on (with the every-day and
 * work-day presets), and whether it switches the device on or off. In edit
 * mode it also deletes the timer.
 *
 * Only Save and the delete question talk to the host; leaving saves
 * nothing. A save the host accepts closes the form when the host confirms
 * it with its scheduler event; a refused one says so and keeps everything
 * as it was. An edit sends back what it was given for everything the user
 * did not touch, the scene of a scene timer included. What the host's record
 * left out is shown as the wheels and the day selector show nothing (00,
 * no day); an action it left out shows no radio, and Save sends nothing until
 * the user chooses one.
 */
import { signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { ScheduleRecord } from '../bridge/records';
import { FAULT } from '../bridge/results';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import type { OverlayHandle } from '../kit/overlay_stack';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import type { Clock } from '../runtime/clock';
import { MyPickerMode } from '../types/date_mode';
import { localDate, MyDate } from '../utils/date';
import { AppBar } from '../widget/app_bar';
import { CommonButton } from '../widget/common_button';
import { Icon } from '../widget/icon';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import {
  SelectDirection,
  SelectGroup,
  SelectGroupController,
  SelectStyle,
  SelectType,
  type SelectItem,
} from '../widget/select_group';
import { MyDatePicker } from '../widget/time_picker';
import { schedulerLabels } from './scheduler_labels';
import { openNotice } from './scheduler_notice';
import { schedulerFormPageRef, type SchedulerFormArgs } from './scheduler_routes';
import { decodeWeek, EVERY_DAY, Preset, WORK_DAYS } from './scheduler_week';
import { calendarTodayIcon } from '../widget/icons/calendar_today';
import { checkIcon } from '../widget/icons/check';
import { deleteOutlineIcon } from '../widget/icons/delete_outline';
import { workIcon } from '../widget/icons/work';
import './form_scheduler_page.css';

/** The day selector's options in display order, Sunday first: label and day number. */
export const DAY_OPTIONS: readonly { readonly label: string; readonly value: number }[] = [
  { label: 'SUN', value: 6 },
  { label: 'MON', value: 0 },
  { label: 'TUE', value: 1 },
  { label: 'WED', value: 2 },
  { label: 'THU', value: 3 },
  { label: 'FRI', value: 4 },
  { label: 'SAT', value: 5 },
];

/** Switches the device on. */
export const ACTION_ON = 1;
/** Switches the device off. */
export const ACTION_OFF = 0;
/** Recalls the timer's scene (kept from the stored timer; the form offers only on and off). */
export const ACTION_SCENE = 2;

/** Where a save stands: none sent, one waiting for its answer, one the host accepted. */
type SaveState = 'idle' | 'sending' | 'accepted';

let nextForm = 1;

export class SchedulerFormLogic extends PageLogic<SchedulerFormArgs, boolean> {
  readonly isAdd: boolean;
  readonly meshAddress: number;
  /** The timer's slot; -1 for a new timer. */
  readonly index: number;
  /** What the wheels open on. */
  readonly initialTime: Date;
  /** The time of day to save: the last value the wheels settled on. */
  readonly time: Signal<Date>;
  /** The selected days, in the order they were chosen. */
  readonly days: Signal<readonly number[]>;
  readonly preset: Signal<Preset>;
  /** Undefined while the stored timer's action is unknown and none was chosen. */
  readonly action: Signal<number | undefined>;
  /** Replaces the day selector's selection for the presets. */
  readonly daySelector = new SelectGroupController<number>();
  /** Names the action radios of this form apart from any other's. */
  readonly radioName = `scheduler-action-${nextForm++}`;
  /** The scene a stored scene timer recalls; sent back while its action is kept. */
  private readonly sceneId: number;
  private saving: SaveState = 'idle';
  private deleting: OverlayHandle | undefined;

  constructor(deps: PageDeps<boolean>, args: SchedulerFormArgs) {
    super(deps, args);
    this.meshAddress = args.meshAddress;
    const record: ScheduleRecord | undefined = args.isAdd ? undefined : args.scheduler;
    this.isAdd = record === undefined;
    this.index = record?.index ?? -1;
    const now = MyDate.getNow(this.clock);
    const register = record?.register;
    this.initialTime = register
      ? localDate(now.getFullYear(), now.getMonth(), now.getDate(), register.hour, register.minute)
      : now;
    const week = decodeWeek(register?.week ?? 0);
    this.time = signal(this.initialTime);
    this.days = signal(week.days);
    this.preset = signal(week.preset);
    // A scene timer whose scene is unknown cannot be sent back as it was: its action is unknown too.
    const action = register ? register.action : ACTION_ON;
    this.action = signal(action === ACTION_SCENE && register?.sceneId === undefined ? undefined : action);
    this.sceneId = register?.sceneId ?? 0;
  }

  /** The clock of the page, for the wheels' report timer. */
  get clock(): Clock {
    return this.services.clock;
  }

  override start(): void {
    this.listen('from_native_scheduler_event', (event) => {
      if (event.event_type !== 'event_type_set_scheduler') return;
      // The host confirms a save of this form; before one is sent there is nothing to confirm.
      if (this.saving === 'idle') {
        log.info('SchedulerFormPage: a scheduler event before any save was ignored');
        return;
      }
      this.close(true);
    });
  }

  /** A value the wheels settled on. */
  onTime(value: Date): void {
    this.time.value = value;
  }

  /** A tap on a day: the selector's new list; a preset no longer applies. */
  onDays(values: readonly number[]): void {
    this.days.value = [...values];
    if (this.preset.peek() !== Preset.none) this.preset.value = Preset.none;
  }

  everyDay(): void {
    this.choosePreset(Preset.everyDay, EVERY_DAY);
  }

  workDay(): void {
    this.choosePreset(Preset.workDay, WORK_DAYS);
  }

  private choosePreset(preset: Preset, days: readonly number[]): void {
    if (this.preset.peek() === preset) return;
    this.preset.value = preset;
    this.days.value = [...days];
    this.daySelector.onChange(days);
  }

  /** A radio button: on or off. */
  chooseAction(action: typeof ACTION_ON | typeof ACTION_OFF): void {
    this.action.value = action;
  }

  /** Save: the host's true is confirmed by its scheduler event, which closes the form. */
  async save(): Promise<void> {
    const meshAddress = this.meshAddress;
    // One save at a time, and none after the host accepted one: a second new timer would be a copy.
    if (this.saving !== 'idle') {
      log.info(`SchedulerFormPage: Save while a save is ${this.saving} was ignored`);
      return;
    }
    const time = this.time.peek();
    const action = this.action.peek();
    if (action === undefined) {
      log.info('SchedulerFormPage: the stored action is unknown and none was chosen; nothing was saved');
      this.toast(S.of().input_error);
      return;
    }
    this.saving = 'sending';
    const outcome = await this.host.guarded('setScheduler', {
      meshAddress,
      schedulerIndex: this.index,
      week: [...this.days.peek()],
      hour: time.getHours(),
      minute: time.getMinutes(),
      action,
      // A scene timer saved without a new action still recalls its own scene.
      sceneId: action === ACTION_SCENE ? this.sceneId : 0,
    });
    if (outcome.ok && outcome.value) {
      this.saving = 'accepted';
      return;
    }
    this.saving = 'idle';
    // A platform error was logged by the channel and shows nothing; any other answer is a refusal.
    if (!outcome.ok && outcome.error !== FAULT) return;
    const s = S.of();
    openNotice((spec) => this.overlay(spec), {
      title: s.dialog_tips_title,
      content: s.dialog_scheduler_conflict,
      button: s.confirm,
    });
  }

  /** The delete button (edit mode): asks first; Confirm waits for the host with the question up. */
  askDelete(): void {
    if (this.isAdd) return;
    const s = S.of();
    this.deleting = this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_remove_scheduler,
      negative: s.cancel,
      positive: s.confirm,
      keepOpen: true,
      // The question holds a second Confirm until the host has answered (after an error the
      // user may try again). A question asked again sends again: the first answer may be lost.
      onPositive: () => this.delete(),
    });
  }

  private async delete(): Promise<void> {
    const meshAddress = this.meshAddress;
    const outcome = await this.host.guarded('delDevScheduler', { meshAddress, index: this.index });
    // An error (logged) leaves the question up, to be cancelled, and the form open.
    if (!outcome.ok) return;
    this.deleting?.close();
    this.close(outcome.value);
  }

  /** The back arrow: leaves without asking and without a result. */
  leave(): void {
    this.back();
  }
}

function PresetRow({
  icon,
  text,
  on,
  onTap,
  testId,
}: {
  icon: typeof calendarTodayIcon | typeof workIcon;
  text: string;
  on: boolean;
  onTap: () => void;
  testId: string;
}): JSX.Element {
  return (
    <button
      type="button"
      class="scheduler-form__preset"
      aria-pressed={on}
      data-testid={testId}
      onClick={onTap}
    >
      <Icon name={icon} size={22} color="var(--color-text-secondary)" />
      <span class="scheduler-form__preset-text">{text}</span>
      <span class="scheduler-form__check">
        {on && <Icon name={checkIcon} size={22} color="var(--color-brand)" />}
      </span>
    </button>
  );
}

function ActionRadio({
  logic,
  value,
  text,
}: {
  logic: SchedulerFormLogic;
  value: typeof ACTION_ON | typeof ACTION_OFF;
  text: string;
}): JSX.Element {
  return (
    <label class="scheduler-form__radio">
      <input
        type="radio"
        name={logic.radioName}
        value={String(value)}
        checked={logic.action.value === value}
        onChange={() => logic.chooseAction(value)}
      />
      <span>{text}</span>
    </label>
  );
}

export function SchedulerFormView({ logic }: { logic: SchedulerFormLogic }): JSX.Element {
  const s = S.of();
  const names = schedulerLabels();
  const preset = logic.preset.value;
  const dayNames = [s.sunday, s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday];
  // Screen readers say the circle's own text and then the day in the active language.
  const items: SelectItem<number>[] = DAY_OPTIONS.map((option, i) => ({
    ...option,
    name: `${option.label}, ${dayNames[i] ?? ''}`,
  }));
  return (
    <div class="page-body scheduler-form" data-testid="scheduler-form-page">
      <AppBar
        title={logic.isAdd ? s.add_scheduler : s.edit_scheduler}
        onBack={() => logic.leave()}
        actions={
          !logic.isAdd && (
            <button
              type="button"
              class="icon-button"
              aria-label={s.delete}
              data-testid="scheduler-delete"
              onClick={() => logic.askDelete()}
            >
              <Icon name={deleteOutlineIcon} />
            </button>
          )
        }
      />
      <main class="scheduler-form__body" style={OverScrollBehavior}>
        <MyDatePicker
          initialValue={logic.initialTime}
          onChange={(value) => logic.onTime(value)}
          mode={MyPickerMode.time}
          hourLabel={names.hour}
          minuteLabel={names.minute}
          clock={logic.clock}
        />
        <div class="scheduler-form__block scheduler-form__days">
          <SelectGroup
            items={items}
            selectType={SelectType.multiple}
            selectStyle={SelectStyle.circular}
            direction={SelectDirection.horizontal}
            selectedColor="var(--color-brand)"
            initialSelection={logic.days.peek()}
            onChange={(values) => logic.onDays(values)}
            controller={logic.daySelector}
            label={names.days}
          />
        </div>
        <div class="scheduler-form__block">
          <PresetRow
            icon={calendarTodayIcon}
            text={s.every_day}
            on={preset === Preset.everyDay}
            onTap={() => logic.everyDay()}
            testId="scheduler-every-day"
          />
        </div>
        <div class="scheduler-form__block">
          <PresetRow
            icon={workIcon}
            text={s.work_day}
            on={preset === Preset.workDay}
            onTap={() => logic.workDay()}
            testId="scheduler-work-day"
          />
        </div>
        <div
          class="scheduler-form__block scheduler-form__actions"
          role="radiogroup"
          aria-label={names.action}
        >
          <ActionRadio logic={logic} value={ACTION_ON} text={s.on} />
          <ActionRadio logic={logic} value={ACTION_OFF} text={s.off} />
        </div>
        <div class="scheduler-form__block scheduler-form__save">
          <CommonButton text={s.save} onPressed={() => void logic.save()} />
        </div>
      </main>
    </div>
  );
}

/** A new timer or one stored timer. Result: true saved or deleted, false deletion refused, none when left. */
export const schedulerFormPage = definePage({
  ref: schedulerFormPageRef,
  logic: SchedulerFormLogic,
  view: SchedulerFormView,
});
