// Writes the "no wifi" animation shown while the phone is offline: a Wi-Fi symbol whose arcs
// fade in one after another, then a strike-through line drawing across it, looping.
// The file is a Lottie (bodymovin) document built from shape layers only, so lottie-web's
// light SVG player can play it: no expressions, images or text.
//
// Usage: node scripts/make-no-wifi-animation.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets/images/no wifi.json');

const SIZE = 200;
const FPS = 30;
/** Two seconds per loop. */
const FRAMES = 60;
const STROKE = 14;
/** Blue Grey 300 for the symbol, Blue Grey 500 for the strike so it reads on top. */
const SYMBOL_COLOR = '#90A4AE';
const STRIKE_COLOR = '#607D8B';

/** Centre of the arcs (and of the dot); chosen so the whole symbol sits in the middle. */
const CENTER = [SIZE / 2, 146];
const DOT_RADIUS = 9;
const ARC_RADII = [34, 64, 94];
/** Frame each arc starts fading in at; each fade lasts FADE_FRAMES. */
const ARC_STARTS = [4, 12, 20];
const FADE_FRAMES = 8;
const STRIKE_START = 30;
const STRIKE_END = 42;
/** Everything but the dot fades out at the end so the loop restarts without a jump. */
const FADE_OUT_START = 50;
const FADE_OUT_END = 58;

/** Bezier handle length for a quarter circle of radius 1. */
const KAPPA = 0.5523;

const round = (n) => Math.round(n * 100) / 100;
const point = (x, y) => [round(x), round(y)];

function rgba(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

const still = (k) => ({ a: 0, k });

/** Animated one-dimensional value with ease-in-out between [frame, value] pairs. */
function animated(pairs) {
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  return {
    a: 1,
    k: pairs.map(([t, v], index) =>
      index < pairs.length - 1 ? { t, s: [v], ...ease } : { t, s: [v] },
    ),
  };
}

/** Open path along the circle around CENTER from angle a0 to a1 (radians, at most 90°). */
function arcPath(radius, a0, a1) {
  const handle = (4 / 3) * Math.tan((a1 - a0) / 4) * radius;
  const [cx, cy] = CENTER;
  return {
    c: false,
    v: [
      point(cx + radius * Math.cos(a0), cy + radius * Math.sin(a0)),
      point(cx + radius * Math.cos(a1), cy + radius * Math.sin(a1)),
    ],
    o: [point(-handle * Math.sin(a0), handle * Math.cos(a0)), [0, 0]],
    i: [[0, 0], point(handle * Math.sin(a1), -handle * Math.cos(a1))],
  };
}

/** Closed circle path made of four quarter-circle Beziers. */
function circlePath([cx, cy], r) {
  const h = round(KAPPA * r);
  return {
    c: true,
    v: [point(cx, cy - r), point(cx + r, cy), point(cx, cy + r), point(cx - r, cy)],
    o: [
      [h, 0],
      [0, h],
      [-h, 0],
      [0, -h],
    ],
    i: [
      [-h, 0],
      [0, -h],
      [h, 0],
      [0, h],
    ],
  };
}

const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};

const stroke = (color) => ({
  ty: 'st',
  c: still(rgba(color)),
  o: still(100),
  w: still(STROKE),
  lc: 2, // round caps
  lj: 2, // round joins
  ml: 4,
  bm: 0,
});

const fill = (color) => ({ ty: 'fl', c: still(rgba(color)), o: still(100), r: 1, bm: 0 });

/** Shape layer covering the whole loop, with its items in one group. */
function shapeLayer(name, opacity, items) {
  return {
    ddd: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: opacity,
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...items, groupTransform] }],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

// Up-left to up-right: a quarter turn either side of straight up (screen y grows downwards).
const ARC_FROM = (-3 * Math.PI) / 4;
const ARC_TO = -Math.PI / 4;

const arcs = ARC_RADII.map((radius, i) =>
  shapeLayer(
    `arc ${i + 1}`,
    animated([
      [ARC_STARTS[i], 0],
      [ARC_STARTS[i] + FADE_FRAMES, 100],
      [FADE_OUT_START, 100],
      [FADE_OUT_END, 0],
    ]),
    [{ ty: 'sh', nm: 'arc', ks: still(arcPath(radius, ARC_FROM, ARC_TO)) }, stroke(SYMBOL_COLOR)],
  ),
);

const dot = shapeLayer('dot', still(100), [
  { ty: 'sh', nm: 'dot', ks: still(circlePath(CENTER, DOT_RADIUS)) },
  fill(SYMBOL_COLOR),
]);

const strikeFrom = point(SIZE * 0.19, SIZE * 0.19);
const strikeTo = point(SIZE * 0.81, SIZE * 0.81);
const strike = shapeLayer(
  'strike',
  animated([
    [FADE_OUT_START, 100],
    [FADE_OUT_END, 0],
  ]),
  [
    {
      ty: 'sh',
      nm: 'line',
      ks: still({
        c: false,
        v: [strikeFrom, strikeTo],
        i: [
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
        ],
      }),
    },
    // Trimming the line's end from 0 % to 100 % draws it from top-left to bottom-right.
    {
      ty: 'tm',
      nm: 'draw',
      s: still(0),
      e: animated([
        [STRIKE_START, 0],
        [STRIKE_END, 100],
      ]),
      o: still(0),
      m: 1,
    },
    stroke(STRIKE_COLOR),
  ],
);

const animation = {
  v: '5.7.0',
  nm: 'no wifi',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  ddd: 0,
  assets: [],
  // First layer is drawn on top.
  layers: [strike, ...arcs, dot].map((layer, i) => ({ ind: i + 1, ...layer })),
  // The player starts the loop with goToAndPlay('init', true).
  markers: [{ tm: 0, cm: 'init', dr: FRAMES }],
};

mkdirSync(dirname(OUT), { recursive: true });
const json = JSON.stringify(animation);
writeFileSync(OUT, json);
console.log(`no wifi.json  ${json.length} B, ${FRAMES} frames at ${FPS} fps`);
