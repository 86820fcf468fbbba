// A press on the first screen's "Add city", made before the app's code has run: the page's head
// keeps it, and the first home screen acts on it once, when it starts.
import { pageHead } from './pageHead.ts';

/** The control whose press is kept: the first home screen's add button. */
export const EARLY_PRESS_SELECTOR = '[data-route="HomePage"] .home-add';

/** Presses kept by the head (see keepEarlyPresses). */
export interface KeptPresses {
  /** True once the control was pressed. */
  readonly pressed: boolean;
  /** Stops keeping presses: from here on the app's own handler has them. */
  stop(): void;
}

/** Keeps a press on the first screen's add button, from the document's start, in the page's hand-over. */
export function keepEarlyPresses(): void {
  const kept = {
    pressed: false,
    stop: () => document.removeEventListener('click', onClick, true),
  };
  function onClick(event: Event): void {
    const target = event.target;
    if (target instanceof Element && target.closest(EARLY_PRESS_SELECTOR) !== null) {
      kept.pressed = true;
    }
  }
  document.addEventListener('click', onClick, true);
  pageHead().presses = kept;
}

/**
 * True, at most once per page, when the add button was pressed before the app's code ran;
 * presses stop being kept either way, since the app's handlers now have them.
 */
export function takeEarlyPress(): boolean {
  const head = pageHead();
  const kept = head.presses;
  if (kept === undefined) return false;
  delete head.presses;
  kept.stop();
  return kept.pressed;
}

/** Forgets a kept press: the app will not start (its storage could not be opened). */
export function dropEarlyPress(): void {
  takeEarlyPress();
}
