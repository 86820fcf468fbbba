/** The part of Capacitor's bridge object that tells a native shell from a browser. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside Capacitor's native WebView. The shell injects its bridge object before any page
 * script runs, so reading it needs no Capacitor code in the browser build.
 */
export function isNativeShell(): boolean {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.() === true;
}
