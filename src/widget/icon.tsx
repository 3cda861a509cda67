/**
 * Material icons by name. Each icon's drawing is a generated module of its
 * own in `widget/icons/` (see scripts/generate_icons.mjs) that registers it
 * when it loads; a page imports the icons it draws and hands their names to
 * `Icon`, so each drawing comes with the chunk of the pages that use it. The
 * drawings are built as real SVG elements: no markup text is parsed at run
 * time.
 */
import { h, type JSX } from 'preact';
import { log } from '../runtime/logger';
import { iconDrawing } from './icon_registry';
import type { IconName } from './icons/names';

export type { IconName } from './icons/names';

const missing = new Set<string>();

export function Icon({
  name,
  size = 24,
  color,
  label,
  style,
}: {
  /** An icon's name as its module exports it (`shareIcon`), which also makes sure its drawing is loaded. */
  name: IconName;
  size?: number;
  /** A CSS colour, often a theme variable (`var(--color-brand)`); the text colour by default. */
  color?: string;
  /** For screen readers; an icon without a label is decorative. */
  label?: string;
  style?: JSX.CSSProperties;
}) {
  const drawing = iconDrawing(name);
  if (!drawing && !missing.has(name)) {
    missing.add(name);
    log.error(`Icon: the drawing of ${name} is not loaded; import it from widget/icons/${name}`);
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={color === undefined ? style : { color, ...style }}
    >
      {(drawing ?? []).map(([tag, attributes], i) => h(tag, { key: i, ...attributes }))}
    </svg>
  );
}
