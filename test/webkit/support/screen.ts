// What a person gets from the shown page, written down the same way in any engine: its texts in
// document order, each named control and image with its role and name, and the page's states.
// No pixels: engines may draw the same screen differently and still show the same thing.

/** The shown page as `describeShownPage` writes it. */
export interface ScreenDescription {
  readonly route: string | null;
  readonly homeState: string | null;
  /** Texts and named elements, e.g. `text: paris`, `button: Add city`, `img: rain`. */
  readonly content: readonly string[];
  /** The focused element, described like an item of `content`, or null on the body. */
  readonly focus: string | null;
}

/**
 * Runs in the page (Playwright's evaluate, WebDriver's executeScript), so it refers to nothing
 * outside itself. `selector` picks the page to describe.
 */
export function describeShownPage(selector: string): ScreenDescription | null {
  const root = document.querySelector(selector);
  if (root === null) return null;
  const named = (element: Element): string | null => {
    const role =
      element.getAttribute('role') ??
      ({ BUTTON: 'button', INPUT: 'textbox', H1: 'heading' } as Record<string, string>)[
        element.tagName
      ];
    if (role === undefined || element.closest('[aria-hidden="true"]')) return null;
    const name =
      element.getAttribute('aria-label') ??
      (element instanceof HTMLInputElement ? element.placeholder : element.textContent?.trim());
    return `${role}: ${name ?? ''}`;
  };
  const content: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node instanceof Element ? node : node.parentElement;
    if (element === null || element.closest('[hidden]')) continue;
    const style = getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    if (node instanceof Element) {
      const item = named(node);
      if (item !== null) content.push(item);
    } else if (node.textContent?.trim()) {
      content.push(`text: ${node.textContent}`);
    }
  }
  const active = document.activeElement;
  return {
    route: root.getAttribute('data-route'),
    homeState: root.querySelector('[data-home-state]')?.getAttribute('data-home-state') ?? null,
    content,
    focus: active === null || active === document.body ? null : (named(active) ?? active.tagName),
  };
}
