/**
 * What a person would call a broken layout, read from the page as shown: a
 * text cut by its box, a hint wider than its field, a title whose last line
 * holds one word, controls and texts drawn over each other or touching in a
 * row, a text at another size than the one it is given, a time wheel that
 * shows the wrong number of rows, a focus ring no keyboard asked for. Each check looks at the top page of the top container
 * and at the open dialogs.
 */
import type { Frame, Page } from '@playwright/test';

export interface FitOptions {
  /** Boxes that end in an ellipsis on purpose (a name that may be long). */
  readonly ellipsis?: readonly string[];
  /** Controls, or boxes of text, drawn over others on purpose (a card's face under its switch, a field's hint). */
  readonly layered?: readonly string[];
  /** Controls drawn as the segments of one strip, side by side without a gap on purpose. */
  readonly segments?: readonly string[];
}

/** The roots that are shown: the top page of the top container and the open dialogs. */
const ROOTS = '.container:not([inert]) > .page:not([inert]), dialog[open]';

/** The span in which the module draws a Japanese text with its break opportunities: part of its box's text. */
const PHRASES = '.hv-phrases';

/**
 * Texts that do not fit: a box that holds text and does not scroll but is
 * wider than its content box, or taller where it hides what overflows; any
 * text past the screen's sides; the hint of an empty field that is wider
 * than the field.
 */
export function unfitTexts(target: Page | Frame, options: FitOptions = {}): Promise<string[]> {
  return target.evaluate(
    ({ roots, ellipsis, phrases }) => {
      const out: string[] = [];
      const describe = (el: Element, text: string) =>
        `"${text.slice(0, 60)}" (${el.className || el.tagName})`;
      if (document.documentElement.scrollWidth > window.innerWidth + 1)
        out.push(`the page is ${document.documentElement.scrollWidth} wide`);
      // A box's own text: its text nodes, and those of the span that gives a Japanese text its phrases.
      const ownText = (el: Element): Node[] =>
        Array.from(el.childNodes).flatMap((n) =>
          n.nodeType === Node.TEXT_NODE
            ? [n]
            : n instanceof Element && n.matches(phrases)
              ? Array.from(n.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE)
              : [],
        );
      for (const root of Array.from(document.querySelectorAll(roots))) {
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          if (el.closest('[aria-hidden="true"], [hidden]') || el.matches(phrases)) continue;
          const style = getComputedStyle(el);
          if (style.display === 'none' || style.visibility === 'hidden') continue;
          if (el instanceof HTMLInputElement && el.placeholder && el.value === '') {
            const ctx = document.createElement('canvas').getContext('2d');
            if (!ctx) continue;
            ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            if (ctx.measureText(el.placeholder).width > room + 1)
              out.push(`hint ${describe(el, el.placeholder)}`);
            continue;
          }
          const text = ownText(el)
            .map((n) => n.textContent ?? '')
            .join('')
            .trim();
          if (!text) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          // Past the screen's sides, unless a box that scrolls sideways holds it there (another tab's page).
          const scrolledAway = (): boolean => {
            for (let p = el.parentElement; p && p !== root; p = p.parentElement)
              if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true;
            return false;
          };
          if ((box.right > window.innerWidth + 0.5 || box.left < -0.5) && !scrolledAway()) {
            out.push(`past the screen ${describe(el, text)}`);
            continue;
          }
          // Lines of the text past a box around it that hides what overflows it (up to a box that scrolls).
          const lines = ownText(el).flatMap((n) => {
            if (!n.textContent?.trim()) return [];
            const range = document.createRange();
            range.selectNodeContents(n);
            return Array.from(range.getClientRects()).filter((r) => r.width > 0);
          });
          let hidden = false;
          for (let p = el.parentElement; p && !hidden; p = p.parentElement) {
            const ps = getComputedStyle(p);
            if (/auto|scroll/.test(ps.overflowY)) break;
            if (ps.overflowY !== 'hidden' && ps.overflowY !== 'clip') {
              if (p === root) break;
              continue;
            }
            const b = p.getBoundingClientRect();
            hidden = lines.some((r) => r.bottom > b.bottom + 0.5 || r.top < b.top - 0.5);
            if (p === root) break;
          }
          if (hidden) {
            out.push(`cut by its card ${describe(el, text)}`);
            continue;
          }
          if (ellipsis.some((s) => el.matches(s))) continue;
          const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
          const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
          if (!scrollsX && el.scrollWidth > el.clientWidth + 1) out.push(`cut ${describe(el, text)}`);
          else if (!scrollsY && style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
            out.push(`cut below ${describe(el, text)}`);
        }
      }
      return out;
    },
    { roots: ROOTS, ellipsis: [...(options.ellipsis ?? [])], phrases: PHRASES },
  );
}

/**
 * Lines left with too little on them: a title (a heading or a box named
 * "…__title") whose last line holds one word under a line of three or more,
 * and in any text of several lines a line that holds a single character or a
 * single short word ("て", "して", "to").
 */
export function orphans(target: Page | Frame): Promise<string[]> {
  return target.evaluate(
    ({ roots, phrases }) => {
      const out: string[] = [];
      const TITLES = 'h1, h2, h3, [role="heading"], [class*="__title"]';
      for (const root of Array.from(document.querySelectorAll(roots))) {
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          if (el.closest('[aria-hidden="true"], [hidden]') || el.matches(phrases)) continue;
          const title = el.matches(TITLES);
          const nodes = title
            ? (() => {
                const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
                const all: Node[] = [];
                for (let n = walker.nextNode(); n; n = walker.nextNode()) all.push(n);
                return all;
              })()
            : Array.from(el.childNodes).flatMap((n) =>
                n.nodeType === Node.TEXT_NODE
                  ? [n]
                  : n instanceof Element && n.matches(phrases)
                    ? Array.from(n.childNodes).filter((c) => c.nodeType === Node.TEXT_NODE)
                    : [],
              );
          if (!nodes.some((n) => n.textContent?.trim())) continue;
          const lines = new Map<number, string>();
          for (const node of nodes) {
            const content = node.textContent ?? '';
            for (let i = 0; i < content.length; i++) {
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const rect = range.getClientRects()[0];
              if (!rect || rect.width === 0) continue;
              const top = Math.round(rect.top);
              lines.set(top, (lines.get(top) ?? '') + content[i]);
            }
          }
          if (lines.size < 2) continue;
          const tops = [...lines.keys()].sort((x, y) => x - y);
          const shown = el.textContent?.trim().slice(0, 60);
          const lang = el.closest('[lang]')?.getAttribute('lang') ?? 'en';
          const segmenter = new Intl.Segmenter(lang, { granularity: 'word' });
          const words = (line: string) => Array.from(segmenter.segment(line)).filter((w) => w.isWordLike);
          for (const top of tops) {
            const line = (lines.get(top) ?? '').trim();
            // A character, or a short word ("て", "して", "to"), alone on a line of its own.
            if ([...line].length === 1 || (words(line).length === 1 && [...line].length <= 2))
              out.push(`"${shown}" has a line of "${line}" alone`);
          }
          if (!title) continue;
          // A last line of one word under a line that could have given it company.
          const last = (lines.get(tops[tops.length - 1]!) ?? '').trim();
          const before = (lines.get(tops[tops.length - 2]!) ?? '').trim();
          if (words(last).length === 1 && words(before).length >= 3)
            out.push(`"${shown}" ends with "${last}" alone`);
        }
      }
      return out;
    },
    { roots: ROOTS, phrases: PHRASES },
  );
}

/**
 * Controls and texts drawn over one another (neither inside the other), as
 * shown and with every scrolling box of the page scrolled to its end: what
 * scrolls under a floating control must come out from under it there.
 */
export function overlaps(target: Page | Frame, options: FitOptions = {}): Promise<string[]> {
  return target.evaluate(
    async ({ roots, layered }) => {
      const CONTROLS =
        'button, input, select, textarea, a[href], [role="switch"], [role="tab"], [role="slider"]';
      type Box = { el: Element; root: Element; name: string; rect: DOMRect };
      // Clipped by the boxes around it that hide what overflows them, from `from` up.
      const clip = (from: Element | null, rect: DOMRect, root: Element): DOMRect | undefined => {
        let { left, top, right, bottom } = rect;
        for (let p = from; p && p !== root.parentElement; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const b = p.getBoundingClientRect();
          left = Math.max(left, b.left);
          top = Math.max(top, b.top);
          right = Math.min(right, b.right);
          bottom = Math.min(bottom, b.bottom);
        }
        right = Math.min(right, window.innerWidth);
        bottom = Math.min(bottom, window.innerHeight);
        return right - left > 1 && bottom - top > 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : undefined;
      };
      const shown = (el: Element): boolean => {
        if (el.closest('[aria-hidden="true"], [hidden]')) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
      };
      const boxes = (): Box[] => {
        const out: Box[] = [];
        for (const root of Array.from(document.querySelectorAll(roots))) {
          for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
            if (!shown(el) || layered.some((s) => el.matches(s))) continue;
            const rect = clip(el.parentElement, el.getBoundingClientRect(), root);
            // A control hidden for screen readers and keyboards only (1 × 1) is not drawn.
            if (rect && rect.width > 2 && rect.height > 2)
              out.push({ el, root, name: `${el.tagName.toLowerCase()}.${el.className}`, rect });
          }
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            if (
              !parent ||
              !node.textContent?.trim() ||
              !shown(parent) ||
              layered.some((s) => parent.closest(s))
            )
              continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const line of Array.from(range.getClientRects())) {
              // A text is also cut by its own box (an ellipsis).
              const rect = clip(parent, line, root);
              if (rect)
                out.push({ el: parent, root, name: `"${node.textContent.trim().slice(0, 30)}"`, rect });
            }
          }
        }
        return out;
      };
      const found = new Set<string>();
      const check = (): void => {
        const all = boxes();
        for (let i = 0; i < all.length; i++) {
          for (let j = i + 1; j < all.length; j++) {
            const a = all[i]!;
            const b = all[j]!;
            // A dialog lies over the page on purpose; within one of them nothing may.
            if (a.root !== b.root || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
            const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
            const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
            if (w > 2 && h > 2) found.add(`${a.name} over ${b.name}`);
          }
        }
      };
      check();
      const scrolled: [Element, number, number][] = [];
      for (const root of Array.from(document.querySelectorAll(roots))) {
        for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
          if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
            const style = getComputedStyle(el);
            if (!/auto|scroll/.test(style.overflowY + style.overflowX)) continue;
            // A wheel is a value, not a list: scrolled, it would take the value it shows at its end.
            if (el.matches('[role="spinbutton"]')) continue;
            scrolled.push([el, el.scrollLeft, el.scrollTop]);
            el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
          }
        }
      }
      if (scrolled.length > 0) {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        check();
        for (const [el, left, top] of scrolled) el.scrollTo({ left, top, behavior: 'instant' });
      }
      return [...found];
    },
    { roots: ROOTS, layered: [...(options.layered ?? [])] },
  );
}

/** The focused element, when it draws a keyboard focus ring (on itself or on a part inside it). */
export function focusRing(target: Page | Frame): Promise<string | undefined> {
  return target.evaluate(() => {
    const el = document.querySelector(':focus-visible');
    if (!el) return undefined;
    const drawn = [el, ...Array.from(el.querySelectorAll('*'))].some((e) => {
      const style = getComputedStyle(e);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    });
    return drawn ? el.outerHTML.slice(0, 100) : undefined;
  });
}

/** A text whose size is given: drawn at `px`, or smaller only where it would not fit its control at `px`. */
export interface GivenSize {
  readonly selector: string;
  readonly px: number;
  /** What the text is and where its size comes from. */
  readonly what: string;
}

/** The texts whose sizes are given, as the module draws them. */
export const GIVEN_SIZES: readonly GivenSize[] = [
  { selector: '.hv-select-item', px: 14.4, what: "a day's label in its circle: 12 scaled by 1.2" },
  { selector: '.hv-time-row', px: 19, what: 'a row of a time wheel' },
  { selector: '.hv-time-colon', px: 20, what: 'the colon between the time wheels' },
];

/**
 * Texts that touch or cross the outline of the control they label: the
 * label's lines must keep a few pixels inside the shape the control draws
 * (its border or its fill, with its rounded corners: a circle's text must
 * stay inside the circle, not inside its square). And texts whose size is
 * given (`sizes`) at another size: larger, or smaller where the text would
 * fit its control at the given size (a label may shrink only with a control
 * too small for it).
 */
function labelsInShapes(
  target: Page | Frame,
  sizes: readonly GivenSize[],
): Promise<{ touching: string[]; sizes: string[] }> {
  return target.evaluate(
    ({ roots, inset, sizes }) => {
      const touching: string[] = [];
      const wrongSizes: string[] = [];
      const CONTROLS =
        'button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="tab"], [role="switch"], select';
      const opaque = (color: string) => {
        const m = color.match(/rgba?\(([^)]+)\)/);
        if (!m) return color !== 'transparent';
        const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
        return parts.length < 4 || Number(parts[3]) > 0;
      };
      // The control's drawn shape: on the control, or on a box around it that holds the same text.
      const shapeOf = (control: Element): Element | undefined => {
        for (let el: Element | null = control, up = 0; el && up < 3; el = el.parentElement, up++) {
          if (up > 0 && el.textContent?.trim() !== control.textContent?.trim()) break;
          const s = getComputedStyle(el);
          const bordered = ['Top', 'Right', 'Bottom', 'Left'].every(
            (side) =>
              parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
              s.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
              opaque(s.getPropertyValue(`border-${side.toLowerCase()}-color`)),
          );
          if (bordered || opaque(s.backgroundColor)) return el;
        }
        return undefined;
      };
      // Whether (x, y) lies inside the rounded box: `inset` pixels in from its rounded corners, more from its sides.
      const inside = (box: DOMRect, radius: number, x: number, y: number): boolean => {
        const r = Math.min(radius, box.width / 2, box.height / 2);
        const left = box.left + inset * 2;
        const right = box.right - inset * 2;
        const top = box.top + inset * 2.5;
        const bottom = box.bottom - inset * 2.5;
        if (x < left || x > right || y < top || y > bottom) return false;
        const cx = Math.min(Math.max(x, box.left + r), box.right - r);
        const cy = Math.min(Math.max(y, box.top + r), box.bottom - r);
        return Math.hypot(x - cx, y - cy) <= Math.max(0, r - inset) + 0.01 || (cx === x && cy === y);
      };
      // Whether the lines of a text node, drawn `scale` times their size about their centres, keep inside the shape.
      const fits = (node: Node, shape: Element, scale: number): boolean => {
        const box = shape.getBoundingClientRect();
        const radius = parseFloat(getComputedStyle(shape).borderTopLeftRadius) || 0;
        const range = document.createRange();
        range.selectNodeContents(node);
        // The glyphs' own box: a line box's half-leading is no part of what is drawn.
        const size = parseFloat(getComputedStyle(node.parentElement!).fontSize) * scale;
        return Array.from(range.getClientRects()).every((r) => {
          if (r.width === 0) return true;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const [w, h] = [(r.width * scale) / 2, Math.min(r.height * scale, size * 1.15) / 2];
          return [
            [cx - w, cy - h],
            [cx + w, cy - h],
            [cx - w, cy + h],
            [cx + w, cy + h],
          ].every(([x, y]) => inside(box, radius, x!, y!));
        });
      };
      const textNodes = (el: Element): Node[] => {
        const all: Node[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          if (node.textContent?.trim()) all.push(node);
        return all;
      };
      for (const root of Array.from(document.querySelectorAll(roots))) {
        for (const control of Array.from(root.querySelectorAll(CONTROLS))) {
          if (control.closest('[aria-hidden="true"], [hidden]')) continue;
          const shape = shapeOf(control);
          if (!shape) continue;
          const box = shape.getBoundingClientRect();
          if (box.width < 4 || box.height < 4) continue;
          const node = textNodes(control).find(
            (n) => !n.parentElement?.closest('[aria-hidden="true"]') && !fits(n, shape, 1),
          );
          if (node)
            touching.push(
              `"${node.textContent!.trim().slice(0, 40)}" touches the outline of ${shape.tagName.toLowerCase()}.${shape.className}`,
            );
        }
        // Texts of one kind on a screen (the days of the week) share one size: smaller than
        // the given one only when one of them would not fit its control at that size.
        for (const given of sizes) {
          const smaller: string[] = [];
          let oneWouldNotFit = false;
          for (const el of Array.from(root.querySelectorAll(given.selector))) {
            const style = getComputedStyle(el);
            if (style.display === 'none' || style.visibility === 'hidden' || !el.textContent?.trim())
              continue;
            const px = parseFloat(style.fontSize);
            if (Math.abs(px - given.px) < 0.05) continue;
            const what = `"${el.textContent.trim().slice(0, 20)}", ${given.what},`;
            const control = el.closest(CONTROLS);
            const shape = control ? shapeOf(control) : undefined;
            if (px > given.px) wrongSizes.push(`${what} is ${px.toFixed(2)} px, not ${given.px}`);
            else if (!shape)
              wrongSizes.push(`${what} is ${px.toFixed(2)} px, not ${given.px}, with no control it must fit`);
            else {
              smaller.push(`${what} is ${px.toFixed(2)} px where ${given.px} fits its control`);
              if (!textNodes(el).every((n) => fits(n, shape, given.px / px))) oneWouldNotFit = true;
            }
          }
          if (!oneWouldNotFit) wrongSizes.push(...smaller);
        }
      }
      return { touching, sizes: wrongSizes };
    },
    { roots: ROOTS, inset: 2, sizes: [...sizes] },
  );
}

export async function touchingBorders(target: Page | Frame): Promise<string[]> {
  return (await labelsInShapes(target, [])).touching;
}

/** Texts whose size is given (`GIVEN_SIZES`) drawn at another: larger, or smaller where they would fit at it. */
export async function givenSizes(
  target: Page | Frame,
  sizes: readonly GivenSize[] = GIVEN_SIZES,
): Promise<string[]> {
  return (await labelsInShapes(target, sizes)).sizes;
}

/** How far apart, at least, two controls of one row keep their shapes. */
export const ROW_GAP = 4;

/**
 * Controls of one row that touch: two controls that draw a shape of their
 * own (a border or a fill) side by side in one scrolling box (shown or
 * scrolled away), sharing most of their height, less than `ROW_GAP` apart.
 * Circles that touch are not drawn over each other, and a row too narrow
 * for its controls packs them edge to edge.
 */
export function crowdedRows(target: Page | Frame, options: FitOptions = {}): Promise<string[]> {
  return target.evaluate(
    ({ roots, layered, segments, gap }) => {
      const out: string[] = [];
      const CONTROLS =
        'button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="switch"], select, input';
      const opaque = (color: string) => {
        const m = color.match(/rgba?\(([^)]+)\)/);
        if (!m) return color !== 'transparent';
        const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
        return parts.length < 4 || Number(parts[3]) > 0;
      };
      const drawn = (el: Element): boolean => {
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
        const bordered = ['top', 'right', 'bottom', 'left'].every(
          (side) =>
            parseFloat(s.getPropertyValue(`border-${side}-width`)) > 0 &&
            s.getPropertyValue(`border-${side}-style`) !== 'none' &&
            opaque(s.getPropertyValue(`border-${side}-color`)),
        );
        return bordered || opaque(s.backgroundColor);
      };
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
      // The box a control scrolls with: controls of one row scroll together.
      const scroller = (el: Element): Element | null => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) return p;
        }
        return null;
      };
      for (const root of Array.from(document.querySelectorAll(roots))) {
        const shapes = Array.from(root.querySelectorAll(CONTROLS))
          .filter(
            (el) =>
              !el.closest('[aria-hidden="true"], [hidden]') &&
              !layered.some((l) => el.matches(l)) &&
              !segments.some((l) => el.matches(l)) &&
              drawn(el),
          )
          .map((el) => ({ el, rect: el.getBoundingClientRect(), scroller: scroller(el) }))
          .filter(({ rect }) => rect.width > 2 && rect.height > 2);
        for (const a of shapes) {
          for (const b of shapes) {
            if (a === b || a.scroller !== b.scroller || a.el.contains(b.el) || b.el.contains(a.el)) continue;
            // b to the right of a, on the same line.
            if (b.rect.left + b.rect.width / 2 <= a.rect.left + a.rect.width / 2) continue;
            const shared = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
            if (shared < Math.min(a.rect.height, b.rect.height) / 2) continue;
            const apart = b.rect.left - a.rect.right;
            if (apart < gap - 0.01)
              out.push(`${name(a.el)} and ${name(b.el)} are ${apart.toFixed(1)} px apart in one row`);
          }
        }
      }
      return out;
    },
    {
      roots: ROOTS,
      layered: [...(options.layered ?? [])],
      segments: [...(options.segments ?? [])],
      gap: ROW_GAP,
    },
  );
}

/** The rows a time wheel shows: five rows' height of a flat list, squeezed 1.4 times on the drum. */
export const WHEEL_ROWS = 7;

/**
 * Time wheels (their spin buttons) that show another number of rows than
 * `WHEEL_ROWS` about their value (fewer only where the wheel ends): a row
 * counts when it is drawn and its middle lies in the wheel's window.
 */
export function wheelRows(target: Page | Frame): Promise<string[]> {
  return target.evaluate(
    ({ roots, shown }) => {
      const out: string[] = [];
      for (const root of Array.from(document.querySelectorAll(roots))) {
        for (const wheel of Array.from(root.querySelectorAll('[role="spinbutton"]'))) {
          const [now, min, max] = ['aria-valuenow', 'aria-valuemin', 'aria-valuemax'].map((a) =>
            Number(wheel.getAttribute(a)),
          ) as [number, number, number];
          const half = (shown - 1) / 2;
          const expected = Math.min(now + half, max) - Math.max(now - half, min) + 1;
          const port = wheel.getBoundingClientRect();
          const rows = Array.from(wheel.querySelectorAll('.hv-time-row')).filter((row) => {
            if (getComputedStyle(row).visibility === 'hidden') return false;
            const r = row.getBoundingClientRect();
            const middle = r.top + r.height / 2;
            return r.height > 1 && middle >= port.top && middle <= port.bottom;
          });
          if (rows.length !== expected)
            out.push(
              `the wheel "${wheel.getAttribute('aria-label')}" shows ${rows.length} rows (${rows.map((r) => r.textContent).join(' ')}), not ${expected}`,
            );
        }
      }
      return out;
    },
    { roots: ROOTS, shown: WHEEL_ROWS },
  );
}

/**
 * A label split from its value: "Action:" at the end of one line and its
 * value at the start of the next, in one text or in two pieces of one row.
 */
export function splitLabels(target: Page | Frame): Promise<string[]> {
  return target.evaluate((roots) => {
    const out: string[] = [];
    const shown = (n: Node) => !n.parentElement?.closest('[aria-hidden="true"], [hidden]');
    // Each character of the text with the top of the line it is drawn on.
    // A line break of the text itself ("…:\n1. …") is no split; `newline` marks the character after one.
    const placed = (node: Node): { ch: string; top: number; newline: boolean }[] => {
      const content = node.textContent ?? '';
      const all: { ch: string; top: number; newline: boolean }[] = [];
      let newline = false;
      for (let i = 0; i < content.length; i++) {
        if (content[i] === '\n') newline = true;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect && rect.width > 0 && content[i]!.trim()) {
          all.push({ ch: content[i]!, top: rect.top, newline });
          newline = false;
        }
      }
      return all;
    };
    const COLON = /[:：]$/;
    // A value is a word or two ("ON", "Allumé", "20 %"), not the rest of a sentence.
    const VALUE_LENGTH = 24;
    // Laid out in a line with its neighbours: inline, or an item of a row.
    const inRow = (el: Element): boolean => {
      if (/^inline/.test(getComputedStyle(el).display)) return true;
      const parent = el.parentElement;
      if (!parent) return false;
      const p = getComputedStyle(parent);
      return /flex/.test(p.display) && !/column/.test(p.flexDirection);
    };
    for (const root of Array.from(document.querySelectorAll(roots))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let before: { node: Node; chars: ReturnType<typeof placed> } | undefined;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !shown(node)) continue;
        const chars = placed(node);
        if (chars.length === 0) continue;
        // Inside one text: a colon ending a line, with a short value after it (a sentence may break after a colon).
        for (let i = 0; i + 1 < chars.length; i++)
          if (
            COLON.test(chars[i]!.ch) &&
            !chars[i + 1]!.newline &&
            chars[i + 1]!.top > chars[i]!.top + 1 &&
            chars.length - i - 1 <= VALUE_LENGTH
          )
            out.push(`"${node.textContent.trim().slice(0, 40)}" breaks after its label`);
        // Across two pieces of one row: inline pieces, or items of one row, that a line break put apart.
        if (before && COLON.test(before.chars[before.chars.length - 1]!.ch)) {
          const a = before.node.parentElement;
          const b = node.parentElement;
          const near =
            a &&
            b &&
            (a === b ||
              (inRow(a) && inRow(b) && (a.parentElement === b.parentElement || a.parentElement === b)) ||
              (inRow(b) && b.parentElement === a));
          if (
            near &&
            !chars[0]!.newline &&
            !/\n\s*$/.test(before.node.textContent ?? '') &&
            chars.length <= VALUE_LENGTH &&
            chars[0]!.top > before.chars[before.chars.length - 1]!.top + 1
          )
            out.push(
              `"${before.node.textContent?.trim()}" is split from "${node.textContent.trim().slice(0, 30)}"`,
            );
        }
        before = { node, chars };
      }
    }
    return out;
  }, ROOTS);
}

/** Cards of one row with different heights: the boxes of one class side by side in a grid or a wrapping row. */
export function unevenRows(target: Page | Frame): Promise<string[]> {
  return target.evaluate((roots) => {
    const out: string[] = [];
    for (const root of Array.from(document.querySelectorAll(roots))) {
      for (const list of Array.from(root.querySelectorAll('*'))) {
        const style = getComputedStyle(list);
        if (!/grid/.test(style.display) && !(/flex/.test(style.display) && style.flexWrap === 'wrap'))
          continue;
        const rows = new Map<string, DOMRect[]>();
        for (const child of Array.from(list.children)) {
          const rect = child.getBoundingClientRect();
          if (rect.width === 0 || !child.className) continue;
          const key = `${child.tagName}.${child.className} ${Math.round(rect.top)}`;
          rows.set(key, [...(rows.get(key) ?? []), rect]);
        }
        for (const [key, rects] of rows) {
          const heights = rects.map((r) => r.height);
          if (rects.length > 1 && Math.max(...heights) - Math.min(...heights) > 1)
            out.push(`${key.split(' ')[0]}: ${heights.map((h) => Math.round(h)).join(', ')} high in one row`);
        }
      }
    }
    return out;
  }, ROOTS);
}

/**
 * Japanese lines that break inside a word ("デバイスが見つ" / "かりませんか？"):
 * every line must start where a word starts.
 */
export function brokenWords(target: Page | Frame): Promise<string[]> {
  return target.evaluate((roots) => {
    const out: string[] = [];
    for (const root of Array.from(document.querySelectorAll(roots))) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (
          el.closest('[aria-hidden="true"], [hidden]') ||
          el.closest('[lang]')?.getAttribute('lang') !== 'ja'
        )
          continue;
        const display = getComputedStyle(el).display;
        if (display === 'inline' || display === 'contents') continue;
        // The text of this box's own lines: its text nodes and those of its inline children.
        const nodes: Node[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          let owner = n.parentElement;
          while (owner && owner !== el && getComputedStyle(owner).display === 'inline')
            owner = owner.parentElement;
          if (owner === el) nodes.push(n);
        }
        let text = '';
        const starts: number[] = [];
        let lastTop: number | undefined;
        for (const node of nodes) {
          const content = node.textContent ?? '';
          for (let i = 0; i < content.length; i++) {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (rect && rect.width > 0 && content[i]!.trim()) {
              if (lastTop !== undefined && rect.top > lastTop + 1) starts.push(text.length);
              lastTop = rect.top;
            }
            text += content[i];
          }
        }
        if (starts.length === 0) continue;
        const bounds = new Set<number>();
        for (const s of new Intl.Segmenter('ja', { granularity: 'word' }).segment(text)) bounds.add(s.index);
        for (const at of starts)
          if (!bounds.has(at))
            out.push(
              `"${text.trim().slice(0, 40)}" breaks inside a word at "${text.slice(at - 3, at)} / ${text.slice(at, at + 3)}"`,
            );
      }
    }
    return out;
  }, ROOTS);
}

/**
 * Waits until nothing moves into place: no running finite animation shorter
 * than a second, and no scroll position that changed since the frame before
 * (a smooth scroll to a tab, a wheel snapping to its row). Loops, pulses
 * (the search's rings) and animations driven by a scroll position are a
 * screen's own motion. On a busy machine a slide or a
 * fade runs long: a fixed wait alone would read it half way.
 */
export async function motionless(target: Page | Frame): Promise<void> {
  await target.evaluate(() => delete (window as unknown as { __scrolled?: string }).__scrolled);
  await target.waitForFunction(
    () => {
      const w = window as unknown as { __scrolled?: string };
      const scrolled = [document.scrollingElement, ...document.querySelectorAll('*')]
        .filter(
          (el): el is Element =>
            !!el && (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight),
        )
        .map((el) => `${el.scrollLeft},${el.scrollTop}`)
        .join(';');
      const still = w.__scrolled === scrolled;
      w.__scrolled = scrolled;
      return (
        still &&
        !document.getAnimations().some((a) => {
          const timing = a.effect?.getComputedTiming();
          return (
            a.playState === 'running' &&
            a.timeline === document.timeline &&
            (timing?.iterations ?? 1) <= 1 &&
            Number(timing?.duration ?? 0) < 1000
          );
        })
      );
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/** Every check above on what is shown, by name; a check that finds nothing is left out, so a screen that fits gives `{}`. */
export async function layoutFaults(
  target: Page | Frame,
  options: FitOptions = {},
): Promise<Record<string, string[]>> {
  const labels = await labelsInShapes(target, GIVEN_SIZES);
  const found: Record<string, string[]> = {
    'texts that do not fit': await unfitTexts(target, options),
    'lines left with one word or character': await orphans(target),
    'drawn over each other': await overlaps(target, options),
    'texts touching their control': labels.touching,
    'texts not at their given size': labels.sizes,
    'controls of one row without a gap': await crowdedRows(target, options),
    'time wheels with the wrong number of rows in view': await wheelRows(target),
    'labels split from their value': await splitLabels(target),
    'uneven cards in a row': await unevenRows(target),
    'Japanese broken inside a word': await brokenWords(target),
  };
  return Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0));
}
