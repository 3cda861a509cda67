// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from '../widget/testing/dom_test_support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import type { Json } from '../bridge/wire';
import { S } from '../generated/l10n';
import { PageTestHost } from '../kit/testing/page_test_host';
import { ShellView } from '../kit/shell';
import { captureLog } from '../runtime/logger';
import type { EditDeviceArgs } from './add_routes';
import {
  editDevicePage,
  RECONNECT_WAIT_MS,
  SAVE_WAIT_MS,
  type EditDeviceLogic,
  type FixtureKey,
} from './edit_device';

/**
 * Room records as the page reads them: `a` is the label, `b` the address. 65535 is
 * `ALL_DEVICES_ROOM`, which the page starts with as its selected room and labels "Default" instead
 * of "All".
 */
const GROUPS = [
  { a: 'All', b: 65535 },
  { a: 'Living room', b: 49153 },
  { a: 'Kitchen', b: 49154 },
];
/**
 * The status is a JSON string, not an object. An `onoff` below 0 means the device has not
 * answered; 0 and 1 both count as answered.
 */
const status = (onoff: number) => JSON.stringify({ onoff, lum: 100, temp: 50, hslEleAdr: -1 });
/**
 * `target` is the mesh address the page compares with its own (13 in these tests). The nested
 * `value` is again a JSON string, yet the page reads `event.value.onoff`, so it is decoded on the
 * way there.
 */
const statusChange = (target: number, onoff: number) => ({
  event_type: 'event_type_status_change',
  target,
  value: status(onoff),
});
/**
 * The event names neither a device nor a request, so the page can tell whose answer it is only by
 * remembering that its own Save is unanswered.
 */
const optGroups = (value: boolean) => ({ event_type: 'event_type_opt_groups', value });

interface Options {
  pid?: number;
  groups?: Json;
  nodeStatus?: Json;
}

/**
 * The answers are registered before the page opens, because `start()` requests both at once;
 * `settle()` then lets them arrive. The default status is 1, so that `save()` is not turned away
 * as reconnecting. An explicit `pid: undefined` would also become 201.
 */
async function open({ pid = 201, groups = envelope(GROUPS), nodeStatus = status(1) }: Options = {}) {
  const t = new PageTestHost();
  t.host.answer('getGroups', groups).answer('getNodeStatus', nodeStatus);
  const page = t.open<EditDeviceArgs, boolean, EditDeviceLogic>(editDevicePage, { meshAddress: 13, pid });
  await settle();
  return { t, host: t.host, logic: page.logic, container: page.container };
}

// The page's waits of 5000 and 15000 ms run on timers, so the fake ones must be in place before a
// test opens the page.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EditDevicePage save', () => {
  it('untouched: room 65535 and an empty name, behind the loading overlay until the host confirms', async () => {
    const { t, host, logic, container } = await open();
    expect(host.argsOf('getNodeStatus')).toEqual([{ meshAddress: 13 }]);
    logic.save();
    // The second call returns early because `saving` is already true, so exactly one request is
    // expected below.
    logic.save();
    expect(host.argsOf('setDeviceExtr')).toEqual([{ meshAddress: 13, groupAddress: 65535, alias: '' }]);
    expect(t.overlayKinds()).toEqual(['loading']);
    host.emit('from_native_status_event', optGroups(true));
    expect([t.overlayKinds(), t.closed]).toEqual([[], [{ container, result: true }]]);
  });

  // Each row makes its choices through the logic and names the alias that Save must send for them
  // in that language.
  it.each([
    ['a chip, in English', 'en', (l: EditDeviceLogic) => l.selectFixture('desk_lamp'), 'Desk lamp'],
    ['a chip, in German', 'de', (l: EditDeviceLogic) => l.selectFixture('desk_lamp'), 'Schreibtischlampe'],
    [
      'the default chip again, in German',
      'de',
      (l: EditDeviceLogic) => {
        // Leaving the default first makes the row prove that choosing it again works. Save
        // compares the chip's text with the default's text in the active language, so the German
        // default also becomes the empty alias.
        l.selectFixture('floor_lamp');
        l.selectFixture('default_lamp');
      },
      '',
    ],
    ['the add button without typing', 'en', (l: EditDeviceLogic) => l.addName(), ''],
    [
      'a typed name',
      'en',
      (l: EditDeviceLogic) => {
        l.addName();
        l.onNameInput('Reading corner');
      },
      'Reading corner',
    ],
    [
      'a typed name of 25 characters',
      'en',
      (l: EditDeviceLogic) => {
        l.addName();
        // The input has 25 letters, a to y; `onNameInput` keeps the first 20, a to t.
        l.onNameInput('abcdefghijklmnopqrstuvwxy');
      },
      'abcdefghijklmnopqrst',
    ],
    [
      'a typed name, then a chip',
      'en',
      (l: EditDeviceLogic) => {
        l.addName();
        l.onNameInput('Reading corner');
        // The chip replaces the typed fixture as a whole. The name field's text stays in `name`,
        // but Save reads only `fixture`.
        l.selectFixture('ceiling_lamp' satisfies FixtureKey);
      },
      'Ceiling lamp',
    ],
  ] as const)('%s sends its fixture text', async (_name, language, choose, alias) => {
    // The language is global state that Save reads when it builds the alias. It is loaded before
    // the page opens and put back to English in `finally`, so that a failing row does not change
    // the texts later tests expect.
    await S.load(language);
    try {
      const { host, logic } = await open();
      logic.selectRoom(49154);
      choose(logic);
      logic.save();
      expect(host.argsOf('setDeviceExtr')).toEqual([{ meshAddress: 13, groupAddress: 49154, alias }]);
    } finally {
      await S.load('en');
    }
  });

  it('the plug has no fixture: Save always sends an empty name', async () => {
    const { host, logic } = await open({ pid: 101 });
    expect(logic.isPlug).toBe(true);
    // The choice is stored in `fixture` all the same; it is `isPlug` that makes `save()` send an
    // empty alias.
    logic.selectFixture('desk_lamp');
    logic.save();
    expect(host.argsOf('setDeviceExtr')).toEqual([{ meshAddress: 13, groupAddress: 65535, alias: '' }]);
  });

  it('a refusal ends the wait with the failure toast; the choices stay and Save works again', async () => {
    const { t, host, logic } = await open();
    logic.selectRoom(49153);
    logic.save();
    host.emit('from_native_status_event', optGroups(false));
    expect([t.overlayKinds(), t.toasts, t.closed, logic.selectedRoom.value]).toEqual([
      [],
      ['Sorry, operation failed.Please try again.'],
      [],
      49153,
    ]);
    // This works only because the refusal set `saving` back to false; otherwise the call would
    // return early and the count would stay at 1.
    logic.save();
    expect(host.argsOf('setDeviceExtr')).toHaveLength(2);
  });

  it.each([
    // A success that answers no Save of this page is another page's: closing would lose the choices.
    [true, []],
    // A refusal shows the failure toast, waiting or not.
    [false, ['Sorry, operation failed.Please try again.']],
  ])(
    'an answer %s while no Save waits: the page stays, with the toasts %j, and saves',
    async (value, toasts) => {
      const { t, host, logic } = await open();
      logic.selectRoom(49153);
      host.emit('from_native_status_event', optGroups(value));
      expect([t.overlayKinds(), t.toasts, t.closed, logic.selectedRoom.value]).toEqual([
        [],
        toasts,
        [],
        49153,
      ]);
      // After the stray answer a normal Save must still close the page. The single `true` in the
      // list also shows that the stray success had not closed it already.
      logic.save();
      host.emit('from_native_status_event', optGroups(true));
      expect(t.closed.map((c) => c.result)).toEqual([true]);
    },
  );

  it('a platform error on "setDeviceExtr" ends the wait with the failure toast', async () => {
    const log = captureLog();
    const { t, host, logic } = await open();
    // The error is set after opening, just for the Save. It reaches the page asynchronously, so
    // the overlay is still up until `settle()` has run.
    host.answer('setDeviceExtr', { error: 'not reachable' });
    logic.save();
    expect(t.overlayKinds()).toEqual(['loading']);
    await settle();
    log.stop();
    expect([t.overlayKinds(), t.toasts, t.closed]).toEqual([
      [],
      ['Sorry, operation failed.Please try again.'],
      [],
    ]);
    expect(log.texts()).toContain('setDeviceExtr: not reachable');
  });

  it('without the confirming event the wait ends after its time with the failure toast; a late success still closes', async () => {
    const { t, host, logic, container } = await open();
    logic.save();
    // This checks the exact limit: at 14999 ms the overlay is still up, and one more millisecond
    // brings the toast.
    vi.advanceTimersByTime(SAVE_WAIT_MS - 1);
    expect(t.overlayKinds()).toEqual(['loading']);
    vi.advanceTimersByTime(1);
    expect([t.overlayKinds(), t.toasts]).toEqual([[], ['Sorry, operation failed.Please try again.']]);
    // The timeout ends the overlay but leaves `saveUnanswered` true, so the late success still
    // counts as the answer to this Save and closes the page with true.
    host.emit('from_native_status_event', optGroups(true));
    expect(t.closed).toEqual([{ container, result: true }]);
  });

  it('a failing "getGroups" leaves no room to choose; Save still sends 65535', async () => {
    const log = captureLog();
    const { host, logic } = await open({ groups: { error: 'no groups' } });
    log.stop();
    expect(logic.rooms.value).toEqual([]);
    expect(log.texts()).toContain('--no groups');
    // The selected room starts at 65535 independently of the list, so Save has an address even
    // with no rooms loaded.
    logic.save();
    expect(host.argsOf('setDeviceExtr')).toEqual([{ meshAddress: 13, groupAddress: 65535, alias: '' }]);
  });

  it('Skip closes with false and sends nothing; the system back does nothing, even while saving', async () => {
    const { t, host, logic, container } = await open();
    t.systemBack();
    logic.save();
    t.systemBack();
    expect([t.overlayKinds(), t.closed]).toEqual([['loading'], []]);
    // The refusal takes the overlay down without closing the page, so the only close recorded is
    // the one from Skip. The single request counted below is the earlier Save's.
    host.emit('from_native_status_event', optGroups(false));
    logic.skip();
    expect(t.closed).toEqual([{ container, result: false }]);
    expect(host.argsOf('setDeviceExtr')).toHaveLength(1);
  });
});

describe('EditDevicePage reconnecting', () => {
  // The state starts at -1 and the host's answer of -1 keeps it there. `save()` then sends
  // nothing, and the event for address 14 is ignored because the page is for 13.
  it('waits for this device: the node status, then only status events for its own address', async () => {
    const { host, logic } = await open({ nodeStatus: status(-1) });
    expect(logic.reconnecting.value).toBe(true);
    logic.save();
    expect(host.argsOf('setDeviceExtr')).toEqual([]);
    host.emit('from_native_status_event', statusChange(14, 1));
    expect(logic.reconnecting.value).toBe(true);
    // 0 means switched off but answered, so it ends the reconnecting state; a later -1 brings that
    // state back.
    host.emit('from_native_status_event', statusChange(13, 0));
    expect([logic.reconnecting.value, logic.deviceState.value]).toEqual([false, 0]);
    host.emit('from_native_status_event', statusChange(13, -1));
    expect(logic.reconnecting.value).toBe(true);
  });

  it('a device that answers at once is ready at once', async () => {
    const { logic } = await open({ nodeStatus: status(0) });
    expect(logic.reconnecting.value).toBe(false);
  });

  // Both rows leave the state at -1: the first because the host reports that value, the second
  // because a failed request returns before setting it.
  it.each([
    ['silent', status(-1)],
    ['whose status request fails', { error: 'timeout' }],
  ])('a device %s gets Save 5000 ms after opening, not before', async (_n, nodeStatus) => {
    const log = captureLog();
    const { logic } = await open({ nodeStatus });
    log.stop();
    if (typeof nodeStatus !== 'string') expect(log.texts()).toContain('_getDeviceInfo e=timeout');
    vi.advanceTimersByTime(RECONNECT_WAIT_MS - 1);
    expect(logic.reconnecting.value).toBe(true);
    vi.advanceTimersByTime(1);
    // When the wait runs out the page sets the state to 1 itself, which is what makes Save
    // available without any answer from the device.
    expect([logic.reconnecting.value, logic.deviceState.value]).toEqual([false, 1]);
  });
});

describe('EditDevicePage view', () => {
  // Renders the whole shell around the opened page, so queries see the page as the user would.
  // Changes go through `act` so that the DOM is up to date before it is read; `done` unmounts the
  // tree and removes its element from the shared document.
  async function shown(options: Options = {}) {
    const opened = await open(options);
    const el = document.body.appendChild(document.createElement('div'));
    act(() => render(<ShellView shell={opened.t.shell} edgeSwipe={false} />, el));
    const texts = (selector: string) => Array.from(el.querySelectorAll(selector), (e) => e.textContent);
    const done = () => {
      act(() => render(null, el));
      el.remove();
    };
    return { ...opened, el, texts, done };
  }

  it('shows the rooms ("Default" for 65535) and the four fixtures, the first of each chosen, and Save', async () => {
    const { el, texts, logic, done } = await shown();
    expect(texts('[aria-labelledby="edit-dev-rooms"] [role="radio"]')).toEqual([
      'Default',
      'Living room',
      'Kitchen',
    ]);
    expect(texts('[aria-labelledby="edit-dev-fixtures"] [role="radio"]')).toEqual([
      'Default',
      'Ceiling lamp',
      'Desk lamp',
      'Floor lamp',
    ]);
    // One choice is checked in each group: the room 65535 and the default fixture, which share the
    // label "Default".
    expect(texts('[role="radio"][aria-checked="true"]')).toEqual(['Default', 'Default']);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('images/img_light_flat_color.png');
    // The chips have the class `hv-plain-button` too; `:not([role])` leaves them out, as they
    // carry the role "radio".
    expect(texts('button.hv-plain-button:not([role])')).toEqual(['Save', 'Skip']);
    act(() => logic.selectRoom(49154));
    expect(texts('[aria-labelledby="edit-dev-rooms"] [aria-checked="true"]')).toEqual(['Kitchen']);
    done();
  });

  it('the add button shows the name field with its counter; typing chooses no chip', async () => {
    const { el, texts, done } = await shown();
    const add = el.querySelector<HTMLButtonElement>('button[aria-label="Type a fixture name"]');
    act(() => add?.click());
    const input = el.querySelector<HTMLInputElement>('input[aria-label="Fixture name"]');
    // The hint lies over the empty field (it wraps, which a placeholder cannot) and leaves once typed into.
    const hint = el.querySelector<HTMLElement>('.edit-dev__hint');
    expect(hint?.textContent).toBe('name of fixture (20 characters max)');
    expect(hint?.hidden).toBe(false);
    expect(input?.getAttribute('aria-describedby')?.split(' ')[0]).toBe(hint?.id);
    act(() => {
      if (!input) return;
      // Setting `value` from code fires no event, so the input event is dispatched by hand, as
      // typing would do.
      input.value = 'A very long fixture name here';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The 20 characters kept include the space after "fixture", and the cut text is written back
    // into the field itself.
    expect(input?.value).toBe('A very long fixture ');
    expect(texts('[data-testid="fixture-counter"]')).toEqual(['20/20']);
    expect(hint?.hidden).toBe(true);
    // A chip is checked when its text equals the fixture text. This name matches none of them, so
    // the group has no checked chip.
    expect(texts('[aria-labelledby="edit-dev-fixtures"] [aria-checked="true"]')).toEqual([]);
    done();
  });

  it('with no rooms one "None" chip that is no control; for the plug no fixture at all; Reconnecting... greyed', async () => {
    const { el, texts, done } = await shown({ pid: 101, groups: envelope([]), nodeStatus: status(-1) });
    expect(texts('[data-testid="no-room-chip"]')).toEqual(['None']);
    // The one selector covers both chip groups, the name field and the add button, so the count of
    // 0 rules out each of them.
    expect(
      el.querySelectorAll('[role="radio"], input, button[aria-label="Type a fixture name"]'),
    ).toHaveLength(0);
    expect(el.textContent).not.toContain('Select light fixture');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('images/socket_detail_on.png');
    const reconnecting = Array.from(el.querySelectorAll('button')).find(
      (b) => b.textContent === 'Reconnecting...',
    );
    // The button is marked by `aria-disabled`, so the test reads that attribute rather than the
    // `disabled` property.
    expect(reconnecting?.getAttribute('aria-disabled')).toBe('true');
    done();
  });
});
