/** Reads one icon file of the package into its SVG elements; throws on anything but flat shapes. */
export function readIcon(svg: string, where: string): [string, Record<string, string>][];
/** The text of src/widget/icon_paths.ts. */
export function renderIconModule(): Promise<string>;
