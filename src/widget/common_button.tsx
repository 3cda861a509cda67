/** `CommonButton`: the filled brand-coloured full-width button. */
import type { JSX } from 'preact';
import { AppButton, type ButtonProps } from './app_button';
import { BRAND_COLOR, argbToCss } from './look';

export type { ButtonProps } from './app_button';

const LOOK = {
  name: 'CommonButton',
  fill: argbToCss(BRAND_COLOR),
  border: 'none',
  color: argbToCss(0xffffffff),
  fontSize: 15,
};

export function CommonButton(props: ButtonProps): JSX.Element {
  return <AppButton {...props} look={LOOK} />;
}
