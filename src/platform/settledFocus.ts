// Where focus goes once a screen has what it waited for, so that a screen reader says it.

/**
 * Focuses `target` when focus still rests on the page that holds it (the route stack put it
 * there when the page was pushed, before the screen had anything to say), so that assistive
 * technology reads what the screen now shows. Focus the person has moved elsewhere stays put.
 */
export function focusIfStillOnPage(target: HTMLElement | null): void {
  const page = target?.closest<HTMLElement>('[data-route]');
  if (!target || !page || document.activeElement !== page) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
