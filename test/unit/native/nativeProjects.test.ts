// @vitest-environment node
// The committed Android and iOS projects, read as the platforms' build tools read them: every
// launcher icon and launch screen at every density, none of them the platform template's; the
// manifest, network security config and Info.plist with the entries the app depends on; the SDK
// levels and deployment target the stores ask for; native tests of this app, not the template's;
// and the privacy manifest the App Store asks for the plugins' use of user defaults.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.ts';
import packageJson from '../../../package.json';
import templateImages from './capacitor-template-images.json';

/**
 * Three levels up from this folder is the project root, so the paths below do not depend on the
 * directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/**
 * Attributes are looked up by this namespace and not by the prefix a file happens to bind to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const read = (path: string) => readFileSync(join(ROOT, path));
const readText = (path: string) => read(path).toString('utf8');

/**
 * What Capacitor's current major builds with, and the stores ask for: Android target and compile
 * SDK 37 (Google Play asks new apps and updates for at least 36 from August 2026), Android 8 and
 * later, iOS 16 and later.
 */
const PLATFORM_LEVELS = { compileSdk: 37, targetSdk: 37, minSdk: 26, iosDeploymentTarget: '16.0' };

/** Parses XML; any error or warning of the parser fails, as it would fail the platform's tools. */
function parseXml(path: string) {
  const parser = new DOMParser({
    // Throwing here turns even a warning into a failure that names the file, so no test goes on
    // with a partly parsed document.
    onError: (level, message) => {
      throw new Error(`${path}: ${level}: ${message}`);
    },
  });
  const root = parser.parseFromString(read(path).toString('utf8'), 'text/xml').documentElement;
  if (!root) throw new Error(`${path}: no root element`);
  return root;
}

/**
 * Keeps element nodes (nodeType 1) and drops the whitespace text and comments between them.
 * Without a name it returns all child elements, which plistValue needs in order to pair keys with
 * values.
 */
function children(element: XmlElement, name?: string): XmlElement[] {
  return Array.from(element.childNodes).filter(
    (node): node is XmlElement => node.nodeType === 1 && (!name || node.nodeName === name),
  );
}

/**
 * Fails on a missing element as well as on a repeated one, so a caller never checks the first of
 * several by mistake.
 */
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
      // Keys and values are siblings in turn, so the loop takes two at a time: a key element
      // holding A followed by a true element gives { A: true }. An odd element at the end has no
      // partner and fails.
      for (let i = 0; i < entries.length; i += 2) {
        const key = entries[i];
        const value = entries[i + 1];
        if (key?.nodeName !== 'key' || !value) throw new Error('a <dict> entry without its pair');
        const name = key.textContent ?? '';
        // A later entry would silently replace the earlier one in the object, so a repeated key is
        // an error.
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
    // Kinds not handled above, such as date, data and real, fail here instead of being read as
    // something else.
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
  // The 8-byte signature, the 4-byte chunk length and the 4-byte chunk name put the IHDR data at
  // byte 16. Width takes bytes 16 to 19, height 20 to 23, bit depth byte 24 and colour type byte
  // 25. PNG stores integers with the high byte first.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

/**
 * Lists the files below a folder, at any depth, whose path ends with a text or matches a pattern.
 * The paths are relative to the project root, so they can be passed to read and compared with
 * IMAGES, and sorted, so that lists compare without regard to directory order.
 */
function filesUnder(dir: string, ending: string | RegExp): string[] {
  // A folder that does not exist counts as empty; readdirSync would throw. Plugins without iOS
  // sources rely on this further down.
  if (!existsSync(join(ROOT, dir))) return [];
  const matches = (name: string) =>
    typeof ending === 'string' ? name.endsWith(ending) : ending.test(name);
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter(matches)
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
    // For hdpi the scale is 1.5, so the launcher icons are 48 × 1.5 = 72 pixels wide and the
    // foreground 108 × 1.5 = 162. The launch screens are 480 x 800 upright and 800 x 480 on their
    // side.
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
  // Only the hashes go into the set, so a template image is recognised under whatever path it is
  // found.
  const templateHashes = new Set(Object.values(templateImages));

  // Comparing whole lists works both ways: an image missing from the projects fails, and so does
  // one added there without a row in IMAGES, which would otherwise escape the size and template
  // checks.
  it('are every image the projects hold, and only those', () => {
    const found = [...filesUnder(RES, '.png'), ...filesUnder(IOS_ASSETS, '.png')].sort();
    expect(found).toEqual(IMAGES.map(([path]) => path).sort());
  });

  it.each(IMAGES)('%s is a %i x %i PNG of colour type %i', (path, width, height, colourType) => {
    expect(pngHeader(read(path))).toEqual({ width, height, colourType });
  });

  it.each(IMAGES)('%s is not the platform template image', (path) => {
    // The hash covers the bytes of the file, not its pixels.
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
      // An entry without a filename yields a path ending in "undefined", which matches no file, so
      // an empty slot in the catalog fails too.
      const listed = contents.images.map((image) => `${IOS_ASSETS}/${set}/${image.filename}`);
      expect(listed.sort()).toEqual(filesUnder(`${IOS_ASSETS}/${set}`, '.png'));
    },
  );

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'Android 8+ draws %s as an adaptive icon on the app icon background colour',
    (name) => {
      // The v26 folder is used from API level 26, which is Android 8; older versions take the PNGs
      // checked above.
      const icon = parseXml(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(icon.nodeName).toBe('adaptive-icon');
      expect(androidAttr(only(icon, 'background'), 'drawable')).toBe(
        '@color/ic_launcher_background',
      );
      expect(androidAttr(only(icon, 'foreground'), 'drawable')).toBe(
        '@mipmap/ic_launcher_foreground',
      );

      // The icon only names its background colour. The value is looked up in the resource file and
      // compared with the fill of the background rectangle in the SVG, so a change of colour must
      // be made in both places.
      const colours = children(parseXml(`${RES}/values/ic_launcher_background.xml`), 'color');
      const background = colours.find((c) => c.getAttribute('name') === 'ic_launcher_background');
      const svg = read('scripts/app-icon.svg').toString('utf8');
      // Captures the six-digit fill of the rectangle with the id background; within that tag, the
      // fill has to come after the id.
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
    // Two styles of the same name would leave it open which one counts, so exactly one is
    // required.
    if (themes.length !== 1) throw new Error(`expected one theme ${name}, found ${themes.length}`);
    const items = children(themes[0] as XmlElement, 'item');
    // The keys are the values of the name attributes, so a platform item keeps its prefix, as in
    // android:windowBackground.
    return Object.fromEntries(items.map((i) => [i.getAttribute('name'), i.textContent]));
  };
  // Runs while the tests are being collected, so a manifest that does not parse, or that holds a
  // second activity, stops this file before its tests start.
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  const application = only(manifest, 'application');
  const activity = only(application, 'activity');

  it('starts its one activity from the launcher, in any orientation', () => {
    // The leading dot makes the class name relative to the app's package.
    expect(androidAttr(activity, 'name')).toBe('.MainActivity');
    // Android 16 ignores an orientation lock on screens of 600 dp and more; every screen lays
    // out in landscape, so phones turn as well.
    expect(androidAttr(activity, 'screenOrientation')).toBeFalsy();
    // With a single filter, MAIN and LAUNCHER must stand together; an activity needs both in the
    // same filter to appear in the launcher.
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
    // The whole list is compared, so adding a permission to the manifest means changing this line
    // as well.
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  it('allows plain http to this device loopback addresses only', () => {
    const config = parseXml('android/app/src/main/res/xml/network_security_config.xml');
    // The base rule covers hosts that no domain rule names, so plain http is off unless a domain
    // below allows it.
    expect(only(config, 'base-config').getAttribute('cleartextTrafficPermitted')).toBe('false');
    const cleartext = children(config, 'domain-config');
    // This also fixes the number of domain rules at one, which is why reading the first is enough
    // for the next check.
    expect(cleartext.map((d) => d.getAttribute('cleartextTrafficPermitted'))).toEqual(['true']);
    // Each domain is paired with its subdomain flag, so the test notices a wider rule as well as
    // another host.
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
    // Only the items named here are compared; the theme may hold others.
    expect(themeItems('AppTheme.NoActionBar')).toMatchObject({
      'android:windowBackground': '@android:color/white',
      'android:statusBarColor': '@android:color/white',
      'android:windowLightStatusBar': 'true',
      'android:navigationBarColor': '@android:color/white',
      'android:windowLightNavigationBar': 'true',
    });
  });

  it('launches on white, like the generated launch screens', () => {
    // Unlike the check above, this one compares all items, so an extra item in the launch theme
    // fails.
    expect(themeItems('AppTheme.NoActionBarLaunch')).toEqual({
      'android:background': '@drawable/splash',
      windowSplashScreenBackground: '@android:color/white',
    });
  });

  it('builds the app id the Capacitor config names', () => {
    const gradle = read('android/app/build.gradle').toString('utf8');
    // The quotes are part of the text searched for, so a longer id that merely starts with the
    // same letters does not match.
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
  });

  describe('SDK levels and build tools', () => {
    const variables = readText('android/variables.gradle');
    const appGradle = readText('android/app/build.gradle');
    /** A whole-number setting of variables.gradle's `ext { … }` block. */
    const level = (name: string) => {
      // Matches a line such as "minSdkVersion = 26" and returns 26. The m flag makes ^ and $ apply
      // to each line, and the backslashes are doubled because the pattern is built from a string.
      const found = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(variables);
      if (!found) throw new Error(`variables.gradle sets no ${name}`);
      return Number(found[1]);
    };
    /** The app module's value for a setting: a literal, or the variables.gradle entry it names. */
    const appSetting = (pattern: RegExp) => {
      // The pattern captures the text after the setting's name. If that is
      // rootProject.ext.minSdkVersion, the name minSdkVersion is looked up through level; a
      // literal such as 26 is converted as it is. A setting that is not there gives undefined,
      // which then fails in its own row of the table below.
      const found = pattern.exec(appGradle)?.[1];
      if (found === undefined) return undefined;
      const fromVariables = /^rootProject\.ext\.(\w+)$/.exec(found);
      return fromVariables ? level(fromVariables[1] as string) : Number(found);
    };
    // Accepts the setting with or without the Version suffix and the equals sign, as Gradle files
    // write it in several ways.
    const compileSdk = appSetting(/^\s*compileSdk(?:Version)?\s*=?\s*(\S+)\s*$/m);
    const minSdk = appSetting(/^\s*minSdk(?:Version)?\s*=?\s*(\S+)\s*$/m);
    // Named in the app module itself: Android Gradle plugin 9 falls back to the compile SDK only
    // while android.sdk.defaultTargetSdkToCompileSdkIfUnset is on, and to the minimum once off.
    const targetSdk = appSetting(/^\s*targetSdk(?:Version)?\s*=?\s*(\S+)\s*$/m);
    const agp = (gradle: string) =>
      /classpath ['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/.exec(gradle)?.[1];

    // The last row reads variables.gradle directly, since plugins take the level from there
    // whatever the app module says.
    it.each([
      ['compile SDK', compileSdk, PLATFORM_LEVELS.compileSdk],
      ['target SDK', targetSdk, PLATFORM_LEVELS.targetSdk],
      ['minimum SDK', minSdk, PLATFORM_LEVELS.minSdk],
      [
        'target SDK in variables.gradle, which plugins read',
        level('targetSdkVersion'),
        PLATFORM_LEVELS.targetSdk,
      ],
    ])('builds the app with %s %i', (_name, actual, expected) => {
      expect(actual).toBe(expected);
    });

    it('takes the target SDK from variables.gradle, the one place the levels are set', () => {
      // Checks the reference and not the number: a literal 37 in the app module would pass the
      // table above but fail here.
      expect(appGradle).toMatch(
        /^\s*targetSdk(?:Version)?\s*=?\s*rootProject\.ext\.targetSdkVersion\s*$/m,
      );
    });

    it('uses the Android Gradle plugin that Capacitor itself builds with, on a Gradle that runs it', () => {
      const ours = agp(readText('android/build.gradle'));
      const capacitors = agp(readText('node_modules/@capacitor/android/capacitor/build.gradle'));
      // Must come first: if neither file matched the pattern, both values would be undefined and
      // the comparison would pass.
      expect(ours).toBeDefined();
      expect(ours).toBe(capacitors);
      const wrapper = readText('android/gradle/wrapper/gradle-wrapper.properties');
      const gradle = /distributions\/gradle-(\d+)\.(\d+)(?:\.\d+)?-(?:all|bin)\.zip/.exec(wrapper);
      // The Android Gradle plugin 9 needs Gradle 9.
      expect(Number(gradle?.[1])).toBe(Number(ours?.split('.')[0]));
    });

    it('names no Cordova plugins module, which only a Cordova plugin brings', () => {
      expect(readText('android/settings.gradle')).not.toContain(
        'capacitor-cordova-android-plugins',
      );
      expect(appGradle).not.toContain('capacitor-cordova-android-plugins');
    });
  });
});

describe('the native tests', () => {
  // Collects unit tests and device tests, in Java or Kotlin; it.each below makes one test per file
  // found.
  const tests = [
    ...filesUnder('android/app/src/test', /\.(java|kt)$/),
    ...filesUnder('android/app/src/androidTest', /\.(java|kt)$/),
  ];

  it.each(tests)('%s belongs to the app package, in its folder', (path) => {
    const source = readText(path);
    // The semicolon is optional because Kotlin leaves it out.
    const declared = /^package\s+([\w.]+)\s*;?\s*$/m.exec(source)?.[1];
    // A subpackage counts as the app's own. The dot added to the id keeps a package that only
    // begins with the same letters, such as com.example.weather2 beside com.example.weather, from
    // matching.
    expect(
      declared === capacitorConfig.appId || declared?.startsWith(`${capacitorConfig.appId}.`),
    ).toBe(true);
    // The first five parts are android, app, src, test or androidTest, and the language folder.
    // What follows is joined with dots, so java/com/example/app becomes com.example.app. The path
    // is split by the system's own separator, as filesUnder returns it.
    const folder = dirname(path).split(sep).slice(5).join('.');
    expect(folder).toBe(declared);
  });

  it.each(tests)('%s expects the app package wherever it names one', (path) => {
    const source = readText(path);
    // Finds the text given first to assertEquals when getPackageName() follows in the same
    // statement; [^;]* keeps the match from running on into the next one.
    const expected = [
      ...source.matchAll(/assertEquals\(\s*"([^"]+)"\s*,[^;]*getPackageName\(\)/g),
    ].map((m) => m[1]);
    for (const name of expected) expect(name).toBe(capacitorConfig.appId);
    // Rejects the sample package names com.getcapacitor.app and com.getcapacitor.myapp anywhere in
    // the source, not just in assertions.
    expect(source).not.toMatch(/com\.getcapacitor\.(app|myapp)\b/);
  });
});

describe('the iOS project', () => {
  // Parsed once for the whole group. A dictionary that is missing or repeated fails here, before
  // the tests below run.
  const plist = parseXml('ios/App/App/Info.plist');
  const info = plistValue(only(plist, 'dict')) as Record<string, PlistValue>;

  it('is a well-formed property list of one dictionary', () => {
    expect(plist.nodeName).toBe('plist');
    expect(plist.getAttribute('version')).toBe('1.0');
    expect(children(plist)).toHaveLength(1);
  });

  it('turns with the device and runs in any window size on iPad', () => {
    const landscape = [
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    // Arrays compare in order, so the entries must stand in Info.plist in this sequence.
    expect(info.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      ...landscape,
    ]);
    // iPad multitasking asks for all four orientations.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      ...landscape,
    ]);
    // The key has to be absent; even an explicit false would fail.
    expect(info.UIRequiresFullScreen).toBeUndefined();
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
    // The whole section may be missing, which leaves the platform default in force; only an
    // explicit true for arbitrary loads fails.
    const transport = info.NSAppTransportSecurity as Record<string, PlistValue> | undefined;
    expect(transport?.NSAllowsArbitraryLoads).not.toBe(true);
  });

  it('builds the app id the Capacitor config names', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj').toString('utf8');
    // The project repeats the id for each build configuration. As a set, the repeats fold into one
    // value, so a configuration with another id shows up as a second member, and finding none at
    // all fails too.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([capacitorConfig.appId]));
  });

  it('targets the iOS version Capacitor supports, in every build configuration and the package', () => {
    const project = readText('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([PLATFORM_LEVELS.iosDeploymentTarget]));
    // Package.swift writes the version as a constant: 16.0 gives 16, and the text looked for is
    // .iOS(.v16).
    const major = PLATFORM_LEVELS.iosDeploymentTarget.split('.')[0];
    expect(readText('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${major})]`);
  });
});

/**
 * APIs the App Store asks a reason for, as the Swift sources use them, with this app's reason:
 * CA92.1, information only the app itself reads and writes (the preference store's saved city).
 */
const REQUIRED_REASON_APIS = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    use: /\bUserDefaults\b/,
    reason: 'CA92.1',
  },
];

/** The API categories a privacy manifest declares, each with its reasons. */
function declaredApis(manifest: Record<string, PlistValue>): Map<string, PlistValue> {
  // A manifest without the list declares nothing and gives an empty map.
  const types = (manifest.NSPrivacyAccessedAPITypes ?? []) as Record<string, PlistValue>[];
  return new Map(
    types.map((t) => [
      t.NSPrivacyAccessedAPIType as string,
      t.NSPrivacyAccessedAPITypeReasons as PlistValue,
    ]),
  );
}

describe('the iOS privacy manifest', () => {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  // A dependency counts as a plugin when its installed folder has a Package.swift, so the packages
  // must be installed for this test to find them.
  const plugins = Object.keys(packageJson.dependencies).filter((name) =>
    existsSync(join(ROOT, 'node_modules', name, 'Package.swift')),
  );

  /** Categories a plugin's Swift code uses without a privacy manifest of its own saying so. */
  const undeclaredUses = plugins.flatMap((plugin) => {
    const dir = `node_modules/${plugin}/ios/Sources`;
    // Joined into one text, since it does not matter which source file uses the API. A plugin
    // without Swift sources gives an empty text, which no pattern matches.
    const swift = filesUnder(dir, '.swift').map(readText).join('\n');
    const ownManifests = filesUnder(dir, 'PrivacyInfo.xcprivacy').map(
      (m) => plistValue(only(parseXml(m), 'dict')) as Record<string, PlistValue>,
    );
    // An API stays in the list when the code mentions it and none of the plugin's own manifests
    // declares its category. Those are the uses that the app's manifest has to cover.
    return REQUIRED_REASON_APIS.filter(
      (api) => api.use.test(swift) && !ownManifests.some((m) => declaredApis(m).has(api.category)),
    ).map((api) => ({ plugin, ...api }));
  });

  it('is needed: a plugin reads user defaults and brings no manifest that says so', () => {
    // The preference store; should it ship its own manifest one day, the app's may drop the entry.
    expect(undeclaredUses.map((u) => [u.plugin, u.category])).toContainEqual([
      '@capacitor/preferences',
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
  });

  it('declares every such use with the app reason, and no tracking', () => {
    const manifest = plistValue(only(parseXml(path), 'dict')) as Record<string, PlistValue>;
    const declared = declaredApis(manifest);
    // The reasons must be exactly this one; another reason beside it fails as well.
    for (const use of undeclaredUses) expect(declared.get(use.category)).toEqual([use.reason]);
    // Both tracking keys must be written out: a missing key reads as undefined, which is neither
    // false nor an empty list.
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  });

  it('is copied into the app bundle', () => {
    const project = readText('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode links a file into the bundle in three steps, followed here by object id: the file
    // reference, the build file that points to it, and the resources phase that lists the build
    // file. A break at any step would leave the manifest out of the app.
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(ref).toBeDefined();
    // The id found above is put into the pattern, so only a build file for this very reference
    // matches.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    // Skips the setting between the phase's type and its files, then captures the list up to the
    // closing bracket.
    const resources = /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/.exec(
      project,
    )?.[1];
    expect(resources).toContain(buildFile);
  });
});

describe('the Capacitor config', () => {
  it('hands the page the system bars insets (or keeps an older WebView between the bars), with dark bar icons', () => {
    // The whole object is compared, so an option added to the config needs to be added here too.
    expect(capacitorConfig.plugins?.SystemBars).toEqual({
      insetsHandling: 'native',
      style: 'LIGHT',
    });
  });

  it('gives the status bar its own white where the platform allows', () => {
    expect(capacitorConfig.plugins?.StatusBar).toEqual({
      overlaysWebView: false,
      backgroundColor: '#FFFFFF',
      style: 'LIGHT',
    });
  });
});

describe('the Capacitor packages', () => {
  // Merged because a package may be listed under either heading; if it is under both, the
  // development entry wins.
  const all: Record<string, string> = {
    ...packageJson.dependencies,
    ...packageJson.devDependencies,
  };
  const platform = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

  it('pin core, CLI and both platforms to one exact version, as installed', () => {
    const pinned = platform.map((name) => all[name]);
    // One member in the set means that all four entries are equal. The next line then rules out a
    // range such as ^8.0.0, and fails if the packages are not listed at all.
    expect(new Set(pinned).size).toBe(1);
    expect(pinned[0]).toMatch(/^\d+\.\d+\.\d+$/);
    for (const name of platform) {
      const installed = JSON.parse(readText(`node_modules/${name}/package.json`)) as {
        version: string;
      };
      // Compares the pin with the version in node_modules, so an install that is out of date fails
      // even when package.json is right.
      expect(installed.version).toBe(pinned[0]);
    }
  });
});
