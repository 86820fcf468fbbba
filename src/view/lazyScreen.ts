import { type ComponentChild, type ComponentType, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LOAD_RETRY_PAUSES_MS } from '../platform/retriedImport';
import './loadFailure.css';

/** What a screen says while its code cannot be loaded. */
export const SCREEN_LOAD_FAILED_TEXT = 'This screen could not be loaded.';

/** The label of the button that tries to load the code again at once. */
export const TRY_AGAIN_TEXT = 'Try again';

/** The class of the element that says a load failed; loadFailure.css styles it. */
const LOAD_FAILURE_CLASS = 'load-failure';

/** A screen, or part of one, whose code is a chunk of its own: the first screen does without. */
export interface LazyScreen<M> {
  /** Fetches the chunk once and resolves with its module; a failed load is tried again later. */
  load(): Promise<M>;
  /**
   * Draws the screen at once when its code is in, else as soon as it arrives. While it cannot
   * be loaded it says so, with "Try again", and tries again by itself after each pause of
   * LOAD_RETRY_PAUSES_MS.
   */
  Screen(): ComponentChild;
}

/** A screen loaded by `importer`, drawn with `screenOf(module)`; `what` names it in errors. */
export function lazyScreen<M>(
  importer: () => Promise<M>,
  screenOf: (module: M) => ComponentType,
  what: string,
): LazyScreen<M> {
  let loaded: ComponentType | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (module) => {
        loaded = screenOf(module);
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Screen(): ComponentChild {
    const [screen, setScreen] = useState(() => loaded);
    const [failures, setFailures] = useState(0);
    // Bumped by "Try again": a new try at once, with the pauses counted afresh.
    const [tries, setTries] = useState(0);
    useEffect(() => {
      if (screen !== undefined) return;
      let shown = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (failed: number) => {
        load().then(
          (module) => {
            if (shown) setScreen(() => screenOf(module));
          },
          (error: unknown) => {
            if (!shown) return;
            console.error(`The ${what} could not be loaded`, error);
            setFailures(failed + 1);
            const pause = LOAD_RETRY_PAUSES_MS[failed];
            if (pause !== undefined) timer = setTimeout(() => attempt(failed + 1), pause);
          },
        );
      };
      attempt(0);
      return () => {
        shown = false;
        clearTimeout(timer);
      };
    }, [screen, tries]);
    if (screen !== undefined) return h(screen, null);
    if (failures === 0) return null;
    return h(
      'div',
      { class: LOAD_FAILURE_CLASS },
      h('p', { role: 'alert' }, SCREEN_LOAD_FAILED_TEXT),
      h('button', { type: 'button', onClick: () => setTries((n) => n + 1) }, TRY_AGAIN_TEXT),
    );
  }
  return { load, Screen };
}
