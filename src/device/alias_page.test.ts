/*
 * Exercises the alias editor through a fake host and page shell, partly by calling its logic
 * directly and partly through the alerts it raises. The save cases compare three traces of one
 * press: the toasts, the result handed back on closing, and the setDeviceAlias requests. The field
 * cases check limitText alone, without a page. The leave cases follow the question from opening to
 * its answer, including a deletion that makes the settings page below take the editor and its
 * question away.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { captureLog } from '../runtime/logger';
import { characters, limitText } from '../widget/limited_text_field';
import { ALIAS_LIMIT, aliasEditPage, type AliasEditPageLogic } from './alias_page';
import { devMorePage, type DevMorePageLogic } from './device_more_page';
import { SharedDeviceRecord } from './device_record';

/**
 * An undefined alias gives a node without a name. The 7 set here is the address the save cases
 * expect in the request.
 */
function recordWith(alias: string | undefined): SharedDeviceRecord {
  const record = new SharedDeviceRecord(7);
  record.fromHost({
    meshAddress: 7,
    pid: 8,
    modelNo: undefined,
    version: undefined,
    alias,
    roomName: undefined,
    onoff: 1,
  });
  return record;
}

function open(alias: string | undefined) {
  const t = new PageTestHost();
  const page = t.open<SharedDeviceRecord, string, AliasEditPageLogic>(aliasEditPage, recordWith(alias));
  return { t, host: t.host, logic: page.logic, container: page.container };
}

/**
 * Exactly 20 letters, a to t. Adding one gives 21; dropping one and adding an emoji gives 19 + 2 =
 * 21 UTF-16 code units, although a person counts 20.
 */
const TWENTY = 'abcdefghijklmnopqrst';

describe('AliasEditPage save', () => {
  it.each([
    ['an empty field', 'Desk', '', 'toast'],
    ['an untouched field without a name', undefined, undefined, 'toast'],
    ['21 characters', 'Desk', `${TWENTY}u`, 'toast'],
    ['20 characters with an emoji (21 code units)', 'Desk', `${TWENTY.slice(1)}😀`, 'toast'],
    ['the unchanged name', 'Desk', 'Desk', 'unchanged'],
    ['20 ASCII characters', 'Desk', TWENTY, 'saved'],
    ['only spaces', 'Desk', '   ', 'saved'],
  ])('%s', (_name, alias, typed, outcome) => {
    const { t, host, logic, container } = open(alias);
    // The field's own limit is bypassed here to reach the length check of Save.
    if (typed !== undefined) logic.currentName = typed;
    logic.save();
    expect(t.toasts).toEqual(outcome === 'toast' ? ['The input format is incorrect!'] : []);
    // An unchanged name closes with an empty string, which the settings page takes as no change.
    // For the toast rows this value goes unused, because no close is expected.
    const result = outcome === 'unchanged' ? '' : typed;
    expect(t.closed).toEqual(outcome === 'toast' ? [] : [{ container, result }]);
    expect(host.argsOf('setDeviceAlias')).toEqual(
      outcome === 'saved' ? [{ meshAddress: 7, newAlias: typed }] : [],
    );
  });

  it('a failing "setDeviceAlias" is only logged: the page has closed with the new name', async () => {
    const log = captureLog();
    const { t, host, logic, container } = open('Desk');
    host.answer('setDeviceAlias', { error: 'no route' });
    logic.onInput('Lamp');
    logic.save();
    // The warning is written in a promise callback after the host's answer, so the log can be
    // checked only once pending work has run.
    await settle();
    log.stop();
    expect(t.closed).toEqual([{ container, result: 'Lamp' }]);
    expect(log.texts()).toContain('--no route');
  });
});

describe('AliasEditPage field', () => {
  it.each([
    [TWENTY + 'xyz', TWENTY],
    ['👨‍👩‍👧‍👦'.repeat(21), '👨‍👩‍👧‍👦'.repeat(20)],
    ['é'.repeat(25), 'é'.repeat(20)],
  ])('stops at 20 characters as a person counts them', (typed, kept) => {
    // The family emoji is four emoji tied by three joiners, 4 × 2 + 3 = 11 code units, yet it
    // counts as one character: 20 of them stay although they take 220 code units.
    expect(limitText(typed, ALIAS_LIMIT)).toBe(kept);
    expect(characters(kept)).toHaveLength(20);
  });
});

describe('AliasEditPage leave question', () => {
  it('the system back right after opening asks; Cancel stays, a second back closes the question, Confirm leaves with ""', () => {
    const { t, container } = open('Desk');
    t.systemBack();
    expect(t.overlayKinds()).toEqual(['alert']);
    t.press('negative', 'alert');
    expect([t.overlayKinds(), t.closed]).toEqual([[], []]);

    t.systemBack();
    t.systemBack();
    expect([t.overlayKinds(), t.closed]).toEqual([[], []]);

    t.systemBack();
    t.press('positive', 'alert');
    expect(t.closed).toEqual([{ container, result: '' }]);
  });

  it('goes with the page when the settings close it under the question (the node was removed)', async () => {
    const t = new PageTestHost().register(aliasEditPage);
    const record = recordWith('Desk');
    const settings = t.open<SharedDeviceRecord, boolean, DevMorePageLogic>(devMorePage, record);
    void settings.logic.openFixture();
    t.top<AliasEditPageLogic>()?.askLeave();
    expect([t.stack(), t.overlayKinds()]).toEqual([['DevMorePage', 'AliasEditPage'], ['alert']]);
    // The editor does not listen for this event itself. The settings page does: it closes what is
    // above it, then itself with false.
    t.host.emit('from_native_status_event', { event_type: 'event_type_delete_device', meshAddress: 7 });
    await settle();
    expect([t.overlayKinds(), t.closed]).toEqual([[], [{ container: settings.container, result: false }]]);
  });
});
