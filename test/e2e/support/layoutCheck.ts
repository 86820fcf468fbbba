// What a person sees of the shown screen: every piece of text, image and control can be seen
// whole (scrolled to, where its screen scrolls), none covers another, and the app is a column
// centred in the window.
import type { Page } from '@playwright/test';

/** The screen shown: the top page of the app's own stack. */
export const SHOWN_SCREEN = '[data-route="MyApp"] [data-route]:not([hidden])';

/** The widest the app's column grows, in CSS px. */
export const COLUMN_MAX = 480;

export interface ScreenLayout {
  /** The column's left edge and width. */
  column: { left: number; width: number };
  /** Parts that cannot be seen whole in the window or inside the box that scrolls them. */
  cut: string[];
  /** Pairs of parts that cover each other. */
  overlapping: string[];
  /** Parts outside the column, left or right. */
  outsideColumn: string[];
}

/**
 * Measures the shown screen. Its parts are the elements that hold text of their own, images
 * (`role="img"`, SVG), spinners and form fields; text hidden for sight alone (a 1 px clipped box) is left
 * out. Each part is scrolled into view in turn, as a person would scroll to it.
 */
export function measureScreen(page: Page): Promise<ScreenLayout> {
  return page.locator(SHOWN_SCREEN).evaluate((screen) => {
    const name = (e: Element) => {
      const text = e.textContent?.trim().slice(0, 24);
      return `${e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''}${text ? ` "${text}"` : ''}`;
    };
    const seen = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && getComputedStyle(e).visibility !== 'hidden';
    };
    const ownText = (e: Element) =>
      Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const parts = Array.from(screen.querySelectorAll('*')).filter(
      (e) =>
        seen(e) &&
        // An SVG counts as one part, its shapes with it; a spinner by its box, which does not
        // turn with its drawing.
        !e.parentElement?.closest('svg, [role="progressbar"]') &&
        (ownText(e) ||
          e.matches('[role="img"], [role="progressbar"], svg, input, textarea, select')),
    );
    const scrollers = (e: Element) => {
      const found: Element[] = [];
      for (let p = e.parentElement; p; p = p.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(p);
        if (/auto|scroll|hidden|clip/.test(overflowX + overflowY)) found.push(p);
      }
      return found;
    };
    const cut: string[] = [];
    const column = screen.getBoundingClientRect();
    const outsideColumn: string[] = [];
    for (const part of parts) {
      part.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = part.getBoundingClientRect();
      const clips = [
        new DOMRect(0, 0, window.innerWidth, window.innerHeight),
        ...scrollers(part).map((s) => {
          const c = s.getBoundingClientRect();
          return new DOMRect(
            c.left + s.clientLeft,
            c.top + s.clientTop,
            s.clientWidth,
            s.clientHeight,
          );
        }),
      ];
      const inside = (c: DOMRect) =>
        r.left >= c.left - 0.5 &&
        r.right <= c.right + 0.5 &&
        r.top >= c.top - 0.5 &&
        r.bottom <= c.bottom + 0.5;
      // Text that a box of its own clips (overflow: hidden, an ellipsis) is cut as well.
      const clipsOwn = getComputedStyle(part).overflowX !== 'visible';
      const ownCut = clipsOwn && part.scrollWidth > part.clientWidth + 1;
      if (!clips.every(inside) || ownCut) cut.push(name(part));
      if (r.left < column.left - 0.5 || r.right > column.right + 0.5)
        outsideColumn.push(name(part));
    }
    // Boxes compared where nothing is scrolled away: each scroll box back at its start.
    for (const s of [screen, ...Array.from(screen.querySelectorAll('*'))]) s.scrollTop = 0;
    window.scrollTo(0, 0);
    const boxes = parts.map((part) => part.getBoundingClientRect());
    const overlapping: string[] = [];
    boxes.forEach((a, i) => {
      boxes.forEach((b, j) => {
        if (j <= i) return;
        const covers =
          a.left < b.right - 0.5 &&
          b.left < a.right - 0.5 &&
          a.top < b.bottom - 0.5 &&
          b.top < a.bottom - 0.5;
        // A control and the text inside it are one part of the screen.
        const nested =
          parts[i]?.contains(parts[j] as Element) || parts[j]?.contains(parts[i] as Element);
        if (covers && !nested)
          overlapping.push(`${name(parts[i] as Element)} × ${name(parts[j] as Element)}`);
      });
    });
    return {
      column: { left: column.left, width: column.width },
      cut,
      overlapping,
      outsideColumn,
    };
  });
}
