import { afterEach, describe, expect, it } from 'vitest';
import { FakeHost, settle } from '../bridge/fake_host';
import { captureLog } from '../runtime/logger';
import { FakePageContext } from '../kit/fake_page_context';
import { closeTopAlert, openAlerts, pressAlertAction } from '../widget/two_action_alert';
import { AliasEditPageLogic, characters, limitCharacters } from './alias_page';

function open(alias: string | undefined) {
  const host = new FakeHost('android');
  const nav = new FakePageContext<string>();
  const logic = new AliasEditPageLogic(
    host.services(),
    nav,
    alias === undefined ? { meshAddress: 7 } : { meshAddress: 7, alias },
  );
  logic.start();
  return { host, nav, logic };
}

afterEach(() => {
  while (closeTopAlert());
});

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
    const { host, nav, logic } = open(alias);
    // The field's own limit is bypassed here to reach the length check of Save.
    if (typed !== undefined) logic.currentName = typed;
    logic.save();
    expect(host.toasts).toEqual(outcome === 'toast' ? ['The input format is incorrect!'] : []);
    expect(nav.pops).toEqual(outcome === 'toast' ? [] : outcome === 'unchanged' ? [''] : [typed]);
    expect(host.argsOf('setDeviceAlias')).toEqual(
      outcome === 'saved' ? [{ meshAddress: 7, newAlias: typed }] : [],
    );
  });

  it('a failing "setDeviceAlias" is only logged: the page has closed with the new name', async () => {
    const log = captureLog();
    const { host, nav, logic } = open('Desk');
    host.answer('setDeviceAlias', { error: 'no route' });
    logic.onInput('Lamp');
    logic.save();
    await settle();
    log.stop();
    expect(nav.pops).toEqual(['Lamp']);
    expect(log.texts()).toContain('--no route');
  });
});

describe('AliasEditPage field', () => {
  it.each([
    [TWENTY + 'xyz', TWENTY],
    ['👨‍👩‍👧‍👦'.repeat(21), '👨‍👩‍👧‍👦'.repeat(20)],
    ['é'.repeat(25), 'é'.repeat(20)],
  ])('stops at 20 characters as a person counts them', (typed, kept) => {
    expect(limitCharacters(typed)).toBe(kept);
    expect(characters(kept)).toHaveLength(20);
  });
});

describe('AliasEditPage leave dialog', () => {
  it('the system back right after opening asks; Cancel stays, a second back closes the dialog, Confirm leaves with ""', () => {
    const { nav } = open('Desk');
    nav.systemBack();
    expect(openAlerts.value).toHaveLength(1);
    pressAlertAction(openAlerts.value[0]!.id, 'negative');
    expect([openAlerts.value.length, nav.pops]).toEqual([0, []]);

    nav.systemBack();
    nav.systemBack();
    expect([openAlerts.value.length, nav.pops]).toEqual([0, []]);

    nav.systemBack();
    pressAlertAction(openAlerts.value[0]!.id, 'positive');
    expect(nav.pops).toEqual(['']);
  });

  it('goes with the page when the page is closed under it', () => {
    const { nav, logic } = open('Desk');
    logic.askLeave();
    // The settings page closes this page when the node is removed meanwhile.
    nav.close();
    expect(openAlerts.value).toHaveLength(0);
  });
});
