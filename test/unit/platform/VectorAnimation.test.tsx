/*
 * Renders the component in happy-dom with the real lottie player, fed by a local HTTP server that
 * answers every request with the same 60-frame animation. The setup before the tests fills in the
 * shared player, server and path, so nothing may render before it has finished. Tests then compare
 * three things: the DOM box, the player's own list of live animations, and the count of requests
 * that reached the server. Unmounting after each test matters because the helper that waits for
 * loading takes the first live animation it finds.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PageContext, type PageHandle } from '../../../src/platform/routeStack';
import {
  preloadVectorAnimationPlayer,
  VectorAnimation,
} from '../../../src/platform/VectorAnimation';

// A 60-frame animation of one red square with two named markers.
const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 60,
  w: 100,
  h: 50,
  nm: 'square',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'square',
      sr: 1,
      ks: {
        o: { a: 0, k: 100 },
        r: { a: 0, k: 0 },
        p: { a: 0, k: [50, 25, 0] },
        a: { a: 0, k: [0, 0, 0] },
        s: { a: 0, k: [100, 100, 100] },
      },
      ao: 0,
      shapes: [
        { ty: 'rc', d: 1, s: { a: 0, k: [40, 40] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 } },
        { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 }, r: 1 },
      ],
      ip: 0,
      op: 60,
      st: 0,
      bm: 0,
    },
  ],
  markers: [
    { tm: 10, cm: 'sun', dr: 20 },
    { tm: 40, cm: 'rain', dr: 20 },
  ],
};

type Light = typeof import('lottie-web/build/player/lottie_light');
// The player lists its live animations at runtime, but its type declarations omit it.
type Player = Light['default'] & {
  /**
   * The item type is derived from what loadAnimation returns, so it follows the library's own
   * declarations.
   */
  getRegisteredAnimations(): ReturnType<Light['default']['loadAnimation']>[];
};
let lottie: Player;
let server: Server;
let path: string;
/**
 * This is never reset between tests, so a test that checks for silence notes the value first and
 * compares with that.
 */
let requests = 0;

beforeAll(async () => {
  // happy-dom has no canvas; the player only paints a 1×1 placeholder with it while loading.
  const getContext = HTMLCanvasElement.prototype.getContext;
  // The patch goes in before the player is imported, so code that runs while its module is
  // evaluated already sees it. The original method is still asked first, and the stub stands in
  // when it gives null.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args) {
    return getContext.apply(this, args) ?? { fillStyle: '', fillRect() {} };
  } as typeof getContext;
  // The component's lazy import resolves to this same module instance.
  lottie = (await import('lottie-web/build/player/lottie_light')).default as Player;
  server = createServer((_req, res) => {
    requests += 1;
    // The server's origin differs from the test page's, so the reply has to allow other origins
    // for the page to read it.
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    res.end(JSON.stringify(animation));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  path = `http://127.0.0.1:${(server.address() as AddressInfo).port}/square.json`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const settings = (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM.settings;
interface HappySettings {
  device: { prefersReducedMotion: string };
}

afterEach(() => {
  cleanup();
  // One playback case sets this to 'reduce', which would otherwise carry over into later tests.
  settings.device.prefersReducedMotion = 'no-preference';
});

/** Waits until the animation has been built into the DOM and positioned at its marker. */
async function loaded() {
  await waitFor(() => {
    // While the list is empty item is undefined, the expectation fails, and waitFor polls again.
    const [item] = lottie.getRegisteredAnimations();
    expect(item?.isLoaded).toBe(true);
  });
  const [item] = lottie.getRegisteredAnimations();
  return item as NonNullable<typeof item>;
}

describe('VectorAnimation box', () => {
  it.each([
    ['Sunny', { role: 'img', 'aria-label': 'Sunny', 'aria-hidden': null }],
    [undefined, { role: null, 'aria-label': null, 'aria-hidden': 'true' }],
  ])('with label %s exposes the right accessibility attributes', (label, expected) => {
    const { container } = render(
      <VectorAnimation path={path} marker="sun" height={120} label={label} />,
    );
    const box = container.firstElementChild as HTMLElement;
    // getAttribute gives null for an absent attribute, so a null in the table means the attribute
    // must not be there at all.
    for (const [name, value] of Object.entries(expected)) {
      expect(box.getAttribute(name)).toBe(value);
    }
    expect(box.style.height).toBe('120px');
    expect(box.style.width).toBe('100%');
  });
});

describe('VectorAnimation playback', () => {
  it.each([
    // Playing loops the marker's segment (frames 10 to 30); holding stays on its first frame.
    { motion: 'no-preference', marker: 'sun', paused: false, segment: [10, 30], from: 10, to: 30 },
    { motion: 'reduce', marker: 'rain', paused: true, segment: [0, 60], from: 40, to: 40 },
  ])('with reduced motion $motion, starts at marker $marker', async (expected) => {
    // This has to be set before rendering, so that the component sees it from its first render.
    settings.device.prefersReducedMotion = expected.motion;
    const { container } = render(
      <VectorAnimation path={path} marker={expected.marker} height={80} />,
    );

    const item = await loaded();

    expect(container.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe(
      'xMidYMid meet',
    );
    // The marker is applied once the player reports DOMLoaded, a tick after loading.
    await waitFor(() => {
      expect(item.isPaused).toBe(expected.paused);
      // totalFrames is the length of the current segment. Playing 'sun' gives 10 + 20 = 30 as its
      // end, while holding 'rain' keeps the whole range, 0 + 60.
      expect([item.firstFrame, item.firstFrame + item.totalFrames]).toEqual(expected.segment);
      // currentFrame counts from the segment's start, so adding firstFrame gives the position in
      // the whole animation. The held case must come to exactly 40.
      const frame = item.firstFrame + item.currentFrame;
      expect(frame).toBeGreaterThanOrEqual(expected.from);
      expect(frame).toBeLessThanOrEqual(expected.to);
    });
  });

  it('destroys the animation on unmount', async () => {
    const { container, unmount } = render(<VectorAnimation path={path} marker="sun" height={80} />);
    const box = container.firstElementChild as HTMLElement;
    await loaded();

    unmount();

    // The box was captured before unmounting, so it can still be searched after leaving the
    // document.
    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(box.querySelector('svg')).toBeNull();
  });

  it('ignores a player that finishes loading after unmount', async () => {
    const before = requests;
    const { unmount } = render(<VectorAnimation path={path} marker="sun" height={80} />);
    unmount();
    // Waiting for the player inside act lets whatever the component chained to the import run
    // before the checks.
    await act(async () => {
      await preloadVectorAnimationPlayer();
    });
    // A request sent by mistake would need a moment to reach the server and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(requests).toBe(before);
  });

  it('plays only while its page is shown, and starts again at its marker when revealed', async () => {
    const shownListeners = new Set<(shown: boolean) => void>();
    const page = {
      push() {},
      inStack: true,
      shown: false as boolean,
      onLeave: () => () => {},
      onShownChange(fn: (shown: boolean) => void) {
        shownListeners.add(fn);
        return () => shownListeners.delete(fn);
      },
    } satisfies PageHandle;
    // The field changes before the listeners run, so one that reads page.shown sees the same value
    // it is passed.
    const setShown = (shown: boolean) =>
      act(() => {
        page.shown = shown;
        for (const fn of shownListeners) fn(shown);
      });
    const before = requests;
    const { container } = render(
      <PageContext.Provider value={page}>
        <VectorAnimation path={path} marker="rain" height={80} />
      </PageContext.Provider>,
    );
    const box = container.firstElementChild as HTMLElement;
    // With the player ready, an empty list can be put down to the hidden page and not to an import
    // still under way.
    await act(async () => {
      await preloadVectorAnimationPlayer();
    });
    // A page never shown builds nothing and asks for nothing.
    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(requests).toBe(before);
    expect(box.dataset.playing).toBe('false');

    await setShown(true);
    const item = await loaded();
    await waitFor(() => expect(item.isPaused).toBe(false));
    expect(box.dataset.playing).toBe('true');

    await setShown(false);
    expect(item.isPaused).toBe(true);
    expect(box.dataset.playing).toBe('false');

    // Moves the paused animation away from the start of its segment, so the checks below can tell
    // a restart at frame 40 from a resume at the old position. The second argument makes 55 a
    // frame number, not a time.
    item.goToAndStop(55, true);
    await setShown(true);
    expect(item.isPaused).toBe(false);
    expect(item.firstFrame + item.currentFrame).toBeGreaterThanOrEqual(40);
    expect(item.firstFrame + item.currentFrame).toBeLessThan(55);
  });
});
