/**
 * `MyPickerMode`: the layouts of the wheel picker. Only `time` exists (an hour
 * wheel and a minute wheel); the schedule form is its one user.
 */
export const MyPickerMode = {
  time: 'time',
} as const;
export type MyPickerMode = (typeof MyPickerMode)[keyof typeof MyPickerMode];

export function isPickerMode(value: unknown): value is MyPickerMode {
  return Object.values(MyPickerMode).includes(value as MyPickerMode);
}
