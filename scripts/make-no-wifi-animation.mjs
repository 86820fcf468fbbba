// Writes the "no wifi" animation shown while the phone is offline: a Wi-Fi symbol whose arcs
// appear one after another, then a strike-through line across it. It plays a few times and
// then holds the whole crossed-out symbol, so a screen left open costs the phone nothing once
// it has made its point; its marker "init" says so (`"loop": false`), and the held frame is
// also the one shown under reduced motion. Every frame the player draws costs the phone's main
// thread, so it has few of them: each step of the drawing is one frame, at 5 frames a second.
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
const FPS = 5;
const STROKE = 14;
/** Blue Grey 300 for the symbol, Blue Grey 500 for the strike so it reads on top. */
const SYMBOL_COLOR = '#90A4AE';
const STRIKE_COLOR = '#607D8B';

/** Centre of the arcs (and of the dot); chosen so the whole symbol sits in the middle. */
const CENTER = [SIZE / 2, 146];
const DOT_RADIUS = 9;
const ARC_RADII = [34, 64, 94];

// One play, in frames from its start: the dot alone, the arcs one after another, then the
// strike, and the whole symbol holds until the next play starts from the dot again.
/** Frame each arc appears at. */
const ARC_STARTS = [1, 2, 3];
const STRIKE_AT = 4;
/** 1.6 seconds per play. */
const PLAY_FRAMES = 8;
/** Plays before the symbol holds; the last one stops fully drawn. */
const PLAYS = 3;
/** The last play ends as its strike appears: the animation rests on that frame. */
const FINAL_FRAMES = STRIKE_AT + 1;
const FRAMES = (PLAYS - 1) * PLAY_FRAMES + FINAL_FRAMES;
/** First frame of each play. */
const PLAY_STARTS = Array.from({ length: PLAYS }, (_, play) => play * PLAY_FRAMES);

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

/** A one-dimensional value that steps: each [frame, value] key holds until the next one. */
function steps(keys) {
  return {
    a: 1,
    k: keys.map(([t, v], index) =>
      index === keys.length - 1 ? { t, s: [v] } : { t, s: [v], h: 1 },
    ),
  };
}

/** Opacity that is 0 from the start of every play until frame `at` of it, then 100. */
const appearsPerPlay = (/** @type {number} */ at) =>
  steps(
    PLAY_STARTS.flatMap((play) => [
      [play, 0],
      [play + at, 100],
    ]),
  );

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
  shapeLayer(`arc ${i + 1}`, appearsPerPlay(ARC_STARTS[i]), [
    { ty: 'sh', nm: 'arc', ks: still(arcPath(radius, ARC_FROM, ARC_TO)) },
    stroke(SYMBOL_COLOR),
  ]),
);

const dot = shapeLayer('dot', still(100), [
  { ty: 'sh', nm: 'dot', ks: still(circlePath(CENTER, DOT_RADIUS)) },
  fill(SYMBOL_COLOR),
]);

const strikeFrom = point(SIZE * 0.19, SIZE * 0.19);
const strikeTo = point(SIZE * 0.81, SIZE * 0.81);
const strike = shapeLayer('strike', appearsPerPlay(STRIKE_AT), [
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
  stroke(STRIKE_COLOR),
]);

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
  // The player plays "init" once and rests on its last frame, the drawn symbol.
  markers: [{ tm: 0, cm: JSON.stringify({ name: 'init', loop: false }), dr: FRAMES }],
};

mkdirSync(dirname(OUT), { recursive: true });
const json = JSON.stringify(animation);
writeFileSync(OUT, json);
console.log(`no wifi.json  ${json.length} B, ${FRAMES} frames at ${FPS} fps, ${PLAYS} plays`);
