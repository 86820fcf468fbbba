// New MiniBrowser sessions on the worker's WebKitWebDriver. A session that does not open in
// time (a browser that hung on its way up, seen on a loaded machine) ends the driver's whole
// process group; a fresh driver then opens the session.
import { Builder, type WebDriver } from 'selenium-webdriver';
import { startWebKitDriver, type WebKitDriver } from './webkitDriver.ts';

/** Room for a busy machine: a session opens in a second or two when the machine is quiet. */
const SESSION_TIMEOUT_MS = 45_000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** See the file comment. */
export class WebKitSessions {
  #driver: WebKitDriver | undefined;

  /** A new session, its window at `size`. */
  async open(size: { width: number; height: number }): Promise<WebDriver> {
    let failure: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      this.#driver ??= await startWebKitDriver();
      const driver = this.#driver;
      try {
        const opening = (async () => {
          const session = await new Builder()
            .usingServer(driver.url)
            .withCapabilities({
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': { binary: driver.miniBrowser, args: ['--automation'] },
            })
            .build();
          await session.manage().window().setRect(size);
          return session;
        })();
        // Given up on, it may still fail later, when its driver is ended.
        opening.catch(() => undefined);
        const session = await withTimeout(opening, SESSION_TIMEOUT_MS, 'opening a WebKit session');
        return session;
      } catch (error) {
        failure = error;
        console.warn(`${String(error)}; starting a new WebKitWebDriver.\n${driver.output()}`);
        this.#driver = undefined;
        await driver.stop();
      }
    }
    throw failure;
  }

  /** Ends `session`; a driver that does not end it in time goes, and the next open starts anew. */
  async close(session: WebDriver): Promise<void> {
    try {
      await withTimeout(session.quit(), SESSION_TIMEOUT_MS, 'ending a WebKit session');
    } catch (error) {
      console.warn(`${String(error)}; ending the WebKitWebDriver.`);
      await this.stop();
    }
  }

  /** Ends the driver's process group, if one is running. */
  async stop(): Promise<void> {
    const driver = this.#driver;
    this.#driver = undefined;
    await driver?.stop();
  }
}
