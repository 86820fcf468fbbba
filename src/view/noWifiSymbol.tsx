import type { VNode } from 'preact';

// The frame the "no wifi" animation rests on (the dot, three arcs and the strike), drawn without
// the player, in the animation's own 200 × 200 space and colours: its drawing is made by
// scripts/make-no-wifi-animation.mjs, and a test holds the two to the same pixels.
const CENTER_X = 100;
const CENTER_Y = 146;
const ARC_RADII = [34, 64, 94];
/** Each arc spans a quarter turn either side of straight up (45° from the horizontal). */
const ARC_OFFSET = Math.SQRT1_2;

const round = (n: number) => Math.round(n * 100) / 100;

/** Arcs from up-left to up-right around the dot, as one path. */
const ARCS = ARC_RADII.map((r) => {
  const dx = round(r * ARC_OFFSET);
  const y = round(CENTER_Y - r * ARC_OFFSET);
  return `M${CENTER_X - dx} ${y}A${r} ${r} 0 0 1 ${CENTER_X + dx} ${y}`;
}).join('');

/** Blue Grey 300 for the symbol, Blue Grey 500 for the strike across it. */
const SYMBOL = '#90A4AE';
const STRIKE = '#607D8B';

/** The crossed-out Wi-Fi symbol, fitted into its box with its proportions kept and centred. */
export function NoWifiSymbol(): VNode {
  return (
    <svg
      class="no-wifi-symbol"
      viewBox="0 0 200 200"
      width="100%"
      height="100%"
      fill="none"
      stroke-width="14"
      stroke-linecap="round"
      aria-hidden="true"
    >
      <path d={ARCS} stroke={SYMBOL} />
      <circle cx={CENTER_X} cy={CENTER_Y} r="9" fill={SYMBOL} />
      <path d="M38 38 162 162" stroke={STRIKE} />
    </svg>
  );
}
