// The first screen's weather icons, asked for by the page's head script as soon as the launch
// answer is in, so that they load while the app's code is still on its way and paint with the
// home's text.

/**
 * Preloads the icons the first home shows for the forecast answer in `bytes`: entry 0, the day
 * slot (`slotOfHour` of entry 0's hour) and the five-day row (`dayOffsets` after the slot, the
 * last through `lastColumn`),
 * each as `pathPrefix` + code + ".png" for codes in `knownCodes`. Anything unreadable preloads
 * nothing: the home screen itself reports the answer. The page's head carries this function as
 * source (see build/), so it must use nothing but its arguments and browser globals.
 */
export function preloadLaunchIcons(
  bytes: Uint8Array,
  slotOfHour: (hour: string) => number,
  dayOffsets: readonly number[],
  lastColumn: (index: number, length: number) => number,
  knownCodes: readonly string[],
  pathPrefix: string,
): void {
  try {
    const list = JSON.parse(new TextDecoder().decode(bytes)).list;
    if (!Array.isArray(list) || list.length === 0) return;
    const icon = (index: number): unknown => list[index]?.weather?.[0]?.icon;
    const time = list[0]?.dt_txt;
    const slot = typeof time === 'string' ? slotOfHour(time.slice(11, 13)) : 0;
    const codes = new Set<unknown>([icon(0), icon(slot)]);
    dayOffsets.forEach((offset, column) => {
      const index = slot + offset;
      codes.add(icon(column === dayOffsets.length - 1 ? lastColumn(index, list.length) : index));
    });
    for (const code of codes) {
      if (typeof code !== 'string' || !knownCodes.includes(code)) continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      // The icons are masks, which the browser fetches in CORS mode; so must the preload be.
      link.crossOrigin = 'anonymous';
      link.href = `${pathPrefix}${code}.png`;
      document.head.append(link);
    }
  } catch {
    // Not a forecast the page can read: nothing to preload.
  }
}
