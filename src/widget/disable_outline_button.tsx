/**
 * `DisOutLineButton`: the greyed outline button of an action that is not
 * available now. It still calls its callback (callers give one that does
 * nothing) and tells screen readers that the action is unavailable.
 */
import type { JSX } from 'preact';
import { AppButton, type ButtonProps } from './app_button';
import { argbToCss } from './look';

const BLACK_26 = argbToCss(0x42000000);

const LOOK = {
  name: 'DisOutLineButton',
  fill: argbToCss(0xffffffff),
  border: `1px solid ${BLACK_26}`,
  color: BLACK_26,
  fontSize: 15,
  unavailable: true,
};

export function DisOutLineButton(props: ButtonProps): JSX.Element {
  return <AppButton {...props} look={LOOK} />;
}
