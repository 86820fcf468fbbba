import importStatusBarNative from 'chunk-import:./statusBarNative';
import { isNativeShell } from './nativeShell';

// In a browser the status bar takes the page's theme colour (and picks dark or light icons to
// match it), so the colour goes through <meta name="theme-color">. In the native shell the
// status bar plugin is told the same, loaded only there.

interface Claim {
  readonly color: string;
}

// Live claims in the order made; the latest one decides the colour.
const claims: Claim[] = [];
let original: string | null | undefined;

function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

function apply(): void {
  const meta = themeMeta();
  const latest = claims[claims.length - 1];
  if (isNativeShell()) {
    const color = latest?.color;
    void (importStatusBarNative() as Promise<typeof import('./statusBarNative')>).then(
      ({ styleNativeStatusBar }) => styleNativeStatusBar(color),
    );
  }
  if (latest) {
    meta.content = latest.color;
  } else if (original !== undefined) {
    if (original === null) meta.removeAttribute('content');
    else meta.content = original;
    original = undefined;
  }
}

/**
 * Gives the status bar `color` until the returned release is called; then the previous colour
 * comes back. Claims may be released in any order: the latest live claim wins.
 */
export function claimStatusBarColor(color: string): () => void {
  if (claims.length === 0) original = themeMeta().getAttribute('content');
  const claim: Claim = { color };
  claims.push(claim);
  apply();
  return () => {
    const at = claims.indexOf(claim);
    if (at < 0) return;
    claims.splice(at, 1);
    apply();
  };
}

/**
 * Gives the status bar `color` whenever `element` is shown, i.e. not inside a `hidden`
 * element (the route stack hides the pages below the top one). Returns a function that stops
 * watching and gives the colour back.
 */
export function statusBarColorWhileShown(element: Element, color: string): () => void {
  let release: (() => void) | undefined;
  const update = () => {
    const shown = element.isConnected && element.closest('[hidden]') === null;
    if (shown && !release) release = claimStatusBarColor(color);
    else if (!shown && release) {
      release();
      release = undefined;
    }
  };
  const observer = new MutationObserver(update);
  observer.observe(document.body, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  update();
  return () => {
    observer.disconnect();
    release?.();
    release = undefined;
  };
}
