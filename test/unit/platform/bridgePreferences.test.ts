/*
 * Puts a fake native bridge on globalThis and checks which calls readPreferencesThroughBridge
 * sends over it, what it resolves with, and when it gives undefined or rejects. The bridge logs
 * calls into an array the test holds, while a separate answer function decides the replies, so a
 * test can vary either one alone. A bridge has to be in place before the read starts, and before
 * the plugin is imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPreferencesThroughBridge } from '../../../src/platform/bridgePreferences.ts';

interface SentCall {
  pluginId: string;
  methodName: string;
  options: unknown;
}

/**
 * A native shell's bridge object that records every call and answers it from `answer`, as the
 * shell's bridge script would after its native side replied.
 */
function installBridge(answer: (call: SentCall) => Promise<unknown>): SentCall[] {
  const sent: SentCall[] = [];
  Object.assign(globalThis, {
    // What @capacitor/core takes for the Android shell.
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      isNativePlatform: () => true,
      PluginHeaders: [
        {
          name: 'Preferences',
          methods: ['keys', 'get', 'set'].map((name) => ({ name, rtype: 'promise' })),
        },
      ],
      // Capacitor's core looks a method up in PluginHeaders and sends those marked 'promise'
      // through this function, so the plugin's calls are logged here too.
      nativePromise: (pluginId: string, methodName: string, options?: unknown) => {
        const call = { pluginId, methodName, options };
        // Logged before answering, so a call that is then rejected still counts as sent.
        sent.push(call);
        return answer(call);
      },
    },
  });
  return sent;
}

/** A preference plugin's native side holding `stored`: `keys` and `get` as the plugin answers. */
function answersFrom(stored: Record<string, string>) {
  return async ({ methodName, options }: SentCall): Promise<unknown> => {
    if (methodName === 'keys') return { keys: Object.keys(stored) };
    if (methodName === 'get') {
      const { key } = options as { key: string };
      // Only a missing key turns into null; an empty text stays as it is.
      return { value: stored[key] ?? null };
    }
    // The function is async, so this arrives as a rejected call. That includes 'set', although the
    // bridge lists it.
    throw new Error(`unexpected ${methodName}`);
  };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Capacitor');
  Reflect.deleteProperty(globalThis, 'androidBridge');
  // Without this, a later import of the plugin would return the module already evaluated against a
  // removed bridge.
  vi.resetModules();
});

describe('readPreferencesThroughBridge', () => {
  const nativePromise = vi.fn();
  const bridges: [string, object | undefined][] = [
    ['no bridge object', undefined],
    ['a browser (the bridge says web)', { isNativePlatform: () => false, nativePromise }],
    ['a native bridge that cannot send calls', { isNativePlatform: () => true }],
  ];
  it.each(bridges)('reads nothing in %s', (_name, bridge) => {
    if (bridge !== undefined) Object.assign(globalThis, { Capacitor: bridge });
    expect(readPreferencesThroughBridge()).toBeUndefined();
    expect(nativePromise).not.toHaveBeenCalled();
  });

  it("sends the same calls as the preference plugin's own keys() and get({ key })", async () => {
    const stored = { casablanca: 'rabat', unit: 'metric' };
    const sent = installBridge(answersFrom(stored));
    // The plugin as the app loads it, evaluated against this bridge.
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    for (const key of keys) await Preferences.get({ key });
    // Empties the array in place. The bridge keeps pushing to that same array, so afterwards it
    // holds just the calls of the direct read.
    const byPlugin = sent.splice(0);

    await readPreferencesThroughBridge();

    // Two stored keys mean one listing and two reads. Without this check, two empty logs would
    // also compare as equal.
    expect(byPlugin.map((call) => call.methodName)).toEqual(['keys', 'get', 'get']);
    expect(sent).toEqual(byPlugin);
  });

  it.each([
    ['no entries', {}, []],
    [
      'entries, the empty text among them',
      { casablanca: 'rabat', unit: '' },
      [
        ['casablanca', 'rabat'],
        ['unit', ''],
      ],
    ],
  ])('resolves with every entry for %s', async (_name, stored, expected) => {
    installBridge(answersFrom(stored));
    const entries = await readPreferencesThroughBridge();
    expect([...(entries ?? [])]).toEqual(expected);
  });

  it('leaves out a key that vanished between listing and reading', async () => {
    installBridge(async ({ methodName, options }) =>
      methodName === 'keys'
        ? { keys: ['casablanca', 'gone'] }
        : { value: (options as { key: string }).key === 'gone' ? null : 'rabat' },
    );
    const entries = await readPreferencesThroughBridge();
    expect([...(entries ?? [])]).toEqual([['casablanca', 'rabat']]);
  });

  it.each(['keys', 'get'])('rejects when the plugin fails %s', async (failing) => {
    const failure = new Error('Could not open the preferences file');
    const answer = answersFrom({ casablanca: 'rabat' });
    installBridge((call) => (call.methodName === failing ? Promise.reject(failure) : answer(call)));
    // toBe demands the very same error object, so the failure must come through unwrapped.
    await expect(readPreferencesThroughBridge()).rejects.toBe(failure);
  });
});
