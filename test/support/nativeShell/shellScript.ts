// What a Capacitor shell puts in its WebView before the page's own scripts, as one script: the
// stand-in native side (nativeSide.ts), the globals the shell sets, Capacitor's own bridge
// script as the installed @capacitor/android or @capacitor/ios ships it, and the plugin list.
// Chromium tests add it as an init script, the WebKit tests' proxy serves it as the page's
// first script, and the bench imports it from plain .mjs (Node strips the types).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { installNativeSide, type NativeSideOptions } from './nativeSide.ts';
import { PLUGIN_HEADERS } from './pluginHeaders.ts';

export type {
  BridgeCall,
  ConnectionStatus,
  NativeShellControl,
  NativeSideOptions,
} from './nativeSide.ts';

/** The page's global under which a test finds the stand-in's NativeShellControl. */
export const NATIVE_SHELL_GLOBAL = '__nativeShell';

/** Where the stand-in keeps the preference plugin's entries: the page's storage, its own key. */
export const NATIVE_STORE_KEY = '__nativeShell.preferences';

/** The shells' defaults: a connected phone, preference calls answered after a few ms. */
export const NATIVE_SHELL_DEFAULTS: NativeSideOptions = {
  platform: 'android',
  delayMs: 4,
  holdPreferences: false,
  failPreferenceWrites: false,
  failPreferenceOpen: false,
  failFirstPreferenceKeys: 0,
  connection: { connected: true, connectionType: 'wifi' },
  storeKey: NATIVE_STORE_KEY,
};

const require = createRequire(import.meta.url);

// Where each shell's package keeps the bridge script it injects.
const BRIDGE_FILES = {
  android: ['@capacitor/android', 'capacitor/src/main/assets/native-bridge.js'],
  ios: ['@capacitor/ios', 'Sources/Capacitor/assets/native-bridge.js'],
} as const;

/** Capacitor's bridge script, read from the installed shell package of `platform`. */
export function bridgeScript(platform: NativeSideOptions['platform']): string {
  const [pkg, file] = BRIDGE_FILES[platform];
  return readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file), 'utf8');
}

// The plugin objects and headers, as the shells' JSExport writes them after the bridge script.
function pluginScript(): string {
  return `(function (w, headers) {
  var cap = w.Capacitor;
  headers.forEach(function (header) {
    var plugin = (cap.Plugins[header.name] = {});
    plugin.addListener = function (eventName, callback) {
      return cap.addListener(header.name, eventName, callback);
    };
    header.methods.forEach(function (method) {
      if (method.name === 'addListener' || method.name === 'removeListener') return;
      plugin[method.name] = method.rtype === 'promise'
        ? function (options) { return cap.nativePromise(header.name, method.name, options); }
        : function (options, callback) { return cap.nativeCallback(header.name, method.name, options, callback); };
    });
  });
  cap.PluginHeaders = headers;
})(window, ${JSON.stringify(PLUGIN_HEADERS)});`;
}

/** The whole document-start script of a shell whose native side behaves as `options` say. */
export function nativeShellScript(options: Partial<NativeSideOptions> = {}): string {
  const settings = { ...NATIVE_SHELL_DEFAULTS, ...options };
  return [
    `(${installNativeSide.toString()})(${JSON.stringify(settings)}, ${JSON.stringify(NATIVE_SHELL_GLOBAL)});`,
    // The shell's globals; its server URL is the page's own origin here.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
    bridgeScript(settings.platform),
    pluginScript(),
  ].join('\n');
}
