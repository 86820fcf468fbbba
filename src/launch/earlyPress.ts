// A press on the first screen's "Add city", made before the app's code has run: the page's head
// script keeps it, and the first home screen acts on it once, when it starts.

/** The global the head script keeps presses under, for the app to take. */
export const EARLY_PRESS_GLOBAL = '__earlyPress';

/** The control whose press is kept: the first home screen's add button. */
export const EARLY_PRESS_SELECTOR = '[data-route="HomePage"] .home-add';

/** What the head script leaves under EARLY_PRESS_GLOBAL. */
interface EarlyPress {
  /** True once the control was pressed. */
  readonly pressed: boolean;
  /** Stops keeping presses: from here on the app's own handler has them. */
  stop(): void;
}

/**
 * Keeps a press on any element matching `selector`, from the document's start, under
 * `window[globalName]`. The page's head carries this function as source (see build/), so it
 * must use nothing but its arguments and browser globals.
 */
export function keepEarlyPresses(globalName: string, selector: string): void {
  const kept = {
    pressed: false,
    stop: () => document.removeEventListener('click', onClick, true),
  };
  function onClick(event: Event): void {
    const target = event.target;
    if (target instanceof Element && target.closest(selector) !== null) kept.pressed = true;
  }
  document.addEventListener('click', onClick, true);
  (window as unknown as Record<string, unknown>)[globalName] = kept;
}

/**
 * True, at most once per page, when the add button was pressed before the app's code ran;
 * presses stop being kept either way, since the app's handlers now have them.
 */
export function takeEarlyPress(): boolean {
  const globals = globalThis as Record<string, unknown>;
  const kept = globals[EARLY_PRESS_GLOBAL] as EarlyPress | undefined;
  if (kept === undefined) return false;
  delete globals[EARLY_PRESS_GLOBAL];
  kept.stop();
  return kept.pressed;
}

/** Forgets a kept press: the app will not start (its storage could not be opened). */
export function dropEarlyPress(): void {
  takeEarlyPress();
}
