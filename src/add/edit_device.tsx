/**
 * `EditDevicePage`: the setup of one device the search has just added. The
 * user puts it into a room and, for a lamp, picks the kind of fixture (or
 * types a name of up to 20 characters), and saves; or skips. The host does
 * the work ("setDeviceExtr") and confirms with "event_type_opt_groups";
 * until then the page waits behind the loading overlay. While the device has
 * not answered over the mesh the page shows it as reconnecting and offers no
 * save, for at most five seconds. The system back step does nothing here.
 */
import { computed, signal } from '@preact/signals';
import type { JSX } from 'preact';
import { ALL_DEVICES_ROOM } from '../bridge/device_kinds';
import { isPlug, setupImage } from '../bridge/flows/device_kinds';
import type { StatusEvent } from '../bridge/host_events';
import type { GroupRecord } from '../bridge/records';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { CommonButton } from '../widget/common_button';
import { DisOutLineButton } from '../widget/disable_outline_button';
import { Icon } from '../widget/icon';
import { LimitedTextField, limitText, type TextLimit } from '../widget/limited_text_field';
import { OutLineButton } from '../widget/outline_button';
import { addLabels } from './add_labels';
import { editDevicePageRef, type EditDeviceArgs } from './add_routes';
import { addIcon } from '../widget/icons/add';
import './add_flow.css';
import './edit_device.css';

/** After this long the page offers Save even when the device has not answered. */
export const RECONNECT_WAIT_MS = 5000;
/**
 * How long Save waits for the host's "event_type_opt_groups". The loading
 * overlay lets no touch through and the back step does nothing on this page,
 * so without an answer it would hold the user for ever: it goes with the
 * failure toast, the choices stay, and the user may save again or skip.
 */
export const SAVE_WAIT_MS = 15000;
/** The longest fixture name, in characters as a person counts them. */
export const FIXTURE_NAME_MAX = 20;
export const FIXTURE_NAME_LIMIT: TextLimit = { max: FIXTURE_NAME_MAX, unit: 'characters' };

/** The fixture chips, in their order; the first is the default, which travels as the empty text. */
export const FIXTURE_KEYS = ['default_lamp', 'ceiling_lamp', 'desk_lamp', 'floor_lamp'] as const;
export type FixtureKey = (typeof FIXTURE_KEYS)[number];

/** The fixture Save sends: a chip (in the language active when saving) or the typed name. */
export type Fixture = { readonly chip: FixtureKey } | { readonly typed: string };

export class EditDeviceLogic extends PageLogic<EditDeviceArgs, boolean> {
  /** The device's on/off value; negative while it has not answered. */
  readonly deviceState = signal(-1);
  /** From Save until the host's answer: the loading overlay is up. */
  readonly saving = signal(false);
  readonly rooms = signal<readonly GroupRecord[]>([]);
  /** Whether the fixture-name field is shown. */
  readonly nameInput = signal(false);
  readonly selectedRoom = signal(ALL_DEVICES_ROOM);
  readonly fixture = signal<Fixture>({ chip: 'default_lamp' });
  /** The text of the fixture-name field. */
  readonly name = signal('');
  readonly reconnecting = computed(() => this.deviceState.value < 0);
  /** The plug has no fixture to choose: Save always sends an empty name for it. */
  readonly isPlug: boolean;
  /** Only the latest Save's failure ends the wait. */
  private attempt = 0;
  /** A Save was sent and the host has not answered it yet (its wait may have ended). */
  private saveUnanswered = false;
  private cancelSaveWait: (() => void) | undefined;

  constructor(deps: PageDeps<boolean>, args: EditDeviceArgs) {
    super(deps, args);
    this.isPlug = isPlug(args.pid);
  }

  get image(): string {
    return setupImage(this.args.pid);
  }

  override start(): void {
    this.loadingWhile(this.saving);
    void this.getGroups();
    this.listen('from_native_status_event', (event) => this.onStatusEvent(event));
    void this._getDeviceInfo();
    this.after(RECONNECT_WAIT_MS, () => {
      if (this.deviceState.peek() < 0) this.deviceState.value = 1;
    });
  }

  /** Leaving is by Save (once the host confirms) or by Skip. */
  override onSystemBack(): void {}

  private async getGroups(): Promise<void> {
    const groups = await this.host.guarded('getGroups');
    if (!groups.ok) {
      log.warn(`--${groups.error.message}`);
      return;
    }
    this.rooms.value = [...this.rooms.peek(), ...groups.value];
  }

  async _getDeviceInfo(): Promise<void> {
    const status = await this.host.guarded('getNodeStatus', { meshAddress: this.args.meshAddress });
    if (!status.ok) {
      log.warn(`_getDeviceInfo e=${status.error.message}`);
      return;
    }
    if (status.value.onoff !== undefined) this.deviceState.value = status.value.onoff;
  }

  private onStatusEvent(event: StatusEvent): void {
    switch (event.event_type) {
      case 'event_type_status_change':
        if (event.target === this.args.meshAddress && event.value.onoff !== undefined)
          this.deviceState.value = event.value.onoff;
        break;
      case 'event_type_opt_groups':
        // A success that answers no Save of this page (another page's room
        // change) must not close it: its device would stay unset and the
        // user's choices be lost. A refusal shows the failure toast, waiting
        // or not, and changes nothing else.
        if (!this.saveUnanswered && event.value) {
          log.info('EditDevicePage: a room change success while no Save of its own waits was ignored');
          break;
        }
        this.onSaved(event.value);
        break;
      default:
        break;
    }
  }

  private onSaved(ok: boolean): void {
    this.saveUnanswered = false;
    this.endSaving();
    if (ok) this.close(true);
    else this.toast(S.of().toast_failed);
  }

  private endSaving(): void {
    this.saving.value = false;
    this.cancelSaveWait?.();
    this.cancelSaveWait = undefined;
  }

  /** The fixture choices in the active language, in their order. */
  fixtureChoices(): readonly { readonly key: FixtureKey; readonly text: string }[] {
    const s = S.of();
    return FIXTURE_KEYS.map((key) => ({ key, text: s[key] }));
  }

  /** The text the chosen fixture stands for now. */
  fixtureText(): string {
    const fixture = this.fixture.value;
    return 'chip' in fixture ? S.of()[fixture.chip] : fixture.typed;
  }

  selectRoom(address: number): void {
    this.selectedRoom.value = address;
  }

  selectFixture(key: FixtureKey): void {
    this.fixture.value = { chip: key };
  }

  /** The add button: no fixture is chosen until a name is typed or a chip tapped. */
  addName(): void {
    this.fixture.value = { typed: '' };
    this.nameInput.value = true;
  }

  /** A change of the name field; returns the text the field keeps. */
  onNameInput(value: string): string {
    const kept = limitText(value, FIXTURE_NAME_LIMIT);
    this.name.value = kept;
    this.fixture.value = { typed: kept };
    return kept;
  }

  save(): void {
    if (this.saving.peek()) return;
    if (this.reconnecting.peek()) {
      log.info('EditDevicePage: the device has not answered yet; nothing was saved');
      return;
    }
    const text = this.isPlug ? '' : this.fixtureText();
    // The default fixture travels as the empty text, in whichever language it was chosen.
    const alias = text === S.of().default_lamp ? '' : text;
    const attempt = ++this.attempt;
    this.saving.value = true;
    this.saveUnanswered = true;
    this.cancelSaveWait = this.after(SAVE_WAIT_MS, () => {
      if (attempt !== this.attempt || !this.saving.peek()) return;
      log.warn(`EditDevicePage: no answer to setDeviceExtr ${SAVE_WAIT_MS} ms after Save`);
      this.endSaving();
      this.toast(S.of().toast_failed);
    });
    void this.host
      .guarded('setDeviceExtr', {
        meshAddress: this.args.meshAddress,
        groupAddress: this.selectedRoom.peek(),
        alias,
      })
      .then((outcome) => {
        // The host's error is logged by the channel; no answer event will follow it.
        if (outcome.ok || attempt !== this.attempt) return;
        // No answer event follows an error.
        this.saveUnanswered = false;
        if (!this.saving.peek()) return;
        this.endSaving();
        this.toast(S.of().toast_failed);
      });
  }

  skip(): void {
    this.close(false);
  }
}

/** The label of a room chip: the all-devices room is the default room. */
function roomLabel(room: GroupRecord): string {
  return room.b === ALL_DEVICES_ROOM ? S.of().default_lamp : room.a;
}

function Chip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}): JSX.Element {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      class={`edit-dev__chip hv-plain-button${selected ? ' edit-dev__chip--on' : ''}`}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

export function EditDeviceView({ logic }: { logic: EditDeviceLogic }): JSX.Element {
  const s = S.of();
  const labels = addLabels();
  const rooms = logic.rooms.value;
  const selectedRoom = logic.selectedRoom.value;
  const fixtureText = logic.fixtureText();
  const name = logic.name.value;

  return (
    <div class="page-body add-flow" data-testid="edit-device-page">
      <AppBar title={s.connect2room} />
      <main class="edit-dev">
        <div class="edit-dev__image">
          <img src={logic.image} alt="" />
        </div>
        <h2 id="edit-dev-rooms" class="edit-dev__heading">
          {s.choose_room}
        </h2>
        {rooms.length === 0 ? (
          <div class="edit-dev__chips">
            <span class="edit-dev__chip" data-testid="no-room-chip">
              None
            </span>
          </div>
        ) : (
          <div class="edit-dev__chips" role="radiogroup" aria-labelledby="edit-dev-rooms">
            {rooms.map((room, i) => (
              <Chip
                key={`${room.b}-${i}`}
                label={roomLabel(room)}
                selected={room.b === selectedRoom}
                onSelect={() => logic.selectRoom(room.b)}
              />
            ))}
          </div>
        )}
        {logic.isPlug ? (
          <div style={{ height: 15 }} />
        ) : (
          <>
            <div class="edit-dev__fixture-row">
              <h2 id="edit-dev-fixtures" class="edit-dev__heading">
                {s.select_fixture}
              </h2>
              <button
                type="button"
                class="icon-button"
                aria-label={labels.add_fixture_name}
                onClick={() => logic.addName()}
              >
                <Icon name={addIcon} size={26} />
              </button>
            </div>
            <div class="edit-dev__chips" role="radiogroup" aria-labelledby="edit-dev-fixtures">
              {logic.fixtureChoices().map((choice) => (
                <Chip
                  key={choice.key}
                  label={choice.text}
                  selected={choice.text === fixtureText}
                  onSelect={() => logic.selectFixture(choice.key)}
                />
              ))}
            </div>
            {/* The hint wraps (the German and French ones are long), which a placeholder cannot. */}
            {logic.nameInput.value && (
              <LimitedTextField
                value={name}
                limit={FIXTURE_NAME_LIMIT}
                onChange={(text) => logic.onNameInput(text)}
                label={labels.fixture_name}
                hint={s.limit_fixture}
                hintAs="overlay"
                block="edit-dev"
                counterTestId="fixture-counter"
              />
            )}
          </>
        )}
        <div class="edit-dev__actions">
          {logic.reconnecting.value ? (
            <DisOutLineButton text={s.reconnecting} onPressed={() => undefined} />
          ) : (
            <CommonButton text={s.save} onPressed={() => logic.save()} />
          )}
          <div style={{ height: 20 }} />
          <OutLineButton text={s.skip} onPressed={() => logic.skip()} />
        </div>
      </main>
    </div>
  );
}

export const editDevicePage = definePage({
  ref: editDevicePageRef,
  logic: EditDeviceLogic,
  view: EditDeviceView,
});
