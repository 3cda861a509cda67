/**
 * The drawings of the icons, registered by the icon modules in
 * `widget/icons/` as they load. A page imports the icons it draws, so each
 * icon travels in the chunk of the pages that use it.
 */
import type { IconName } from './icons/names';

/** One SVG child element of an icon: its tag and its attributes. */
export type IconElement = readonly [tag: string, attributes: Readonly<Record<string, string>>];

const drawings = new Map<string, readonly IconElement[]>();

/** Registers an icon's drawing; returns its name, which is what `Icon` takes. */
export function defineIcon<N extends IconName>(name: N, elements: readonly IconElement[]): N {
  drawings.set(name, elements);
  return name;
}

/** The drawing of an icon whose module has loaded. */
export function iconDrawing(name: IconName): readonly IconElement[] | undefined {
  return drawings.get(name);
}
