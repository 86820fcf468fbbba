import type { VNode } from 'preact';
import './TintedImage.css';

/** Props of a single-colour image drawn in a chosen colour. */
export interface TintedImageProps {
  /** URL of a PNG whose alpha channel is the shape; absent draws nothing but keeps the box. */
  src?: string;
  /** Any CSS colour to paint the shape in. */
  color: string;
  /** Box width in CSS pixels. */
  width: number;
  /** Box height in CSS pixels (default: width). */
  height?: number;
  /** Accessible name; without it the image is decorative. */
  label?: string;
  class?: string;
}

// Quotes the URL as a CSS string, so no character in it can end the url() early.
function cssUrl(src: string): string {
  const escaped = src
    .replace(/[\\"]/g, '\\$&')
    // Line breaks cannot appear raw in a CSS string; write them as hex escapes.
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** A single-colour PNG tinted in `color`: the image is the mask, the colour is the paint. */
export function TintedImage(props: TintedImageProps): VNode {
  const { src, color, width, label } = props;
  const height = props.height ?? width;
  const style: Record<string, string> = { width: `${width}px`, height: `${height}px` };
  if (src) {
    const url = cssUrl(src);
    style['-webkit-mask-image'] = url;
    style['mask-image'] = url;
    style['background-color'] = color;
  }
  const className = props.class ? `tinted-image ${props.class}` : 'tinted-image';
  return label ? (
    <span class={className} style={style} role="img" aria-label={label} />
  ) : (
    <span class={className} style={style} aria-hidden="true" />
  );
}
