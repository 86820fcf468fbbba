// The inline style of a tinted image, shared by the component and the page's first home.

/** What a tinted image's box needs: its size and, when it has one, the shape and its colour. */
export interface TintedImageBox {
  /** URL of a PNG whose alpha channel is the shape; absent draws nothing but keeps the box. */
  src?: string;
  /** Any CSS colour to paint the shape in. */
  color: string;
  /** Box width in CSS pixels. */
  width: number;
  /** Box height in CSS pixels (default: width). */
  height?: number;
}

// Quotes the URL as a CSS string, so no character in it can end the url() early.
function cssUrl(src: string): string {
  const escaped = src
    .replace(/[\\"]/g, '\\$&')
    // Line breaks cannot appear raw in a CSS string; write them as hex escapes.
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** The box's style properties, to be set one by one (setProperty), never written as markup. */
export function tintedImageStyle(box: TintedImageBox): Record<string, string> {
  const { src, color, width } = box;
  const height = box.height ?? width;
  const style: Record<string, string> = { width: `${width}px`, height: `${height}px` };
  if (src) {
    const url = cssUrl(src);
    style['-webkit-mask-image'] = url;
    style['mask-image'] = url;
    style['background-color'] = color;
  }
  return style;
}
