import type { VNode } from 'preact';
import './Spinner.css';

const STROKE = 4;

/** Props of the indeterminate circular progress spinner. */
export interface SpinnerProps {
  /** Outer diameter in CSS pixels (default 36). */
  size?: number;
  /** Accessible name (default "Loading"). */
  label?: string;
  /**
   * Hidden from assistive technology, for a spinner beside another that already says the
   * screen is loading: one "Loading" is heard, not one per spinner.
   */
  decorative?: boolean;
}

/**
 * Indeterminate circular progress spinner in the primary colour; animated by CSS alone. Its box
 * is its drawing's, sized by attributes: no style, so its markup can be written at build time.
 */
export function Spinner(props: SpinnerProps): VNode {
  const size = props.size ?? 36;
  const centre = size / 2;
  return (
    <div
      class="spinner"
      role="progressbar"
      aria-label={props.decorative ? undefined : (props.label ?? 'Loading')}
      aria-hidden={props.decorative ? 'true' : undefined}
    >
      <svg
        class="spinner__svg"
        data-own-motion=""
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        focusable="false"
      >
        {/* pathLength=100 lets the dash keyframes work in percent of the circle at any size. */}
        <circle
          class="spinner__arc"
          data-own-motion=""
          cx={centre}
          cy={centre}
          r={Math.max(0, (size - STROKE) / 2)}
          pathLength={100}
          fill="none"
          stroke-width={STROKE}
        />
      </svg>
    </div>
  );
}
