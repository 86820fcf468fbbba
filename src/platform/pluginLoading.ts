// When the native shell's plugins that the first screen does not need (the network plugin, the
// app plugin's back button) load their code: once the app's first screen shows, so that neither
// their chunks nor their first bridge calls compete with it.

let allow: () => void = () => undefined;
const allowed = new Promise<void>((resolve) => {
  allow = resolve;
});

/** Resolves once `allowPluginLoading()` has been called. */
export function pluginLoadingAllowed(): Promise<void> {
  return allowed;
}

/** Lets the deferred plugins load; the app calls it once its first screen shows. */
export function allowPluginLoading(): void {
  allow();
}
