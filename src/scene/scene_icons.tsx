/**
 * The Material icons only the scene pages draw (the run button's play symbol,
 * the row's tuning symbol and the select-all circles), taken unchanged from
 * the icon package the shared set comes from and built as real SVG elements
 * in the same way. They belong in the shared set (`widget/icon_paths.ts`)
 * once it takes them; until then they live beside their only users.
 */
import type { JSX } from 'preact';

const PATHS = {
  play_arrow: 'M8 5v14l11-7z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  check_circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  radio_button_unchecked:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
} as const;

export type SceneIconName = keyof typeof PATHS;

/** A decorative icon: the control around it carries the accessible name. */
export function SceneIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: SceneIconName;
  size?: number;
  color?: string;
}): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}
