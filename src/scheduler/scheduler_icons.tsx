/**
 * The Material icons only the schedule form draws (the every-day calendar,
 * the work-day briefcase and the delete button's waste bin), taken unchanged
 * from the icon package the shared set comes from and built as real SVG
 * elements in the same way. They belong in the shared set
 * (`widget/icon_paths.ts`) once it takes them; until then they live beside
 * their only user.
 */
import type { JSX } from 'preact';

const PATHS = {
  calendar_today:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  work: 'M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4v2z',
  delete_outline: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
} as const;

export type SchedulerIconName = keyof typeof PATHS;

/** A decorative icon: the control around it carries the accessible name. */
export function SchedulerIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: SchedulerIconName;
  size?: number;
  color?: string;
}): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}
