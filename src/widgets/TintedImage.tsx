import type { VNode } from 'preact';
import { type TintedImageBox, tintedImageStyle } from './tintedImageStyle';
import './TintedImage.css';

/** Props of a single-colour image drawn in a chosen colour. */
export interface TintedImageProps extends TintedImageBox {
  /** Accessible name; without it the image is decorative. */
  label?: string;
  class?: string;
}

/** A single-colour PNG tinted in `color`: the image is the mask, the colour is the paint. */
export function TintedImage(props: TintedImageProps): VNode {
  const { label } = props;
  const style = tintedImageStyle(props);
  // An empty box is marked, so that styles which paint the shape leave it empty.
  const base = props.src ? 'tinted-image' : 'tinted-image tinted-image--empty';
  const className = props.class ? `${base} ${props.class}` : base;
  return label ? (
    <span class={className} style={style} role="img" aria-label={label} />
  ) : (
    <span class={className} style={style} aria-hidden="true" />
  );
}
