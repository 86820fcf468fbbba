// The native side of the app's Capacitor shells, standing in for the plugins the app calls: it
// receives the bridge script's messages as the shell's WebView does (Android's `androidBridge`,
// iOS's `webkit.messageHandlers.bridge`) and answers them as the plugins would, after a
// phone-like delay. It runs in the page, before the bridge script, so that a Chromium test, a
// WebKit test and the bench drive it alike; tests reach it through `window[globalName]`.

/** The network plugin's status, as it reports it. */
export interface ConnectionStatus {
  readonly connected: boolean;
  readonly connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** How the stand-in behaves; a test may change these on the page's control object too. */
export interface NativeSideOptions {
  /** Which shell: decides the bridge's transport, as Capacitor's bridge script detects it. */
  platform: 'android' | 'ios';
  /** How long each plugin call takes to be answered, in ms. */
  delayMs: number;
  /** Preference calls wait, unanswered, until the control's releasePreferences(). */
  holdPreferences: boolean;
  /** The preference plugin's `set` fails, as a full disk would make it. */
  failPreferenceWrites: boolean;
  /** The preference plugin's `keys` fails: the app cannot open its store. */
  failPreferenceOpen: boolean;
  /** How many of the preference plugin's first `keys` calls fail before it answers again. */
  failFirstPreferenceKeys: number;
  /** What the network plugin reports until setConnection() changes it. */
  connection: ConnectionStatus;
  /** Where in the page's storage the stand-in keeps the preference plugin's entries. */
  storeKey: string;
  /** The entries the preference plugin holds when the page's storage has none yet. */
  preferences?: Record<string, string>;
}

/** One call the page sent over the bridge. */
export interface BridgeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** The stand-in as a test drives it from outside the page. */
export interface NativeShellControl {
  readonly options: NativeSideOptions;
  /** Every plugin call received, in order. */
  readonly calls: BridgeCall[];
  /** How often the app asked to be closed (App.exitApp). */
  exits: number;
  /** The network plugin reports a change to `status`. */
  setConnection(status: ConnectionStatus): void;
  /** The phone's back button is pressed, as the app plugin handles it on Android. */
  pressBack(): void;
  /** Answers the held preference calls and stops holding. */
  releasePreferences(): void;
  /** How many listeners the page holds for `eventName` of `pluginId`. */
  listenerCount(pluginId: string, eventName: string): number;
  /** The preference plugin's entries as persisted. */
  preferences(): Record<string, string>;
}

/**
 * Installs the stand-in under `window[globalName]`. Carried into the page as source (see
 * shellScript.ts), so it uses nothing but its arguments and browser globals.
 */
export function installNativeSide(options: NativeSideOptions, globalName: string): void {
  type Call = BridgeCall & { readonly callbackId: string; readonly type?: string };
  type Outcome = { data: object } | { error: { message: string } };
  const w = window as unknown as Record<string, unknown> & {
    androidBridge?: {
      postMessage(json: string): void;
      onmessage?: (event: { data: string }) => void;
    };
    Capacitor?: {
      fromNative(result: object): void;
      triggerEvent(name: string, target: string): void;
    };
    navigation?: { canGoBack?: boolean };
  };
  const listeners = new Map<string, Set<string>>();
  const held: Array<() => void> = [];

  const stored = (): Record<string, string> =>
    JSON.parse(localStorage.getItem(options.storeKey) ?? '{}') as Record<string, string>;
  const store = (entries: Record<string, string>) =>
    localStorage.setItem(options.storeKey, JSON.stringify(entries));
  const fail = (message: string): never => {
    throw new Error(message);
  };

  // The plugins' answers by plugin and method: data to resolve with, or an error thrown.
  const plugins: Record<string, Record<string, (o: Record<string, unknown>) => object>> = {
    Preferences: {
      keys: () => {
        if (options.failFirstPreferenceKeys > 0) {
          options.failFirstPreferenceKeys--;
          fail('Could not read the preferences file');
        }
        return options.failPreferenceOpen
          ? fail('Could not open the preferences file')
          : { keys: Object.keys(stored()) };
      },
      get: ({ key }) => ({ value: stored()[String(key)] ?? null }),
      set: ({ key, value }) => {
        if (options.failPreferenceWrites) fail('Could not write the preferences file');
        store({ ...stored(), [String(key)]: String(value) });
        return {};
      },
      remove: ({ key }) => {
        const entries = stored();
        delete entries[String(key)];
        store(entries);
        return {};
      },
      clear: () => {
        store({});
        return {};
      },
    },
    Network: { getStatus: () => options.connection },
    App: {
      exitApp: () => {
        control.exits++;
        return {};
      },
      getState: () => ({ isActive: true }),
    },
    // The bars' calls change nothing a page can see: they succeed.
    StatusBar: {
      setStyle: () => ({}),
      setBackgroundColor: () => ({}),
      show: () => ({}),
      hide: () => ({}),
    },
    SystemBars: {
      setStyle: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      setAnimation: () => ({}),
    },
  };

  // The shell's answers arrive as tasks of the page, as a WebView delivers them.
  const deliver = (result: object) => {
    if (options.platform === 'android')
      w.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
    else w.Capacitor?.fromNative(JSON.parse(JSON.stringify(result)));
  };
  const reply = (call: Call, outcome: Outcome, save = false) =>
    deliver({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save,
      ...('error' in outcome
        ? { success: false, error: outcome.error }
        : { success: true, data: outcome.data }),
    });

  const notify = (pluginId: string, eventName: string, data: object) => {
    for (const callbackId of listeners.get(`${pluginId}.${eventName}`) ?? []) {
      setTimeout(() =>
        reply({ callbackId, pluginId, methodName: 'addListener', options: {} }, { data }, true),
      );
    }
  };

  const answer = (call: Call) => {
    let outcome: Outcome;
    try {
      const method = plugins[call.pluginId]?.[call.methodName];
      if (method === undefined)
        fail(`"${call.pluginId}.${call.methodName}()" is not implemented here`);
      outcome = { data: (method as (o: Record<string, unknown>) => object)(call.options) };
    } catch (error) {
      outcome = { error: { message: error instanceof Error ? error.message : String(error) } };
    }
    reply(call, outcome);
  };

  const receive = (call: Call) => {
    // The bridge also reports page errors and, on iOS, console lines: nothing to answer.
    if ((call.type ?? 'message') !== 'message' || call.pluginId === 'Console') return;
    control.calls.push({
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.options,
    });
    const key = `${call.pluginId}.${String(call.options.eventName)}`;
    if (call.methodName === 'addListener') {
      listeners.set(key, (listeners.get(key) ?? new Set()).add(call.callbackId));
      return;
    }
    if (call.methodName === 'removeListener') {
      listeners.get(key)?.delete(String(call.options.callbackId));
      return;
    }
    const later = () => setTimeout(() => answer(call), options.delayMs);
    if (call.pluginId === 'Preferences' && options.holdPreferences) held.push(later);
    else later();
  };

  const control: NativeShellControl = {
    options,
    calls: [],
    exits: 0,
    setConnection(status) {
      options.connection = status;
      notify('Network', 'networkStatusChange', status);
    },
    pressBack() {
      const canGoBack = w.navigation?.canGoBack ?? history.length > 1;
      // Without a listener the WebView goes back itself, as the app plugin leaves it to.
      if (control.listenerCount('App', 'backButton') === 0) {
        if (canGoBack) history.back();
        return;
      }
      notify('App', 'backButton', { canGoBack });
      setTimeout(() => w.Capacitor?.triggerEvent('backbutton', 'document'));
    },
    releasePreferences() {
      options.holdPreferences = false;
      for (const later of held.splice(0)) later();
    },
    listenerCount: (pluginId, eventName) => listeners.get(`${pluginId}.${eventName}`)?.size ?? 0,
    preferences: stored,
  };
  w[globalName] = control;
  if (options.preferences && localStorage.getItem(options.storeKey) === null) {
    store(options.preferences);
  }

  // The transports the shells give the page before any of its scripts run.
  if (options.platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Call) };
  } else {
    const bridge = { postMessage: (message: Call) => receive(JSON.parse(JSON.stringify(message))) };
    Object.defineProperty(window, 'webkit', {
      value: { messageHandlers: { bridge } },
      configurable: true,
    });
  }
}
