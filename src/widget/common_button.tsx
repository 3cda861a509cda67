/** `CommonButton`: the filled brand-coloured full-width button. */
import type { JSX } from 'preact';
import { AppButton, type ButtonLook, type ButtonProps } from './app_button';

export type { ButtonProps } from './app_button';

const LOOK: ButtonLook = {
  name: 'CommonButton',
  look: 'common',
};

export function CommonButton(props: ButtonProps): JSX.Element {
  // `look` follows the spread, so a value of that name in the props cannot replace the fixed one.
  return <AppButton {...props} look={LOOK} />;
}
