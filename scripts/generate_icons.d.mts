/** Reads one icon file of the package into its SVG elements; throws on anything but flat shapes. */
export function readIcon(svg: string, where: string): [string, Record<string, string>][];
/** The name a page imports an icon by. */
export function exportName(name: string): string;
/** The files of src/widget/icons/, by file name. */
export function renderIconModules(): Promise<Map<string, string>>;
