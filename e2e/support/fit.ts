/**
 * What a person would call a broken layout, read from the page as shown: a
 * text cut by its box, a hint wider than its field, a title whose last line
 * holds one word, controls and texts drawn over each other, a focus ring no
 * keyboard asked for. Each check looks at the top page of the top container
 * and at the open dialogs.
 */
import type { Frame, Page } from '@playwright/test';

export interface FitOptions {
  /** Boxes that end in an ellipsis on purpose (a name that may be long). */
  readonly ellipsis?: readonly string[];
  /** Controls, or boxes of text, drawn over others on purpose (a card's face under its switch, a field's hint). */
  readonly layered?: readonly string[];
}

/** The roots that are shown: the top page of the top container and the open dialogs. */
const ROOTS = '.container:not([inert]) > .page:not([inert]), dialog[open]';

/**
 * Texts that do not fit: a box that holds text and does not scroll but is
 * wider than its content box, or taller where it hides what overflows; any
 * text past the screen's sides; the hint of an empty field that is wider
 * than the field.
 */
export function unfitTexts(target: Page | Frame, options: FitOptions = {}): Promise<string[]> {
  return target.evaluate(
    ({ roots, ellipsis }) => {
      const out: string[] = [];
      const describe = (el: Element, text: string) =>
        `"${text.slice(0, 60)}" (${el.className || el.tagName})`;
      if (document.documentElement.scrollWidth > window.innerWidth + 1)
        out.push(`the page is ${document.documentElement.scrollWidth} wide`);
      for (const root of Array.from(document.querySelectorAll(roots))) {
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          if (el.closest('[aria-hidden="true"], [hidden]')) continue;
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
          const text = Array.from(el.childNodes)
            .filter((n) => n.nodeType === Node.TEXT_NODE)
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
          const lines = Array.from(el.childNodes).flatMap((n) => {
            if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) return [];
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
    { roots: ROOTS, ellipsis: [...(options.ellipsis ?? [])] },
  );
}

/**
 * Lines left with too little on them: a title (a heading or a box named
 * "…__title") whose last line holds one word under a line of three or more,
 * and in any text of several lines a line that holds a single character or a
 * single short word ("て", "して", "to").
 */
export function orphans(target: Page | Frame): Promise<string[]> {
  return target.evaluate((roots) => {
    const out: string[] = [];
    const TITLES = 'h1, h2, h3, [role="heading"], [class*="__title"]';
    for (const root of Array.from(document.querySelectorAll(roots))) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.closest('[aria-hidden="true"], [hidden]')) continue;
        const title = el.matches(TITLES);
        const nodes = title
          ? (() => {
              const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
              const all: Node[] = [];
              for (let n = walker.nextNode(); n; n = walker.nextNode()) all.push(n);
              return all;
            })()
          : Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE);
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
  }, ROOTS);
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
              layered.some((s) => parent.matches(s))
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
