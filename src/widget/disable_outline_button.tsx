/**
 * `DisOutLineButton`: the greyed outline button of an action that is not
 * available now. It still calls its callback (callers give one that does
 * nothing) and tells screen readers that the action is unavailable.
 */
import type { JSX } from 'preact';
import { AppButton, type ButtonLook, type ButtonProps } from './app_button';

const LOOK: ButtonLook = {
  name: 'DisOutLineButton',
  look: 'unavailable',
  unavailable: true,
};

export function DisOutLineButton(props: ButtonProps): JSX.Element {
  return <AppButton {...props} look={LOOK} />;
}
