/** Registers the Exo 2 light face under the family name the theme uses, "exo2_light". */
import latin from '@fontsource/exo-2/files/exo-2-latin-300-normal.woff2?url';
import latinExt from '@fontsource/exo-2/files/exo-2-latin-ext-300-normal.woff2?url';
import { log } from './logger';

export const FONT_FAMILY = 'exo2_light';

const FACES = [
  {
    url: latin,
    // Every Latin text of the first screen draws in it (index.html preloads its file): loaded at
    // once, so that the first frame with text is not laid out again when it swaps in.
    eager: true,
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    url: latinExt,
    eager: false,
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
];

export function registerFonts(doc: Document = document): void {
  if (typeof FontFace === 'undefined' || !doc.fonts) return;
  for (const face of FACES) {
    try {
      const font = new FontFace(FONT_FAMILY, `url(${face.url}) format('woff2')`, {
        weight: '300',
        unicodeRange: face.range,
        display: 'swap',
      });
      doc.fonts.add(font);
      if (face.eager) font.load().catch((error: unknown) => log.warn('font load failed:', error));
    } catch (error) {
      log.warn('font registration failed:', error);
    }
  }
}
