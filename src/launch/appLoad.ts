// The app's own code failing to load (a dropped connection on a first visit): the page's head
// script notices, says so in place of the first screen and tries again, a few times with a
// growing pause and whenever "Try again" is pressed. It has to be in the page, since the app
// that would say it is the code that did not arrive.

/** The id of the element the app renders into. */
export const APP_HOST_ID = 'app';

/** What the page says while the app's code cannot be loaded. */
export const APP_LOAD_FAILED_TEXT = 'The app could not finish loading.';

/** The label of the button that tries to load the code again at once. */
export const TRY_AGAIN_TEXT = 'Try again';

/** The pauses before each try after a failed load of code; then only "Try again" tries. */
export const LOAD_RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000];

/** The class of the element that says a load failed; the app's stylesheet styles it. */
export const LOAD_FAILURE_CLASS = 'load-failure';

/** The global the head script's watch leaves for the app to say that its code has arrived. */
export const APP_LOAD_GLOBAL = '__appLoad';

/**
 * Watches the page's module script: when it, or a module it imports, fails to load, hides the
 * element `hostId` (its screen cannot work without the code), shows `failedText` in a live
 * region with a `retryText` button in its place, and adds the script again after each pause of
 * `pausesMs` and on each press. Once the app's code runs it calls
 * `window[globalName].arrived()`: the message goes and the screen is back. The page's head
 * carries this function as source (see build/), so it must use nothing but its arguments and
 * browser globals.
 */
export function watchAppLoad(
  globalName: string,
  hostId: string,
  failedText: string,
  retryText: string,
  pausesMs: readonly number[],
  className: string,
): void {
  let script: HTMLScriptElement | undefined;
  let failures = 0;
  let trying = false;
  let arrived = false;
  // Whether the try under way re-added the script after its files were fetched whole.
  let filesCame = false;
  let pressed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let notice: HTMLElement | undefined;

  const host = () => document.getElementById(hostId);
  // The reloads this history entry has had for want of the app's code: kept in its state, which
  // a reload keeps, so that a file that keeps failing as a module cannot reload the page forever.
  const reloads = (): number => {
    const count = (history.state as Record<string, unknown> | null)?.[globalName];
    return typeof count === 'number' ? count : 0;
  };
  const show = () => {
    if (notice !== undefined) return;
    notice = document.createElement('div');
    notice.className = className;
    const line = document.createElement('p');
    line.setAttribute('role', 'alert');
    line.textContent = failedText;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = retryText;
    button.addEventListener('click', () => {
      failures = 0;
      pressed = true;
      retry();
    });
    notice.append(line, button);
    const screen = host();
    if (screen !== null) screen.hidden = true;
    document.body.insertBefore(notice, screen);
  };
  const failed = () => {
    trying = false;
    filesCame = false;
    pressed = false;
    show();
    const pause = pausesMs[failures];
    failures++;
    if (pause !== undefined) timer = setTimeout(retry, pause);
  };
  // The same script again, inline (the policy allows its text by hash) or by its URL, once the
  // files the page preloads for it have come: most engines then fetch a module that failed to
  // load anew. WebKit keeps such a module failed for the page's life and fails the script at
  // once; only a reload of the page asks for it again, which costs nothing here, since nothing
  // but this notice is on screen and nothing has been stored.
  function retry(): void {
    if (arrived || trying || script === undefined) return;
    trying = true;
    clearTimeout(timer);
    const files = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    Promise.all(
      files.map((link) =>
        fetch(link.href).then((answer) => {
          if (!answer.ok) throw new Error(`${link.href}: ${answer.status}`);
        }),
      ),
    ).then(
      () => {
        if (arrived || script === undefined) return;
        filesCame = files.length > 0;
        const again = document.createElement('script');
        again.type = 'module';
        if (script.src !== '') again.src = script.src;
        else again.textContent = script.textContent;
        script.remove();
        script = again;
        document.body.append(again);
      },
      () => {
        if (!arrived) failed();
      },
    );
  }
  // A script's load error does not bubble; it reaches the window in the capture phase.
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (arrived || !(target instanceof HTMLScriptElement) || target.type !== 'module') return;
      script = target;
      if (filesCame && (pressed || reloads() < pausesMs.length)) {
        history.replaceState({ ...history.state, [globalName]: reloads() + 1 }, '');
        location.reload();
        return;
      }
      failed();
    },
    true,
  );
  (window as unknown as Record<string, unknown>)[globalName] = {
    arrived() {
      arrived = true;
      clearTimeout(timer);
      notice?.remove();
      const screen = host();
      if (screen !== null) screen.hidden = false;
      if (reloads() > 0) {
        const { [globalName]: _, ...state } = history.state as Record<string, unknown>;
        history.replaceState(state, '');
      }
    },
  };
}

/** Tells the page's watch that the app's code has arrived and runs: no failure to show. */
export function noteAppArrived(): void {
  const watch = (globalThis as Record<string, unknown>)[APP_LOAD_GLOBAL] as
    | { arrived(): void }
    | undefined;
  watch?.arrived();
}
