// The plugin list a Capacitor shell injects as `Capacitor.PluginHeaders`, from which
// @capacitor/core decides which calls go over the bridge: Capacitor's own plugins and the app's,
// each with its methods as the native classes declare them (Android and iOS declare the same).

/** One method of a plugin header: `rtype` is "promise" or "callback", left out for none. */
export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: 'promise' | 'callback';
}

/** One plugin as the shell announces it to the page. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

// What every plugin inherits from the shell's plugin base class.
const BASE_METHODS: readonly PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function plugin(name: string, promiseMethods: readonly string[]): PluginHeader {
  return {
    name,
    methods: [
      ...BASE_METHODS,
      ...promiseMethods.map((method) => ({ name: method, rtype: 'promise' as const })),
    ],
  };
}

/** The shell's plugins: Capacitor's own first, then the app's, as the shell registers them. */
export const PLUGIN_HEADERS: readonly PluginHeader[] = [
  plugin('CapacitorCookies', [
    'getCookies',
    'setCookie',
    'deleteCookie',
    'clearCookies',
    'clearAllCookies',
  ]),
  plugin('WebView', [
    'setServerAssetPath',
    'setServerBasePath',
    'getServerBasePath',
    'persistServerBasePath',
  ]),
  plugin('CapacitorHttp', ['request', 'get', 'post', 'put', 'patch', 'delete']),
  plugin('SystemBars', ['setStyle', 'show', 'hide', 'setAnimation']),
  plugin('App', [
    'exitApp',
    'getInfo',
    'getLaunchUrl',
    'getState',
    'minimizeApp',
    'toggleBackButtonHandler',
    'getAppLanguage',
  ]),
  plugin('Network', ['getStatus']),
  plugin('Preferences', [
    'configure',
    'get',
    'set',
    'remove',
    'keys',
    'clear',
    'migrate',
    'removeOld',
  ]),
  plugin('StatusBar', [
    'setStyle',
    'setBackgroundColor',
    'hide',
    'show',
    'getInfo',
    'setOverlaysWebView',
  ]),
];
