/*
 * Checks that isNativeShell is true only when the global Capacitor object has an isNativePlatform
 * that returns exactly true, and that using the platform modules outside the shell leaves that
 * global unset. Both parts work through globalThis.Capacitor, so every test has to start without
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from '../../../src/platform/nativeShell.ts';

// Deleting a property that was never set is harmless, so the rows without a bridge need no special
// case.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Capacitor');
});

describe('isNativeShell', () => {
  it.each([
    ['no bridge object', undefined, false],
    ['a bridge without isNativePlatform', {}, false],
    // What @capacitor/core installs in a browser.
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a bridge that answers truthy but not true', { isNativePlatform: () => 1 }, false],
    ["the native shell's bridge", { isNativePlatform: () => true }, true],
  ])('answers for %s', (_name, bridge, expected) => {
    // The undefined row leaves the property absent altogether instead of present with the value
    // undefined.
    if (bridge !== undefined) Object.assign(globalThis, { Capacitor: bridge });
    expect(isNativeShell()).toBe(expected);
  });
});

describe('in a browser', () => {
  it('starting the storage, connection, back-button and service-worker modules loads no Capacitor code', async () => {
    const { openPreferenceStore } = await import('../../../src/platform/preferences.ts');
    const { connectionMonitor } = await import('../../../src/platform/connection.ts');
    const { onSystemBack } = await import('../../../src/platform/systemBack.ts');
    const { registerServiceWorker } = await import('../../../src/platform/serviceWorker.ts');

    await openPreferenceStore();
    connectionMonitor();
    onSystemBack(() => false)();
    registerServiceWorker();

    // @capacitor/core installs globalThis.Capacitor as soon as it is evaluated.
    expect(globalThis).not.toHaveProperty('Capacitor');
  });
});
