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
  const className = props.class ? `tinted-image ${props.class}` : 'tinted-image';
  return label ? (
    <span class={className} style={style} role="img" aria-label={label} />
  ) : (
    <span class={className} style={style} aria-hidden="true" />
  );
}
