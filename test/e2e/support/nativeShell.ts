// The app in the native shell's stand-in, in Chromium (the engine of Android's WebView): the
// shell's document-start script added to every load of the page, and its native side driven
// from the test.
import type { Page } from '@playwright/test';
import {
  type BridgeCall,
  type ConnectionStatus,
  NATIVE_SHELL_GLOBAL,
  type NativeShellControl,
  type NativeSideOptions,
  nativeShellScript,
} from '../../support/nativeShell/shellScript.ts';

/** The stand-in's native side in `page`, see NativeShellControl. */
export class NativeShell {
  readonly page: Page;

  private constructor(page: Page) {
    this.page = page;
  }

  /**
   * From the next load of `page` on, every load runs in the shell: the Android shell's script
   * first, as the WebView adds it at document start, before the page's own head script.
   */
  static async install(page: Page, options: Partial<NativeSideOptions> = {}): Promise<NativeShell> {
    await page.addInitScript({ content: nativeShellScript(options) });
    return new NativeShell(page);
  }

  /** The network plugin reports `status`. */
  setConnection(status: ConnectionStatus): Promise<void> {
    return this.page.evaluate(
      ([name, value]) => (window as unknown as ShellWindow)[name].setConnection(value),
      [NATIVE_SHELL_GLOBAL, status] as const,
    );
  }

  /** The phone's back button is pressed once. */
  pressBack(): Promise<void> {
    return this.page.evaluate(
      (name) => (window as unknown as ShellWindow)[name].pressBack(),
      NATIVE_SHELL_GLOBAL,
    );
  }

  /** Answers the preference calls held so far (holdPreferences) and stops holding. */
  releasePreferences(): Promise<void> {
    return this.page.evaluate(
      (name) => (window as unknown as ShellWindow)[name].releasePreferences(),
      NATIVE_SHELL_GLOBAL,
    );
  }

  /** Makes the preference plugin's writes fail from now on. */
  failWrites(): Promise<void> {
    return this.page.evaluate((name) => {
      (window as unknown as ShellWindow)[name].options.failPreferenceWrites = true;
    }, NATIVE_SHELL_GLOBAL);
  }

  /** The preference plugin's entries as persisted. */
  preferences(): Promise<Record<string, string>> {
    return this.page.evaluate(
      (name) => (window as unknown as ShellWindow)[name].preferences(),
      NATIVE_SHELL_GLOBAL,
    );
  }

  /** The calls the page sent over the bridge, in order. */
  calls(): Promise<BridgeCall[]> {
    return this.page.evaluate(
      (name) => (window as unknown as ShellWindow)[name].calls,
      NATIVE_SHELL_GLOBAL,
    );
  }

  /** How often the app asked to be closed. */
  exits(): Promise<number> {
    return this.page.evaluate(
      (name) => (window as unknown as ShellWindow)[name].exits,
      NATIVE_SHELL_GLOBAL,
    );
  }

  /** How many listeners the page holds for `eventName` of `pluginId`. */
  listenerCount(pluginId: string, eventName: string): Promise<number> {
    return this.page.evaluate(
      ([name, plugin, event]) =>
        (window as unknown as ShellWindow)[name].listenerCount(plugin, event),
      [NATIVE_SHELL_GLOBAL, pluginId, eventName] as const,
    );
  }
}

/** The page's global object, as far as the stand-in's control goes. */
type ShellWindow = Record<string, NativeShellControl>;
