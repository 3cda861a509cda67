/**
 * The dash painter: strokes the dashed outline of a border shape over an
 * area of the given size. The outline is computed once per pattern object,
 * size and shape; a new pattern list (even with the same lengths) repaints.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { argbToCss } from '../look';
import { borderContours, dashContours, dashStroke, type BorderType } from './dash_path';

export type StrokeCap = 'butt' | 'round' | 'square';

export interface DashPainterProps {
  width: number;
  height: number;
  strokeWidth: number;
  dashPattern: readonly number[];
  /** ARGB */
  color: number;
  borderType: BorderType;
  radius: number;
  strokeCap: StrokeCap;
}

export function DashPainter(props: DashPainterProps): JSX.Element {
  const { width, height, dashPattern, borderType, radius } = props;
  const strokes = useMemo(() => {
    const contours = borderContours(borderType, width, height, radius);
    const dashes = dashContours(
      contours.map((c) => c.length),
      dashPattern,
    );
    return contours.flatMap((c, i) => {
      const stroke = dashStroke(dashes[i] ?? [], c.length);
      return stroke ? [{ d: c.d, length: c.length, ...stroke }] : [];
    });
  }, [dashPattern, width, height, borderType, radius]);

  return (
    <svg
      width={width}
      height={height}
      overflow="visible"
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
      aria-hidden="true"
    >
      {strokes.map((s, i) => (
        <path
          key={i}
          d={s.d}
          pathLength={s.length}
          fill="none"
          stroke={argbToCss(props.color)}
          stroke-width={props.strokeWidth}
          stroke-linecap={props.strokeCap}
          stroke-dasharray={s.dasharray}
          stroke-dashoffset={s.dashoffset}
        />
      ))}
    </svg>
  );
}
