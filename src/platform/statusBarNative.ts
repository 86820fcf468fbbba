// The native shell's status bar, through its plugin: loaded only there, and only on demand.

/** Dark icons on a light colour; the platform's default style once no screen claims one. */
export async function styleNativeStatusBar(color: string | undefined): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: color && isLight(color) ? Style.Light : Style.Default });
    // The bar has a background of its own (it does not overlay the WebView, capacitor.config.ts).
    // Android 15 ignores it and shows the window behind the bar, white like the screens.
    if (color) await StatusBar.setBackgroundColor({ color }).catch(() => undefined);
  } catch (error) {
    console.error('Could not style the status bar', error);
  }
}

/**
 * True for a light #rrggbb colour, one on which dark icons contrast better than light ones
 * (relative luminance above 0.179, where the two contrasts cross).
 */
export function isLight(color: string): boolean {
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!rgb) return false;
  const [r = 0, g = 0, b = 0] = rgb.slice(1).map((hex) => {
    const c = Number.parseInt(hex, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.179;
}
