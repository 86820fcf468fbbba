// The build renders the first screen's markup from the app's own components. While it does,
// screens skip their set-up: no store, no connection watch and no request exist at build time.

let rendering = false;

/** True while the build renders markup: a screen's set-up must not run. */
export function isStaticRender(): boolean {
  return rendering;
}

/** Runs `render` as a build-time render, with every screen's set-up skipped. */
export function staticRender<T>(render: () => T): T {
  rendering = true;
  try {
    return render();
  } finally {
    rendering = false;
  }
}
