/**
 * Resolves once the given font families' faces for `text` are loaded and ready to lay out, or
 * after `atMostMs`, whichever comes first; never rejects. Text laid out before its web font is
 * ready is shaped twice (once in a system font, whose first use is slow on some systems) and
 * visibly changes face, so the first screen waits this short while: for nothing when its text
 * is all in the face that comes with the page, for the file of any other character it shows
 * (a city's "ü", say).
 */
export function fontsReady(
  families: readonly string[],
  atMostMs: number,
  text = ' ',
): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return Promise.resolve();
  const loads = families.map((family) => fonts.load(`16px "${family}"`, text).catch(() => []));
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, atMostMs);
    void Promise.all(loads).then(() => {
      clearTimeout(latest);
      resolve();
    });
  });
}
