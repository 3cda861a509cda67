/** The ids a layer uses to name itself after the alert card's texts; the card gives its texts these ids. */
export function alertIds(idBase: string): { title: string; content: string } {
  return { title: `hv-alert-${idBase}-title`, content: `hv-alert-${idBase}-content` };
}
