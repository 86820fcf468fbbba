/**
 * Asks for each of `paths` (relative to the page) now, as the page's head script does for the
 * first screen's icons: in CORS mode, as the browser fetches the masks the icons are drawn with,
 * so the screen's later request takes the same response.
 */
export function preloadImages(paths: readonly string[], doc: Document = document): void {
  for (const path of new Set(paths)) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.crossOrigin = 'anonymous';
    link.href = path;
    doc.head.append(link);
  }
}
