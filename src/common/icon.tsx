/**
 * Material icons by name. Each icon the module uses is imported one by one so
 * that the bundle carries only those; add a line here to use another.
 */
import type { JSX } from 'preact';
import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import moreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';

const ICONS = {
  arrow_back_ios: arrowBackIos,
  arrow_back: arrowBack,
  share,
  add,
  more_horiz: moreHoriz,
  close,
  chevron_right: chevronRight,
} as const;

export type IconName = keyof typeof ICONS;

/** Extracts the drawing of an icon file, dropping its own svg element so size and colour are ours. */
function inner(svg: string): string {
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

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
      // The drawings are the package's own static files, imported at build time.
      dangerouslySetInnerHTML={{ __html: inner(ICONS[name]) }}
    />
  );
}
