/*
 * Plays the animation's JSON in the real lottie player and judges it by the pixels it paints. One
 * player is loaded for all tests; `drawnArea` moves it to a frame and rasterises its SVG, and the
 * areas of all frames are measured once, then compared as shares of the largest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerPlayback } from '../../../src/platform/animationData';

/**
 * A type-only import, erased at run time, so it doesn't load the player early.
 */
type Light = typeof import('lottie-web/build/player/lottie_light');
type Item = ReturnType<Light['default']['loadAnimation']>;

const file = join(fileURLToPath(import.meta.url), '../../../../public/assets/images/no wifi.json');
const data = JSON.parse(readFileSync(file, 'utf8'));

let item: Item;
let box: HTMLDivElement;

beforeAll(async () => {
  // happy-dom has no canvas; the player only paints a 1×1 placeholder with it while loading.
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args) {
    return getContext.apply(this, args) ?? { fillStyle: '', fillRect() {} };
  } as typeof getContext;
  const lottie = (await import('lottie-web/build/player/lottie_light')).default;
  box = document.createElement('div');
  document.body.append(box);
  // The player modifies the data it is given, so it gets a copy and `data` stays as read.
  item = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    autoplay: false,
    loop: false,
    animationData: structuredClone(data),
  });
});
afterAll(() => item.destroy());

/** Pixels frame `frame` covers (at any opacity), rendered by resvg from the player's own SVG. */
function drawnArea(frame: number): number {
  // The player counts frames from its first one, whereas `frame` counts from `data.ip`.
  item.goToAndStop(frame - item.firstFrame, true);
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('the player drew no svg');
  const pixels = new Resvg(svg.outerHTML, { fitTo: { mode: 'width', value: 200 } }).render().pixels;
  let drawn = 0;
  // Pixels are four bytes, RGBA, so index 3 and every fourth byte after it is an alpha value.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) drawn++;
  return drawn;
}

describe('the "no wifi" animation file', () => {
  const playback = markerPlayback(data, 'init');
  // `op` is exclusive: an `ip` of 0 and an `op` of 60 would give frames 0 to 59.
  const frames = Array.from({ length: data.op - data.ip }, (_, i) => data.ip + i);
  let areas: Map<number, number>;
  beforeAll(() => {
    areas = new Map(frames.map((frame) => [frame, drawnArea(frame)]));
  });
  const fullest = () => Math.max(...areas.values());

  it('plays "init" once and comes to rest on its last frame', () => {
    expect(playback).toEqual({ start: data.ip, end: data.op, loop: false, rest: data.op - 1 });
  });

  it('rests on a frame with the crossed-out symbol fully drawn', () => {
    expect(areas.get(playback.rest)).toBeGreaterThanOrEqual(0.95 * fullest());
  });

  it('draws the symbol up from almost nothing a few times before it rests', () => {
    // A play starts from the dot alone and ends with the whole symbol.
    let plays = 0;
    // Two thresholds keep small dips from counting as new plays: areas of 5, 96, 90, 97, 8 and 95
    // percent count two, at 96 and at 95, because only the 8 sets `low` again.
    let low = true;
    for (const frame of frames) {
      const area = areas.get(frame) ?? 0;
      if (low && area >= 0.95 * fullest()) plays++;
      if (area >= 0.95 * fullest()) low = false;
      else if (area <= 0.1 * fullest()) low = true;
    }
    expect(plays).toBeGreaterThanOrEqual(2);
    expect(plays).toBeLessThanOrEqual(5);
  });
});
