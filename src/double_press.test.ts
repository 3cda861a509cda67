/**
 * A second press while a command's answer is pending: every page action
 * that sends a command and waits for its answer, pressed twice (a double
 * tap, or a question closed and asked again), sends what it must. A guard
 * holds the repeated press only while its answer is pending and only for the
 * question that asked; what is meant to go twice (a scene shortcut, a
 * removal asked again) goes twice. The second press closes nothing.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from './bridge/testing/fake_host';
import type { ScheduleRecord } from './bridge/records';
import type { AddResult, EditDeviceArgs } from './add/add_routes';
import { addingPage, type AddingLogic } from './add/adding';
import { addLeadingPage, type AddLeadingLogic } from './add/leading';
import { editDevicePage, type EditDeviceLogic } from './add/edit_device';
import { aliasEditPage, type AliasEditPageLogic } from './device/alias_page';
import { devMorePage, type DevMorePageLogic } from './device/device_more_page';
import { SharedDeviceRecord } from './device/device_record';
import { selectedGroupPage, type SelectedGroupPageLogic } from './device/group_page';
import { homePage } from './home/home_page';
import type { HomeArgs } from './home/home_routes';
import type { HomeLogic } from './home/home_page_logic';
import { loadAlertCard } from './kit/overlays';
import type { PageDef } from './kit/page';
import { PageTestHost } from './kit/testing/page_test_host';
import { captureLog } from './runtime/logger';
import { sceneDetailPage, type SceneDetailLogic } from './scene/scene_detail';
import { sceneEditPage, type SceneEditLogic } from './scene/scene_edit';
import { sceneThemePage, type SceneThemeLogic } from './scene/scene_theme';
import type { SceneDetailArgs, SceneEditArgs, SceneTheme } from './scene/scene_routes';
import { groups } from './scene/testing/scene_test_support';
import type { SchedulerFormArgs } from './scheduler/scheduler_routes';
import { schedulerFormPage, type SchedulerFormLogic } from './scheduler/form_scheduler_page';

// The cases that delete or remove press a button of the question right after asking it, so the
// card is loaded before the first case runs.
beforeAll(() => loadAlertCard());

const TIMER: ScheduleRecord = { index: 2, register: { hour: 7, minute: 5, week: 31, action: 1, sceneId: 0 } };

/**
 * Builds a new record per call, so cases don't share one. It starts in 'Living', which makes the
 * room case's first tap, on Kitchen, a real change of room.
 */
function record(): SharedDeviceRecord {
  const r = new SharedDeviceRecord(7);
  r.fromHost({
    meshAddress: 7,
    pid: 8,
    modelNo: 'HB-C8',
    version: undefined,
    alias: 'Desk',
    roomName: 'Living',
    onoff: 1,
  });
  return r;
}

/** The test host of the page opened last. */
let current: PageTestHost;

/** Opens a page on a host that answers `answers` and leaves every other call pending. */
async function opened<A, R, L>(def: PageDef<A, R>, args: A, answers: Record<string, unknown> = {}) {
  // Also kept in `current`, because a case returns only its action and the test body still needs
  // the host's calls and the page stack.
  const t = (current = new PageTestHost());
  // Answers are registered before the page opens, so that calls made during opening find them.
  for (const [method, value] of Object.entries(answers)) t.host.answer(method, value as never);
  const logic = t.open<A, R, L>(def, args).logic;
  // Lets the opening finish, so its calls fall before the point from which the test counts.
  await settle();
  return { t, logic };
}

/**
 * The keys of `sends` are also the methods the test waits for after the first press; a command not
 * listed is not counted. `open` runs inside the test, so building the table opens no page.
 */
interface Case {
  /** How many of each command the two presses send, by method name. */
  readonly sends: Readonly<Record<string, number>>;
  /** Opens the page and returns the action, pressed twice below. */
  readonly open: () => Promise<() => void>;
}

/**
 * Each key becomes a test title. A command that should hold the guard is left out of the answers,
 * which keeps it pending through the second press.
 */
const CASES: Readonly<Record<string, Case>> = {
  'schedule form: Save': {
    sends: { setScheduler: 1 },
    open: async () => {
      const { logic } = await opened<SchedulerFormArgs, boolean, SchedulerFormLogic>(schedulerFormPage, {
        isAdd: false,
        meshAddress: 7,
        scheduler: TIMER,
      });
      return () => void logic.save();
    },
  },
  'schedule form: Delete, and Confirm pressed twice': {
    sends: { delDevScheduler: 1 },
    open: async () => {
      const { t, logic } = await opened<SchedulerFormArgs, boolean, SchedulerFormLogic>(schedulerFormPage, {
        isAdd: false,
        meshAddress: 7,
        scheduler: TIMER,
      });
      // Asked once, outside the returned action, so both presses hit Confirm of the same question
      // and only one command may go.
      logic.askDelete();
      return () => t.press('positive', 'alert');
    },
  },
  'schedule form: Delete and Confirm, the question closed by the back step, then Delete and Confirm again': {
    sends: { delDevScheduler: 2 },
    open: async () => {
      const { t, logic } = await opened<SchedulerFormArgs, boolean, SchedulerFormLogic>(schedulerFormPage, {
        isAdd: false,
        meshAddress: 7,
        scheduler: TIMER,
      });
      // Here the whole sequence is repeated. The back step ends the first question, so the second
      // Confirm belongs to a new one and is sent although the first answer is still pending: two
      // commands in total.
      return () => {
        logic.askDelete();
        t.press('positive', 'alert');
        t.systemBack();
      };
    },
  },
  'add-device guide: the QR button': {
    sends: { requestCamera: 1, startScan: 1 },
    open: async () => {
      // The camera request is answered with true so that the action goes on to `startScan`, which
      // stays pending. The second press must repeat neither step.
      const { logic } = await opened<void, AddResult, AddLeadingLogic>(addLeadingPage, undefined, {
        requestCamera: true,
      });
      return () => void logic.scan();
    },
  },
  'add-device guide: the search button': {
    sends: { checkPermission: 1 },
    open: async () => {
      // `checkPermission` gets no answer, so the search waits at that call when the second press
      // comes.
      const { logic } = await opened<void, AddResult, AddLeadingLogic>(addLeadingPage, undefined);
      return () => void logic.search();
    },
  },
  'device search page: Stop': {
    sends: { stopProvision: 1 },
    open: async () => {
      // The start is answered, which leaves `stopProvision` as the pending command under test.
      const { logic } = await opened<void, never, AddingLogic>(addingPage, undefined, {
        startProvision: null,
      });
      return () => logic.stop();
    },
  },
  'scene name page: Save': {
    sends: { check_scene_repeat: 1 },
    open: async () => {
      const { logic } = await opened<SceneTheme, SceneTheme, SceneThemeLogic>(sceneThemePage, {
        theme: '',
        themeImage: 'images/icon_s_movie.png',
      });
      // The page opens with an empty name, so one is typed first. Both presses then save the same
      // text.
      logic.onInput('Evening');
      return () => void logic.save();
    },
  },
  'scene edit page: Save': {
    sends: { saveScence: 1 },
    open: async () => {
      const { logic } = await opened<SceneEditArgs, boolean, SceneEditLogic>(
        sceneEditPage,
        { isAdd: false, sceneID: 4, sceneName: 'Evening', sceneIcon: 'images/icon_s_night.png' },
        { getAllLights: envelope(groups()) },
      );
      return () => logic.save();
    },
  },
  'scene edit page: Delete and Confirm': {
    sends: { delScence: 1 },
    open: async () => {
      const { t, logic } = await opened<SceneEditArgs, boolean, SceneEditLogic>(
        sceneEditPage,
        { isAdd: false, sceneID: 4, sceneName: 'Evening', sceneIcon: 'images/icon_s_night.png' },
        { getAllLights: envelope(groups()) },
      );
      // Asks and confirms on both presses, but nothing closes the question in between, so the
      // count stays at one. The schedule form case with the back step differs in exactly that.
      return () => {
        logic.askDelete();
        t.press('positive', 'alert');
      };
    },
  },
  'scene detail page: Save': {
    sends: { saveScence: 1 },
    open: async () => {
      const { logic } = await opened<SceneDetailArgs, never, SceneDetailLogic>(
        sceneDetailPage,
        { sceneID: 1, isAdd: false },
        { getAllLights: envelope(groups()) },
      );
      return () => logic.save();
    },
  },
  'home page: a scene shortcut, tapped twice, runs its scene twice': {
    sends: { callScence: 2 },
    open: async () => {
      const { logic } = await opened<HomeArgs, boolean, HomeLogic>(
        homePage,
        { appVer: '2.1.0' },
        {
          getShowRooms: envelope([{ roomName: 'All', roomAddress: 65535 }]),
          getMeshDevices: envelope([]),
          is_ble_on: true,
        },
      );
      // No guard applies here: each tap must send its own `callScence`, even with the first still
      // unanswered.
      return () => logic.sceneShortcut(1);
    },
  },
  'room assignment page: a room, then another while the move waits': {
    sends: { setDeviceRoom: 1 },
    open: async () => {
      const { logic } = await opened<SharedDeviceRecord, string, SelectedGroupPageLogic>(
        selectedGroupPage,
        record(),
        {
          getGroups: envelope([
            { a: 'All', b: 65535 },
            { a: 'Living', b: 32769 },
            { a: 'Kitchen', b: 32770 },
          ]),
        },
      );
      // The second tap is on another room: the same room again would only close the page.
      const rooms = [
        { a: 'Kitchen', b: 32770 },
        { a: 'Living', b: 32769 },
      ];
      // Each press takes the next room from the list: Kitchen first, then Living. The list holds
      // just the two taps the test makes, and the second must send nothing while the first move is
      // pending.
      return () => logic.tap(rooms.shift()!);
    },
  },
  'name editor: Save': {
    sends: { setDeviceAlias: 1 },
    open: async () => {
      const { logic } = await opened<SharedDeviceRecord, string, AliasEditPageLogic>(aliasEditPage, record());
      logic.onInput('Reading lamp');
      return () => logic.save();
    },
  },
  'device settings: Remove, and Confirm pressed twice': {
    sends: { kickOut: 1 },
    open: async () => {
      const { t, logic } = await opened<SharedDeviceRecord, boolean, DevMorePageLogic>(devMorePage, record());
      // One question for both presses, as in the schedule form case that presses Confirm twice.
      logic.askRemoval();
      return () => t.press('positive', 'alert');
    },
  },
  'device settings: Remove and Confirm, Cancel, then Remove and Confirm again': {
    sends: { kickOut: 2 },
    open: async () => {
      const { t, logic } = await opened<SharedDeviceRecord, boolean, DevMorePageLogic>(devMorePage, record());
      return () => {
        // False on the first press, when no question is open yet. On the second it is true, and
        // Cancel closes the old question so that a new one can be asked and confirmed, giving the
        // second `kickOut`.
        if (logic.removing) t.press('negative', 'alert');
        logic.askRemoval();
        t.press('positive', 'alert');
      };
    },
  },
  'new device setup page: Save': {
    sends: { setDeviceExtr: 1 },
    open: async () => {
      const { logic } = await opened<EditDeviceArgs, boolean, EditDeviceLogic>(
        editDevicePage,
        { meshAddress: 13, pid: 201 },
        {
          getGroups: envelope([{ a: 'All', b: 65535 }]),
          getNodeStatus: JSON.stringify({ onoff: 1 }),
        },
      );
      return () => logic.save();
    },
  },
};

describe('a page action pressed twice while its answer is pending', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    const log = captureLog();
    const press = await c.open();
    // Only what the presses send is counted, not what the page asked for on opening.
    const before = current.host.calls.length;
    // A function, not a list, so each use reads the calls made up to that moment.
    const calls = () => current.host.calls.slice(before).map((call) => call.method);
    const methods = Object.keys(c.sends);
    // Which pages are open, and what the host was handed.
    const pages = () => [current.stack(), [...current.closed]];
    press();
    // The first press goes all the way to the command that waits.
    await vi.waitFor(() => expect(calls()).toEqual(expect.arrayContaining(methods)));
    const afterFirst = pages();
    press();
    // Gives the second press time to send or close something before the counting; without it a
    // late duplicate would be missed.
    await settle();
    log.stop();
    // Counts exactly, so both a repeated command and a wrongly held one fail: `kickOut: 2` accepts
    // neither one nor three.
    const sent = Object.fromEntries(
      methods.map((method) => [method, calls().filter((m) => m === method).length]),
    );
    // The second press closes nothing the first left open.
    expect([sent, pages()]).toEqual([c.sends, afterFirst]);
  });
});
