// @vitest-environment happy-dom
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { mount } from './testing/dom_test_support';
import { Icon, type IconName } from './icon';
import { iconDrawing } from './icon_registry';

const SVG = 'http://www.w3.org/2000/svg';

// The names the module's pages use; dropping or renaming one breaks a caller.
const NAMES = [
  'access_alarm',
  'add',
  'airline_seat_flat',
  'arrow_back_ios',
  'calendar_today',
  'check',
  'check_circle',
  'chevron_right',
  'delete_outline',
  'directions_walk',
  'help_outline',
  'highlight',
  'hot_tub',
  'hotel',
  'info_outlined',
  'kitchen',
  'location_off',
  'location_on',
  'meeting_room',
  'more_horiz',
  'perm_device_information',
  'play_arrow',
  'power_settings_new',
  'radio_button_unchecked',
  'share',
  'tune',
  'wb_sunny',
  'web_asset',
  'weekend',
  'work',
] as const;

// The drawing tests spy on Element.prototype, which all elements share, so the real members are
// put back after each test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Every icon module, loaded the way a page loads the ones it draws. */
const modules = import.meta.glob<Record<string, IconName>>('./icons/*.ts', { eager: true });

describe('Icon', () => {
  it('knows exactly the names the pages use, each with its own module exporting `<name>Icon`', () => {
    // This compares types only, so a mismatch shows up in type checking and not when the test
    // runs; the comparisons below cover the module files at run time.
    expectTypeOf<IconName>().toEqualTypeOf<(typeof NAMES)[number]>();
    // names.ts also matches the glob but supplies the IconName type instead of a drawing, so it is
    // left out. The rest are reduced to the bare file name: './icons/add.ts' becomes 'add'.
    const exported = Object.entries(modules)
      .filter(([path]) => !path.endsWith('/names.ts'))
      .map(([path, m]) => [path.replace(/^\.\/icons\/|\.ts$/g, ''), Object.values(m)]);
    // Only the file list is sorted here, so NAMES itself must stay in code unit order: 'hot_tub'
    // comes before 'hotel' because '_' sorts before 'e'.
    expect(exported.map(([file]) => file).sort()).toEqual([...NAMES]);
    for (const [file, values] of exported) expect(values).toEqual([file]);
  });

  it('draws nothing, and says which import is missing, for an icon whose module did not load', () => {
    // Capturing starts before the mount because Icon logs while rendering. Icon also remembers the
    // names it has reported, so a second test using 'no_such' in this module instance would
    // capture no message.
    const log = captureLog();
    const { container } = mount(<Icon name={'no_such' as IconName} />);
    log.stop();
    expect(container.querySelector('svg')?.children).toHaveLength(0);
    expect(log.texts()).toEqual([
      'Icon: the drawing of no_such is not loaded; import it from widget/icons/no_such',
    ]);
  });

  it.each(NAMES)('draws %s as SVG elements, without any markup sink', (name) => {
    // Both spies have to be in place before the mount, since the drawing happens during it. They
    // still call through to the real members.
    const innerHtml = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    const adjacent = vi.spyOn(Element.prototype, 'insertAdjacentHTML');
    const { container } = mount(<Icon name={name} />);
    const svg = container.querySelector('svg')!;
    const drawn = [...svg.children].map((child) => [
      child.namespaceURI,
      child.tagName.toLowerCase(),
      Object.fromEntries([...child.attributes].map((a) => [a.name, a.value])),
    ]);
    // Without this check an icon with no drawing would pass the next comparison, as both sides
    // would be empty lists.
    expect(drawn.length).toBeGreaterThan(0);
    // The attributes must match the registered ones exactly, so this also shows that the key Icon
    // adds to each element does not end up as an attribute.
    expect(drawn).toEqual((iconDrawing(name) ?? []).map(([tag, attributes]) => [SVG, tag, attributes]));
    expect(innerHtml).not.toHaveBeenCalled();
    expect(adjacent).not.toHaveBeenCalled();
  });

  it('takes its size, colour and label from its props', () => {
    const { container } = mount(
      <div>
        <Icon name="hot_tub" size={30} color="#d62c1d" label="Bath" style={{ opacity: 0.5 }} />
        <Icon name="add" />
      </div>,
    );
    const [labelled, plain] = [...container.querySelectorAll('svg')];
    expect(labelled?.namespaceURI).toBe(SVG);
    expect(
      ['width', 'height', 'viewBox', 'fill', 'role', 'aria-label'].map((a) => labelled?.getAttribute(a)),
    ).toEqual(['30', '30', '0 0 24 24', 'currentColor', 'img', 'Bath']);
    // The colour prop is merged into the style next to the caller's opacity, and the fill of
    // currentColor picks it up from there.
    expect([labelled?.style.color, labelled?.style.opacity]).toEqual(['#d62c1d', '0.5']);
    // hot_tub is a circle and a path.
    expect([...(labelled?.children ?? [])].map((c) => c.tagName.toLowerCase())).toEqual(['circle', 'path']);
    // With no label the icon is hidden from screen readers, and the undefined role is left off the
    // element altogether.
    expect([
      plain?.getAttribute('fill'),
      plain?.getAttribute('aria-hidden'),
      plain?.getAttribute('role'),
    ]).toEqual(['currentColor', 'true', null]);
  });
});
