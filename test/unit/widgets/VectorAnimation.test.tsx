/*
 * Runs VectorAnimation against the real lottie player and a local HTTP server that serves the
 * animation files and counts requests. A typical test renders the component, waits until the
 * player's registry holds a loaded animation, then reads its frames, the box's data-playing mark
 * or the fallback. The setup patches the canvas, imports the player and starts the server, and
 * only then is the file's URL known. Player, server and counter are shared by all the tests, so
 * each rendered tree has to be removed before the next test looks at the registry.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageContext, type PageHandle } from '../../../src/navigation/routeStack';
import { preloadAnimationData } from '../../../src/platform/animationData';
import {
  preloadVectorAnimationPlayer,
  VectorAnimation,
} from '../../../src/widgets/VectorAnimation';

// A 60-frame animation of one red square with named markers: two that loop, one (a JSON payload,
// as the player's markers may carry) that plays once.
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
    { tm: 2, cm: '{"name":"once","loop":false}', dr: 5 },
  ],
};

/**
 * A type-only import: it loads nothing at run time, so the player still arrives through the import
 * in beforeAll, after the canvas patch.
 */
type Light = typeof import('lottie-web/build/player/lottie_light');
// The player lists its live animations at runtime, but its type declarations omit it.
type Player = Light['default'] & {
  getRegisteredAnimations(): ReturnType<Light['default']['loadAnimation']>[];
};
let lottie: Player;
let server: Server;
let path: string;
/**
 * Never reset; tests note its value first and compare against that.
 */
let requests = 0;

beforeAll(async () => {
  // happy-dom has no canvas; the player only paints a 1×1 placeholder with it while loading.
  const getContext = HTMLCanvasElement.prototype.getContext;
  // A plain function and not an arrow, because `this` must be the canvas the call was made on. The
  // stub is used only where the original gives nothing.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args) {
    return getContext.apply(this, args) ?? { fillStyle: '', fillRect() {} };
  } as typeof getContext;
  // The component's lazy import resolves to this same module instance.
  lottie = (await import('lottie-web/build/player/lottie_light')).default as Player;
  server = createServer((req, res) => {
    // The page's fetch asks first whether it may read a cross-origin answer.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*' });
      res.end();
      return;
    }
    // Counted after preflights have returned, so one fetch adds one whether or not the browser
    // asked first.
    requests += 1;
    // A file of any content: /file/<the content, URI-encoded>.json
    const served = /^\/file\/(.*)\.json$/.exec(req.url ?? '');
    // The content travels in the URL itself: '{}' is requested as /file/%7B%7D.json. Matching
    // happens before decoding, so a slash within the content stays %2F and can't disturb the path.
    if (served) {
      res.writeHead(200, { 'access-control-allow-origin': '*' });
      res.end(decodeURIComponent(served[1] ?? ''));
      return;
    }
    if (req.url === '/missing.json') {
      res.writeHead(404, { 'access-control-allow-origin': '*' });
      res.end();
      return;
    }
    // Every other path, /square.json among them, gets the animation above.
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    res.end(JSON.stringify(animation));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  path = `http://127.0.0.1:${(server.address() as AddressInfo).port}/square.json`;
});
// close() calls back once open connections have ended, so the suite doesn't finish with the server
// half shut.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const settings = (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM.settings;
interface HappySettings {
  device: { prefersReducedMotion: string };
}

afterEach(() => {
  cleanup();
  // Put back here because the component's behaviour depends on it and the reduced-motion rows
  // change it.
  settings.device.prefersReducedMotion = 'no-preference';
  vi.restoreAllMocks();
});

/** Waits until the animation has been built into the DOM and positioned at its marker. */
async function loaded() {
  // Looks at the first registered animation only, which is right as long as one is alive at a
  // time; a leftover from an earlier test would be taken for the new one.
  await waitFor(() => {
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
    for (const [name, value] of Object.entries(expected)) {
      expect(box.getAttribute(name)).toBe(value);
    }
    expect(box.style.height).toBe('120px');
    expect(box.style.width).toBe('100%');
  });
});

/** The frame the animation shows, counted from the start of its timeline. */
const frameOf = (item: Awaited<ReturnType<typeof loaded>>) => item.firstFrame + item.currentFrame;

/** Frames shown over `count` samples taken a few frames apart, to see whether it moves. */
async function framesSeen(item: Awaited<ReturnType<typeof loaded>>, count: number) {
  // A set, so an animation at rest gives a single entry however many samples are taken.
  const seen = new Set<number>();
  for (let i = 0; i < count; i++) {
    seen.add(frameOf(item));
    // At 30 frames a second, 50 ms is about one and a half frames, so four samples cover roughly
    // six.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return seen;
}

describe('VectorAnimation playback', () => {
  // A marker covers the frames from tm to tm + dr - 1: sun is 10 to 29, and once, with tm 2 and dr
  // 5, is 2 to 6.
  it.each([
    // A loop moves through its marker's frames (10 to 29); holding stays on its first frame.
    { motion: 'no-preference', marker: 'sun', playing: 'true', from: 10, to: 29 },
    { motion: 'reduce', marker: 'rain', playing: 'false', from: 40, to: 40 },
    // A single play holds where it would come to rest, its last frame.
    { motion: 'reduce', marker: 'once', playing: 'false', from: 6, to: 6 },
  ])('with reduced motion $motion, shows marker $marker', async (expected) => {
    // Set before rendering, so that the preference already holds when the component mounts.
    settings.device.prefersReducedMotion = expected.motion;
    const { container } = render(
      <VectorAnimation path={path} marker={expected.marker} height={80} />,
    );
    const box = container.firstElementChild as HTMLElement;

    const item = await loaded();

    expect(container.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe(
      'xMidYMid meet',
    );
    await waitFor(() => expect(box.dataset.playing).toBe(expected.playing));
    for (const frame of await framesSeen(item, 4)) {
      expect(frame).toBeGreaterThanOrEqual(expected.from);
      expect(frame).toBeLessThanOrEqual(expected.to);
    }
    // Frames come from the component's own clock, never from the player's display-rate loop.
    expect(item.isPaused).toBe(true);
  });

  it('moves on by itself while it plays', async () => {
    render(<VectorAnimation path={path} marker="sun" height={80} />);
    const item = await loaded();
    // The marker starts at 10, so a frame beyond 12 proves movement. The long timeout leaves room
    // for a slow machine.
    await waitFor(() => expect(frameOf(item)).toBeGreaterThan(12), { timeout: 10_000 });
  });

  it('plays a marker that does not repeat once, then rests on its last frame', async () => {
    const { container } = render(<VectorAnimation path={path} marker="once" height={80} />);
    const box = container.firstElementChild as HTMLElement;
    const item = await loaded();
    expect(box.dataset.playing).toBe('true');
    // Only a lower bound: the play may have advanced between loading and this line.
    expect(frameOf(item)).toBeGreaterThanOrEqual(2);

    await waitFor(() => expect(box.dataset.playing).toBe('false'), { timeout: 10_000 });

    expect(frameOf(item)).toBe(6);
    // Sampling on after the end shows that the marker neither starts over nor runs past frame 6.
    expect([...(await framesSeen(item, 3))]).toEqual([6]);
  });

  it('leaves the box empty when the file cannot be fetched, and asks again when shown again', async () => {
    const missing = path.replace('square.json', 'missing.json');
    const { page, setShown } = controlledPage(true);
    const before = requests;
    const { container } = render(
      <PageContext.Provider value={page}>
        <VectorAnimation path={missing} marker="sun" height={80} />
      </PageContext.Provider>,
    );
    await waitFor(() => expect(requests).toBe(before + 1));
    // Nothing visible marks a failed fetch, so the test waits a fixed time, inside act so that any
    // state change is rendered before the box is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(container.querySelector('svg')).toBeNull();
    expect((container.firstElementChild as HTMLElement).dataset.playing).toBe('false');

    // Hiding and showing is what triggers the second request. Were the failure remembered for
    // good, the count would stay at before + 1.
    await setShown(false);
    await setShown(true);

    await waitFor(() => expect(requests).toBe(before + 2));
    expect(container.querySelector('svg')).toBeNull();
  });

  it('destroys the animation on unmount', async () => {
    const { container, unmount } = render(<VectorAnimation path={path} marker="sun" height={80} />);
    // Taken before unmounting, since the container no longer holds the box afterwards.
    const box = container.firstElementChild as HTMLElement;
    await loaded();

    unmount();

    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(box.querySelector('svg')).toBeNull();
  });

  it('ignores a player that finishes loading after unmount', async () => {
    const before = requests;
    const { unmount } = render(<VectorAnimation path={path} marker="sun" height={80} />);
    // No await separates render from unmount, so no asynchronous load can have finished in
    // between.
    unmount();
    await act(async () => {
      await preloadVectorAnimationPlayer();
    });
    // Gives a late build or request time to happen, so that finding neither means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(requests).toBe(before);
  });

  it('plays only while its page is shown, and starts again at its marker when revealed', async () => {
    const { page, setShown } = controlledPage(false);
    const before = requests;
    const { container } = render(
      <PageContext.Provider value={page}>
        <VectorAnimation path={path} marker="rain" height={80} />
      </PageContext.Provider>,
    );
    const box = container.firstElementChild as HTMLElement;
    // With the player certainly ready, an empty registry can be put down to the hidden page and
    // not to a slow import.
    await act(async () => {
      await preloadVectorAnimationPlayer();
    });
    // A page never shown builds nothing and asks for nothing.
    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(requests).toBe(before);
    expect(box.dataset.playing).toBe('false');

    await setShown(true);
    const item = await loaded();
    expect(box.dataset.playing).toBe('true');
    // rain starts at 40, so this waits until playback has left the first frame.
    await waitFor(() => expect(frameOf(item)).toBeGreaterThan(41), { timeout: 10_000 });

    await setShown(false);
    expect(box.dataset.playing).toBe('false');
    const hiddenAt = frameOf(item);
    // One value over four samples, equal to the frame at hiding: the clock has stopped and not
    // just the mark changed.
    expect([...(await framesSeen(item, 4))]).toEqual([hiddenAt]);

    // Moves the hidden animation well away from its start at 40. If revealing it resumed from
    // there, the check for a frame below 55 would fail. The second argument makes 55 a frame
    // number and not a time.
    item.goToAndStop(55, true);
    await setShown(true);
    expect(box.dataset.playing).toBe('true');
    expect(frameOf(item)).toBeGreaterThanOrEqual(40);
    expect(frameOf(item)).toBeLessThan(55);
  });
});

describe('VectorAnimation fallback', () => {
  const fallback = <p class="resting-frame">resting frame</p>;
  /** The URL of a file the test server answers with `content`. */
  const fileOf = (content: string) =>
    path.replace('square.json', `file/${encodeURIComponent(content)}.json`);
  // Queries afresh on each call, because the fallback comes and goes while a test runs.
  const parts = (container: Element) => ({
    fallback: container.querySelector('.resting-frame'),
    box: container.querySelector('.vector-animation') as HTMLElement,
  });

  it('stands in until the animation draws, then gives way to it', async () => {
    const { container } = render(
      <VectorAnimation
        path={fileOf(JSON.stringify(animation))}
        marker="sun"
        height={80}
        fallback={fallback}
      />,
    );
    // Checked with no await after render, before the file or the player can have arrived. The box
    // is in the document already, but hidden.
    expect(parts(container).fallback).not.toBeNull();
    expect(parts(container).box.hidden).toBe(true);
    // The stand-in takes the box's place, as large, and is as decorative.
    const stand = parts(container).fallback?.parentElement as HTMLElement;
    expect(stand.style.height).toBe('80px');
    expect(stand.getAttribute('aria-hidden')).toBe('true');

    await loaded();

    await waitFor(() => expect(parts(container).fallback).toBeNull());
    expect(parts(container).box.hidden).toBe(false);
    expect(parts(container).box.querySelector('svg path')).not.toBeNull();
  });

  it('is not drawn at all when the player and the file are in memory already', async () => {
    const file = fileOf(JSON.stringify(animation));
    // Both have to be in memory before rendering. The check right after render has no await before
    // it, so a fallback drawn even once at the start would fail.
    await preloadVectorAnimationPlayer();
    await preloadAnimationData(file);
    const { container } = render(
      <VectorAnimation path={file} marker="sun" height={80} fallback={fallback} />,
    );
    expect(parts(container).fallback).toBeNull();
    await loaded();
    expect(parts(container).fallback).toBeNull();
  });

  it.each([
    ['null', 'null'],
    ['a number', '5'],
    ['an array', '[]'],
    ['an object without layers', '{}'],
    ['an object whose layers are text', '{"layers":"ks"}'],
    ['layers that are not objects', '{"layers":[1]}'],
    ['a layer the player cannot build', '{"layers":[{"ty":4,"ks":{}}]}'],
    [
      'a shape the player cannot read',
      '{"w":200,"h":200,"ip":0,"op":10,"fr":5,"layers":[{"ty":4,"ks":{},"shapes":[{"ty":"sh"}]}]}',
    ],
    ['an animation with nothing to draw', '{"w":1,"h":1,"ip":0,"op":10,"fr":5,"layers":[]}'],
  ])('stands in for good when the file is %s; the player lets go of it', async (_, content) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <VectorAnimation path={fileOf(content)} marker="init" height={80} fallback={fallback} />,
    );

    await waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(String(errors.mock.calls[0]?.[0])).toContain('could not be drawn');
    // Leaves time for a retry or a second report; the error count is compared again at the end for
    // that reason.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { fallback: shown, box } = parts(container);
    expect(shown).not.toBeNull();
    expect(box.hidden).toBe(true);
    // Whatever the player had built before failing must be gone from the box as well.
    expect(box.childElementCount).toBe(0);
    expect(box.dataset.playing).toBe('false');
    expect(lottie.getRegisteredAnimations()).toHaveLength(0);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('takes the box back when the player fails on a frame while playing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <VectorAnimation
        path={fileOf(JSON.stringify(animation))}
        marker="sun"
        height={80}
        fallback={fallback}
      />,
    );
    const item = await loaded();
    // Waits for playback first, so that the failure falls on a running frame and not on the first
    // build.
    await waitFor(() => expect(parts(container).box.dataset.playing).toBe('true'));
    // Replaces the method on this one instance. The component moves frames through goToAndStop, so
    // its next step throws.
    item.goToAndStop = () => {
      throw new TypeError("Cannot use 'in' operator to search for 'ks' in 1");
    };

    await waitFor(() => expect(parts(container).fallback).not.toBeNull());
    expect(parts(container).box.dataset.playing).toBe('false');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

/** A page of a route stack whose shown state the test sets. */
function controlledPage(shown: boolean) {
  const shownListeners = new Set<(shown: boolean) => void>();
  // The same object remains the context value throughout, so a change of `shown` reaches the
  // component through the listeners and not through a new context value.
  const page = {
    push() {},
    inStack: true,
    shown,
    onLeave: () => () => {},
    onShownChange(fn: (shown: boolean) => void) {
      shownListeners.add(fn);
      return () => shownListeners.delete(fn);
    },
  } satisfies PageHandle;
  // Runs in act, so the updates the listeners cause are rendered once the caller has awaited it.
  const setShown = (next: boolean) =>
    act(() => {
      // Changed before the listeners run, so one that reads page.shown sees the same value it is
      // passed.
      page.shown = next;
      for (const fn of shownListeners) fn(next);
    });
  return { page, setShown };
}
