/** `OutLineButton`: the white full-width button with a brand-coloured outline and label. */
import type { JSX } from 'preact';
import { AppButton, type ButtonLook, type ButtonProps } from './app_button';

const LOOK: ButtonLook = {
  name: 'OutLineButton',
  look: 'outline',
};

export function OutLineButton(props: ButtonProps): JSX.Element {
  return <AppButton {...props} look={LOOK} />;
}
