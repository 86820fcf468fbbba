/*
 * Renders the "no wifi" animation frame by frame to pixels and measures them, so the checks
 * concern what is drawn and not how the JSON is written. The lottie player turns a frame into SVG
 * inside `box`, and resvg turns that SVG into RGBA bytes. One player item is shared by the whole
 * run and moved to each frame in turn. The first suite compares drawn areas across frames; the
 * second compares the resting frame with the NoWifiSymbol component.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markerPlayback } from '../../../src/platform/animationData';
import { NoWifiSymbol } from '../../../src/view/noWifiSymbol';

type Light = typeof import('lottie-web/build/player/lottie_light');
type Item = ReturnType<Light['default']['loadAnimation']>;

/**
 * The first ".." removes the test's own file name; the other three climb from view, unit and test
 * to the project root.
 */
const file = join(fileURLToPath(import.meta.url), '../../../../public/assets/images/no wifi.json');
const data = JSON.parse(readFileSync(file, 'utf8'));

let item: Item;
let box: HTMLDivElement;

beforeAll(async () => {
  // happy-dom has no canvas; the player only paints a 1×1 placeholder with it while loading.
  const getContext = HTMLCanvasElement.prototype.getContext;
  // Patched before the player is imported below, so the placeholder drawing finds a context. A
  // real context is still used where there is one.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args) {
    return getContext.apply(this, args) ?? { fillStyle: '', fillRect() {} };
  } as typeof getContext;
  const lottie = (await import('lottie-web/build/player/lottie_light')).default;
  box = document.createElement('div');
  document.body.append(box);
  // The player gets a copy because it modifies the animation data it loads, while markerPlayback
  // and the frame list read `data` afterwards.
  item = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    autoplay: false,
    loop: false,
    animationData: structuredClone(data),
  });
});
afterAll(() => item.destroy());

/** Frame `frame` as the player draws it, rendered by resvg: 200 × 200 RGBA pixels. */
function framePixels(frame: number): Uint8Array {
  // The player counts frames from the item's first one, whereas callers pass the file's own
  // numbers. The `true` makes the value a frame and not a time.
  item.goToAndStop(frame - item.firstFrame, true);
  const svg = box.querySelector('svg');
  if (!svg) throw new Error('the player drew no svg');
  return pixelsOf(svg.outerHTML);
}

function pixelsOf(svg: string): Uint8Array {
  return new Resvg(svg, { fitTo: { mode: 'width', value: 200 } }).render().pixels;
}

/** Pixels frame `frame` covers (at any opacity). */
function drawnArea(frame: number): number {
  const pixels = framePixels(frame);
  let drawn = 0;
  // Every fourth byte, starting at index 3, is a pixel's alpha.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) drawn++;
  return drawn;
}

describe('the "no wifi" animation file', () => {
  const playback = markerPlayback(data, 'init');
  // `op` is exclusive: the last frame in the list is op - 1, the one the animation rests on.
  const frames = Array.from({ length: data.op - data.ip }, (_, i) => data.ip + i);
  let areas: Map<number, number>;
  beforeAll(() => {
    areas = new Map(frames.map((frame) => [frame, drawnArea(frame)]));
  });
  // A function, because `areas` is filled only when the hook above runs, after this suite body has
  // been read.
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
    let low = true;
    for (const frame of frames) {
      const area = areas.get(frame) ?? 0;
      // Counts a play only on the first full frame after a nearly empty one. With a fullest area
      // of 1000, the areas 50, 960, 940, 970, 80, 1000 count two plays: 940 lies between the
      // limits and leaves `low` false, so 970 is not counted again.
      if (low && area >= 0.95 * fullest()) plays++;
      if (area >= 0.95 * fullest()) low = false;
      else if (area <= 0.1 * fullest()) low = true;
    }
    expect(plays).toBeGreaterThanOrEqual(2);
    expect(plays).toBeLessThanOrEqual(5);
  });
});

describe("the page's own drawing of the resting frame", () => {
  it('is the frame the animation rests on, pixel for pixel but for the edges', () => {
    const rest = framePixels(markerPlayback(data, 'init').rest);
    // Standalone and sized in pixels here: in the page it is inline and fills its box.
    const own = pixelsOf(
      renderToString(h(NoWifiSymbol, null))
        .replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ')
        .replace('width="100%" height="100%"', 'width="200" height="200"'),
    );
    // Equal lengths let the loop compare the same byte index in both images.
    expect(own).toHaveLength(rest.length);
    let drawn = 0;
    let differing = 0;
    for (let i = 0; i < rest.length; i += 4) {
      if ((rest[i + 3] ?? 0) > 0 || (own[i + 3] ?? 0) > 0) drawn++;
      // A pixel differs when one of its four channels is more than 24 of 255 apart.
      const apart = [0, 1, 2, 3].some((c) => Math.abs((rest[i + c] ?? 0) - (own[i + c] ?? 0)) > 24);
      if (apart) differing++;
    }
    // Keeps the ratio below meaningful: two blank images would agree everywhere and leave nothing
    // to divide by.
    expect(drawn).toBeGreaterThan(5000);
    // Anti-aliased edges may differ; shapes, places and colours may not.
    expect(differing / drawn).toBeLessThan(0.02);
  });
});
