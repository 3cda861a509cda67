/**
 * `DottedBorder`: draws its child with a dashed outline over the same area.
 * The dash painter lies under the child and fills the whole area (child plus
 * padding); the box is as large as the child and its padding.
 *
 *   <DottedBorder dashPattern={DASHES} borderType={BorderType.Circle}>…</DottedBorder>
 *
 * Keep a pattern in a constant: a new list object repaints the outline.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BorderType } from './dash_path';
import { DashPainter, type StrokeCap } from './dash_painter';

export { BorderType } from './dash_path';
export type { StrokeCap } from './dash_painter';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface DottedBorderProps {
  children?: ComponentChildren;
  /** Space between the outline's area edge and the child; 0 by default. */
  padding?: number | EdgeInsets | undefined;
  /** 1 by default. */
  strokeWidth?: number | undefined;
  /** ARGB; the outline blue 0xFF0176E3 by default. */
  color?: number | undefined;
  /** Lengths alternately drawn and skipped, in logical px. */
  dashPattern: readonly number[];
  /** `Circle` by default. */
  borderType?: BorderType | undefined;
  /** Corner radius of `RRect`; 0 by default. */
  radius?: number | undefined;
  /** 'butt' by default. */
  strokeCap?: StrokeCap | undefined;
  /** Style of the outer box (e.g. display or size). */
  style?: JSX.CSSProperties | undefined;
}

export const DOTTED_BORDER_BLUE = 0xff0176e3;

function paddingCss(p: number | EdgeInsets | undefined): string {
  if (p === undefined) return '0';
  if (typeof p === 'number') return `${p}px`;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

export function DottedBorder(props: DottedBorderProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const take = (width: number, height: number): void =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    take(el.offsetWidth, el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((list) => {
      const box = list[0]?.borderBoxSize?.[0];
      if (box) take(box.inlineSize, box.blockSize);
      else take(el.offsetWidth, el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      style={{
        position: 'relative',
        display: 'inline-block',
        boxSizing: 'border-box',
        padding: paddingCss(props.padding),
        ...props.style,
      }}
    >
      <DashPainter
        width={size.width}
        height={size.height}
        strokeWidth={props.strokeWidth ?? 1}
        dashPattern={props.dashPattern}
        color={props.color ?? DOTTED_BORDER_BLUE}
        borderType={props.borderType ?? BorderType.Circle}
        radius={props.radius ?? 0}
        strokeCap={props.strokeCap ?? 'butt'}
      />
      <div style={{ position: 'relative' }}>{props.children}</div>
    </div>
  );
}
