/** `OutLineButton`: the white full-width button with a brand-coloured outline and label. */
import type { JSX } from 'preact';
import { AppButton, type ButtonProps } from './app_button';
import { BRAND_COLOR, argbToCss } from './look';

const LOOK = {
  name: 'OutLineButton',
  fill: argbToCss(0xffffffff),
  border: `1px solid ${argbToCss(BRAND_COLOR)}`,
  color: argbToCss(BRAND_COLOR),
  fontSize: 17.5,
};

export function OutLineButton(props: ButtonProps): JSX.Element {
  return <AppButton {...props} look={LOOK} />;
}
