import { type ComponentChild, type ComponentType, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A screen, or part of one, whose code is a chunk of its own: the first screen does without. */
export interface LazyScreen<M> {
  /** Fetches the chunk once and resolves with its module; a failed load is tried again later. */
  load(): Promise<M>;
  /** Draws the screen at once when its code is in, else as soon as it arrives. */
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
    useEffect(() => {
      if (screen !== undefined) return;
      let shown = true;
      load().then(
        (module) => {
          if (shown) setScreen(() => screenOf(module));
        },
        (error: unknown) => console.error(`The ${what} could not be loaded`, error),
      );
      return () => {
        shown = false;
      };
    }, [screen]);
    return screen === undefined ? null : h(screen, null);
  }
  return { load, Screen };
}
