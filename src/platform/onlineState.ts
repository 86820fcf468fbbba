/**
 * True when the browser (or the phone's web view) knows it has no network at all. False when it
 * thinks it is online or cannot tell; being online says nothing about reaching a given server.
 */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
