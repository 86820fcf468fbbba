// @vitest-environment node
// The committed Android and iOS projects, read as the platforms' build tools read them: every
// launcher icon and launch screen at every density, none of them the platform template's, and
// the manifest, network security config and Info.plist with the entries the app depends on.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import templateImages from './capacitor-template-images.json';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const read = (path: string) => readFileSync(join(ROOT, path));

/** Parses XML; any error or warning of the parser fails, as it would fail the platform's tools. */
function parseXml(path: string) {
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${path}: ${level}: ${message}`);
    },
  });
  const root = parser.parseFromString(read(path).toString('utf8'), 'text/xml').documentElement;
  if (!root) throw new Error(`${path}: no root element`);
  return root;
}

function children(element: XmlElement, name?: string): XmlElement[] {
  return Array.from(element.childNodes).filter(
    (node): node is XmlElement => node.nodeType === 1 && (!name || node.nodeName === name),
  );
}

function only(element: XmlElement, name: string): XmlElement {
  const found = children(element, name);
  if (found.length !== 1) throw new Error(`expected one <${name}>, found ${found.length}`);
  return found[0] as XmlElement;
}

const androidAttr = (element: XmlElement, name: string) => element.getAttributeNS(ANDROID_NS, name);

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list's value, as Xcode reads it (the kinds Info.plist uses). */
function plistValue(element: XmlElement): PlistValue {
  switch (element.nodeName) {
    case 'dict': {
      const entries = children(element);
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < entries.length; i += 2) {
        const key = entries[i];
        const value = entries[i + 1];
        if (key?.nodeName !== 'key' || !value) throw new Error('a <dict> entry without its pair');
        const name = key.textContent ?? '';
        if (name in dict) throw new Error(`key ${name} given twice`);
        dict[name] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return children(element).map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'integer':
      return Number.parseInt(element.textContent ?? '', 10);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`unexpected <${element.nodeName}> in a property list`);
  }
}

/** The PNG's width, height and colour type (2 RGB, 6 RGBA), from its header chunk. */
function pngHeader(data: Buffer) {
  const signature = '89504e470d0a1a0a';
  if (
    data.subarray(0, 8).toString('hex') !== signature ||
    data.toString('latin1', 12, 16) !== 'IHDR'
  )
    throw new Error('not a PNG');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => relative(ROOT, join(ROOT, dir, name)))
    .sort();
}

const RGB = 2;
const RGBA = 6;
/** Android's density buckets, in pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait launch screens by density, in pixels (landscape swaps them). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** [path, width, height, colour type] of every image the native projects use. */
const IMAGES: [string, number, number, number][] = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]): [string, number, number, number][] => {
    const [w, h] = SPLASH[density as keyof typeof SPLASH] as [number, number];
    return [
      // Launchers before Android 8 show the square or the round icon: transparent corners.
      [`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, RGBA],
      [`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, RGBA],
      // The adaptive icon's foreground layer lets its background layer show through.
      [`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, RGBA],
      [`${RES}/drawable-port-${density}/splash.png`, w, h, RGB],
      [`${RES}/drawable-land-${density}/splash.png`, h, w, RGB],
    ];
  }),
  [`${RES}/drawable/splash.png`, 480, 320, RGB],
  // The App Store refuses an app icon with an alpha channel.
  [`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, RGB],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`, 2732, 2732, RGB],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732-1.png`, 2732, 2732, RGB],
  [`${IOS_ASSETS}/Splash.imageset/splash-2732x2732-2.png`, 2732, 2732, RGB],
];

describe('launcher icons and launch screens', () => {
  const templateHashes = new Set(Object.values(templateImages));

  it('are every image the projects hold, and only those', () => {
    const found = [...filesUnder(RES, '.png'), ...filesUnder(IOS_ASSETS, '.png')].sort();
    expect(found).toEqual(IMAGES.map(([path]) => path).sort());
  });

  it.each(IMAGES)('%s is a %i x %i PNG of colour type %i', (path, width, height, colourType) => {
    expect(pngHeader(read(path))).toEqual({ width, height, colourType });
  });

  it.each(IMAGES)('%s is not the platform template image', (path) => {
    const hash = createHash('sha256').update(read(path)).digest('hex');
    expect(templateHashes.has(hash)).toBe(false);
  });

  it('replace each of the template images', () => {
    // The template's list and ours name the same files: a missing or renamed image shows here.
    expect(Object.keys(templateImages).sort()).toEqual(IMAGES.map(([path]) => path).sort());
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])(
    'iOS %s lists exactly the files it holds',
    (set) => {
      const contents = JSON.parse(read(`${IOS_ASSETS}/${set}/Contents.json`).toString('utf8')) as {
        images: { filename?: string }[];
      };
      const listed = contents.images.map((image) => `${IOS_ASSETS}/${set}/${image.filename}`);
      expect(listed.sort()).toEqual(filesUnder(`${IOS_ASSETS}/${set}`, '.png'));
    },
  );

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'Android 8+ draws %s as an adaptive icon on the app icon background colour',
    (name) => {
      const icon = parseXml(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(icon.nodeName).toBe('adaptive-icon');
      expect(androidAttr(only(icon, 'background'), 'drawable')).toBe(
        '@color/ic_launcher_background',
      );
      expect(androidAttr(only(icon, 'foreground'), 'drawable')).toBe(
        '@mipmap/ic_launcher_foreground',
      );

      const colours = children(parseXml(`${RES}/values/ic_launcher_background.xml`), 'color');
      const background = colours.find((c) => c.getAttribute('name') === 'ic_launcher_background');
      const svg = read('scripts/app-icon.svg').toString('utf8');
      const iconBackground = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1];
      expect(background?.textContent?.toLowerCase()).toBe(iconBackground?.toLowerCase());
    },
  );
});

describe('the Android project', () => {
  /** The items of the theme `name` in values/styles.xml, by attribute name. */
  const themeItems = (name: string) => {
    const themes = children(parseXml(`${RES}/values/styles.xml`), 'style').filter(
      (s) => s.getAttribute('name') === name,
    );
    if (themes.length !== 1) throw new Error(`expected one theme ${name}, found ${themes.length}`);
    const items = children(themes[0] as XmlElement, 'item');
    return Object.fromEntries(items.map((i) => [i.getAttribute('name'), i.textContent]));
  };
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  const application = only(manifest, 'application');
  const activity = only(application, 'activity');

  it('starts its one activity from the launcher, in portrait only', () => {
    expect(androidAttr(activity, 'name')).toBe('.MainActivity');
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    const filter = only(activity, 'intent-filter');
    expect(androidAttr(only(filter, 'action'), 'name')).toBe('android.intent.action.MAIN');
    expect(androidAttr(only(filter, 'category'), 'name')).toBe('android.intent.category.LAUNCHER');
  });

  it('names the generated icons and its network security config, and asks only for the internet', () => {
    expect(androidAttr(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(androidAttr(application, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // A manifest-wide cleartext switch would override the config's per-domain rules.
    expect(androidAttr(application, 'usesCleartextTraffic')).toBeFalsy();
    const permissions = children(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  it('allows plain http to this device loopback addresses only', () => {
    const config = parseXml('android/app/src/main/res/xml/network_security_config.xml');
    expect(only(config, 'base-config').getAttribute('cleartextTrafficPermitted')).toBe('false');
    const cleartext = children(config, 'domain-config');
    expect(cleartext.map((d) => d.getAttribute('cleartextTrafficPermitted'))).toEqual(['true']);
    const domains = children(cleartext[0] as XmlElement, 'domain').map((d) => [
      d.textContent,
      d.getAttribute('includeSubdomains'),
    ]);
    expect(domains).toEqual([
      ['127.0.0.1', 'false'],
      ['localhost', 'false'],
    ]);
  });

  it('paints the system bars and the window white, with dark icons, like every screen', () => {
    expect(themeItems('AppTheme.NoActionBar')).toMatchObject({
      'android:windowBackground': '@android:color/white',
      'android:statusBarColor': '@android:color/white',
      'android:windowLightStatusBar': 'true',
      'android:navigationBarColor': '@android:color/white',
      'android:windowLightNavigationBar': 'true',
    });
  });

  it('launches on white, like the generated launch screens', () => {
    expect(themeItems('AppTheme.NoActionBarLaunch')).toEqual({
      'android:background': '@drawable/splash',
      windowSplashScreenBackground: '@android:color/white',
    });
  });

  it('builds the app id the Capacitor config names', () => {
    const gradle = read('android/app/build.gradle').toString('utf8');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
  });
});

describe('the iOS project', () => {
  const plist = parseXml('ios/App/App/Info.plist');
  const info = plistValue(only(plist, 'dict')) as Record<string, PlistValue>;

  it('is a well-formed property list of one dictionary', () => {
    expect(plist.nodeName).toBe('plist');
    expect(plist.getAttribute('version')).toBe('1.0');
    expect(children(plist)).toHaveLength(1);
  });

  it('runs in portrait only, full screen on iPad', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // iPad split view needs every orientation; without it the lock would be refused.
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('launches on its launch screen with dark status bar text, then lets the app style the bar', () => {
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Weather',
      UILaunchStoryboardName: 'LaunchScreen',
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
      UIViewControllerBasedStatusBarAppearance: true,
    });
  });

  it('allows no plain-http loads beyond the platform default', () => {
    const transport = info.NSAppTransportSecurity as Record<string, PlistValue> | undefined;
    expect(transport?.NSAllowsArbitraryLoads).not.toBe(true);
  });

  it('builds the app id the Capacitor config names', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj').toString('utf8');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([capacitorConfig.appId]));
  });
});

describe('the Capacitor config', () => {
  it('keeps the Android WebView between the system bars and gives the status bar its own white', () => {
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    expect(capacitorConfig.plugins?.StatusBar).toEqual({
      overlaysWebView: false,
      backgroundColor: '#FFFFFF',
      style: 'LIGHT',
    });
  });
});
