/**
 * Colours and type shared by the controls in this folder. Colours travel as
 * 32-bit ARGB numbers (0xAARRGGBB) like everywhere else in the module; the
 * controls turn them into CSS only when they draw.
 */
export { BRAND_COLOR, argbToCss } from '../utils/color';
export { argbFromChannels, redOf, greenOf, blueOf } from '../utils/flows/color_channels';
export { FONT_FAMILY } from '../runtime/fonts';
