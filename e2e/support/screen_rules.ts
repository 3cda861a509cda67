/**
 * What the screen tours of both engines let stand on purpose: names that end
 * in an ellipsis, controls and texts drawn over others, strips of controls
 * without gaps, and colours too light for the contrast rule that are fixed
 * for a few elements.
 */
import type { AxeException } from './axe';

/** Names that may be long end in an ellipsis, as the design asks. */
export const ELLIPSIS = [
  '.device-tile__name',
  '.device-tile__room-name',
  // The settings rows' values (room and fixture name).
  '.device-rows__value',
  '.scene-card__name',
  '.scene-device__name',
];

/**
 * Drawn over others on purpose: a card's face, a button under its drawing and
 * its own switch or run button; the hint of an empty field, where a
 * placeholder would be.
 */
export const LAYERED = [
  '.device-tile__open',
  '.scene-card__open',
  '.scene-theme__hint',
  '.alias-page__hint',
  '.edit-dev__hint',
];

/** The segments of one strip, side by side without a gap as the design draws them: the scene shortcuts. */
export const SEGMENTS = ['.home-shortcut'];

/** Colours that are fixed for these elements, kept although they are too light for the contrast rule. */
export const FIXED_COLOURS: AxeException[] = [
  { rule: 'color-contrast', selector: '.brand-bar__ver', why: 'the version in the top bar: black at 38 %' },
  {
    rule: 'color-contrast',
    selector: '.tab-bar__tab:not(.tab-bar__tab--selected) *',
    why: 'the labels of the tabs not selected: black at 38 %',
  },
  {
    rule: 'color-contrast',
    selector: '.device-tile__room-name',
    why: "a tile's room name: grey (0xFF9E9E9E)",
  },
  {
    rule: 'color-contrast',
    selector: '.alias-page__hint, .alias-page__hint *',
    why: "the name editor's hint: grey (0xFF9E9E9E)",
  },
  // The values of the settings and device info rows.
  { rule: 'color-contrast', selector: '.device-rows__value', why: "a row's value: black at 38 %" },
  { rule: 'color-contrast', selector: '.change-text', why: 'the brightness percentage: black at 38 %' },
  {
    rule: 'color-contrast',
    selector: '.scene-device__word--on',
    why: 'a scene row\'s "ON": green (0xFF4CAF50)',
  },
  {
    rule: 'color-contrast',
    selector: '.scene-device__word--offline',
    why: 'a scene row\'s "Offline": grey (0xFF9E9E9E)',
  },
  {
    rule: 'color-contrast',
    selector: '.edit-dev__hint, .edit-dev__hint *',
    why: "the fixture name's hint on the setup page: grey (0xFF9E9E9E)",
  },
];
