import type { CapacitorConfig } from '@capacitor/cli';

// Build and copy the web app into the shells with `npm run cap:sync`, then `npm run android`
// opens Android Studio. On an emulator or a USB device the demo weather service on this
// machine is reached through `adb reverse tcp:8787 tcp:8787`; the iOS simulator shares the
// Mac's loopback and needs nothing.

/** The native shells: the built web app (dist/) served by Capacitor's WebView. */
const config: CapacitorConfig = {
  appId: 'app.weatherpick.forecast',
  appName: 'Weather',
  webDir: 'dist',
  // The page is https://localhost on Android and capacitor://localhost on iOS, both secure
  // contexts. Cleartext is allowed for loopback hosts only, in Android's network security
  // config (android/app/src/main/res/xml/network_security_config.xml), never globally.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // Android draws the app edge to edge (always from Android 16). Where the WebView knows the
    // system bars' insets (Chromium 140 and later) the page, whose viewport says cover, pads
    // every screen by env(safe-area-inset-*); an older WebView is kept between the bars instead,
    // its insets then 0. Dark bar icons on every device theme: the screens' bars are white.
    SystemBars: { insetsHandling: 'native', style: 'LIGHT' },
    // Where the platform still allows it (iOS, Android before 15) the status bar gets a background
    // of its own, white like the top of every screen, with dark icons.
    StatusBar: { overlaysWebView: false, backgroundColor: '#FFFFFF', style: 'LIGHT' },
  },
};

export default config;
