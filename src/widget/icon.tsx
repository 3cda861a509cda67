/**
 * Material icons by name. The drawings are generated from the icon package
 * into `icon_paths.ts` (see scripts/generate_icons.mjs), which holds only the
 * icons the module uses; each is built here as real SVG elements, so no
 * markup text is parsed at run time.
 */
import { h, type JSX } from 'preact';
import { ICON_PATHS } from './icon_paths';

export type IconName = keyof typeof ICON_PATHS;

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  label,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  /** For screen readers; an icon without a label is decorative. */
  label?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={style}
    >
      {ICON_PATHS[name].map(([tag, attributes], i) => h(tag, { key: i, ...attributes }))}
    </svg>
  );
}
