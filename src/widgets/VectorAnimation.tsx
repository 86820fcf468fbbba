import importPlayerChunk from 'chunk-import:../platform/vectorPlayer';
import playerChunkUrl from 'chunk-url:../platform/vectorPlayer';
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePage } from '../navigation/routeStack';
import {
  animationData,
  hasAnimationData,
  type MarkerPlayback,
  markerPlayback,
  preloadAnimationData,
} from '../platform/animationData';
import { untilLoaded } from '../platform/loadRetries';
import { retriedImport } from '../platform/retriedImport';

type PlayerModule = typeof import('../platform/vectorPlayer');
type Player = PlayerModule['default'];
type AnimationItem = ReturnType<Player['loadAnimation']>;

const importPlayer = retriedImport(
  () => importPlayerChunk() as Promise<PlayerModule>,
  playerChunkUrl,
);
/** The player once it has loaded, so that a screen can draw with it at once. */
let playerInMemory: Player | undefined;
const loadPlayer = (): Promise<Player> =>
  importPlayer().then((m) => {
    playerInMemory = m.default;
    return m.default;
  });

/** Starts loading the animation player, so it is cached before it is needed (e.g. while online). */
export function preloadVectorAnimationPlayer(): Promise<unknown> {
  return loadPlayer();
}

/** Props of a vector animation that plays from a named marker. */
export interface VectorAnimationProps {
  /** URL of the animation's JSON; its preloaded copy is used when there is one. */
  path: string;
  /** Name of the marker to play from. */
  marker: string;
  /** Box height in CSS pixels; the width follows the container. */
  height: number;
  /** Accessible name; without it the animation is decorative. */
  label?: string;
  /**
   * Drawn in the box's place, as large, whenever the player does not draw: until the player and
   * the file are in, while either cannot be loaded, and when the player cannot read the file.
   */
  fallback?: ComponentChildren;
}

/** Whether `data` is shaped like an animation document at all: an object with a list of layers. */
function isAnimationDocument(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const { layers } = data as { layers?: unknown };
  return (
    Array.isArray(layers) &&
    layers.every((layer) => typeof layer === 'object' && layer !== null && !Array.isArray(layer))
  );
}

/** What the SVG player draws a layer with; an animation that yields none of them draws nothing. */
const DRAWN_ELEMENTS = 'path, rect, circle, ellipse, line, polyline, polygon, image';

/** Whether `box` holds anything drawn, outside the definitions (such as clip paths) it uses. */
function drawsAnything(box: Element | null): boolean {
  return [...(box?.querySelectorAll(DRAWN_ELEMENTS) ?? [])].some((e) => !e.closest('defs'));
}

let animationCount = 0;

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Steps through `playback` at the animation's own `frameRate`, from timers: the player's
 * own loop asks the browser for a frame on every display refresh, each one costing the main
 * thread even when nothing changes, so a file of few frames a second costs no less. The player
 * writes to the page only what changed since the last frame. `drawFrame` draws one frame and
 * says whether it could; playing stops at the first it could not. `onRest` runs once a single
 * play has reached its last frame. Returns a stop function.
 */
function playAtOwnFrameRate(
  frameRate: number,
  { start, end, loop, rest }: MarkerPlayback,
  drawFrame: (frame: number) => boolean,
  onRest: () => void,
): () => void {
  const length = end - start;
  const frameMs = 1000 / (frameRate > 0 ? frameRate : 30);
  const began = performance.now();
  let drawn = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const draw = (frame: number): boolean => {
    if (frame === drawn) return true;
    drawn = frame;
    return drawFrame(frame);
  };
  const tick = () => {
    // From the clock, so that a late timer skips frames rather than slowing the animation.
    const step = Math.floor((performance.now() - began) / frameMs);
    if (!loop && step >= length - 1) {
      timer = undefined;
      if (draw(rest)) onRest();
      return;
    }
    if (!draw(start + (step % length))) return;
    timer = setTimeout(tick, (step + 1) * frameMs - (performance.now() - began));
  };
  tick();
  return () => clearTimeout(timer);
}

/**
 * A vector animation scaled to fit its box with proportions kept, playing the segment of
 * `marker`; the animation's own marker says whether it repeats or plays once and rests on its
 * last frame (see `markerPlayback`). It draws at the animation's own frame rate. With reduced
 * motion it holds the frame a single play rests on (a loop's first frame). It plays only while
 * its page is shown, and starts again from `marker` each time the page is revealed; a page that
 * is never shown never builds it. The player and the data load when the page is first shown,
 * unless in memory already; while they cannot be loaded they are tried again (see
 * `untilLoaded`), and each time the page is shown again. Whenever the player does not draw,
 * `fallback` stands in; the player's own errors end its part, as does a file it cannot read,
 * with the fallback from then on. `data-playing` tells whether it runs.
 */
export function VectorAnimation(props: VectorAnimationProps): VNode {
  const { path, marker, height, label, fallback } = props;
  const container = useRef<HTMLDivElement>(null);
  const page = usePage();
  const [drawing, setDrawing] = useState(
    () => playerInMemory !== undefined && hasAnimationData(path),
  );

  useEffect(() => {
    let unmounted = false;
    let player: Player | undefined;
    let animation: AnimationItem | undefined;
    let playback: MarkerPlayback | undefined;
    // Set once the player has failed on this file: it is not given it again.
    let unreadable = false;
    let loading: AbortController | undefined;
    let stopPlaying = () => {};
    // The player's handle on its animation, which it registers before it can fail to build it.
    const name = `vector-animation-${++animationCount}`;
    const el = container.current;
    const setPlaying = (playing: boolean) => {
      if (el) el.dataset.playing = String(playing);
    };
    const takeApart = () => {
      stopPlaying();
      try {
        player?.destroy(name);
      } catch {
        // An animation the player could not build may not come apart cleanly either.
      }
      animation = undefined;
    };
    const fail = (error: unknown) => {
      if (unreadable) return;
      unreadable = true;
      console.error(`The animation ${path} could not be drawn`, error);
      takeApart();
      el?.replaceChildren();
      setPlaying(false);
      if (!unmounted) setDrawing(false);
    };
    const drawFrame = (frame: number): boolean => {
      if (!animation) return false;
      try {
        // Frames given to the player count from the start of its current segment.
        animation.goToAndStop(frame - animation.firstFrame, true);
        return true;
      } catch (error) {
        fail(error);
        return false;
      }
    };
    const start = () => {
      if (!animation || !playback) return;
      stopPlaying();
      if (prefersReducedMotion()) {
        if (drawFrame(playback.rest)) setPlaying(false);
      } else {
        setPlaying(true);
        stopPlaying = playAtOwnFrameRate(animation.frameRate, playback, drawFrame, () =>
          setPlaying(false),
        );
      }
    };
    const ready = () => {
      if (!drawsAnything(el)) {
        fail(new TypeError('The animation has nothing to draw'));
        return;
      }
      setDrawing(true);
      if (page.shown) start();
    };
    const build = (data: unknown) => {
      if (!player || !el) return;
      if (!isAnimationDocument(data)) {
        fail(new TypeError('The file is not an animation document'));
        return;
      }
      try {
        playback = markerPlayback(data, marker);
        // Never played by the player itself (see playAtOwnFrameRate): it only draws frames.
        const item = player.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
          name,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation = item;
        // What the player catches itself, such as a frame it cannot draw, ends its part too.
        item.addEventListener('error', fail);
        // With data in hand the player may finish loading inside loadAnimation.
        if (item.isLoaded) ready();
        else item.addEventListener('DOMLoaded', ready);
      } catch (error) {
        fail(error);
      }
    };
    const show = () => {
      if (unmounted || !el || !page.shown || unreadable) return;
      if (animation) {
        start();
        return;
      }
      player ??= playerInMemory;
      // Preloaded data (see animationData.ts) draws without the network.
      const data = player && animationData(path);
      if (data !== undefined) {
        build(data);
        return;
      }
      if (loading) return;
      loading = new AbortController();
      const load = () => Promise.all([loadPlayer(), preloadAnimationData(path)]);
      void untilLoaded(load, {
        signal: loading.signal,
        onFailure: (error) => console.warn(`The animation ${path} could not be loaded yet`, error),
      }).then(([loaded]) => {
        player = loaded;
        loading = undefined;
        show();
      });
    };
    const hide = () => {
      // Pages nobody sees do no work: the loading resumes when the page is shown again.
      loading?.abort();
      loading = undefined;
      stopPlaying();
      setPlaying(false);
    };
    setPlaying(false);
    const stopWatching = page.onShownChange((shown) => (shown ? show() : hide()));
    show();
    return () => {
      unmounted = true;
      stopWatching();
      hide();
      takeApart();
    };
  }, [path, marker, page]);

  const box = { width: '100%', height: `${height}px`, overflow: 'hidden' };
  const a11y = label
    ? { role: 'img' as const, 'aria-label': label }
    : { 'aria-hidden': 'true' as const };
  return (
    <>
      {!drawing && fallback !== undefined && (
        <div class="vector-animation-fallback" style={box} {...a11y}>
          {fallback}
        </div>
      )}
      <div
        ref={container}
        class="vector-animation"
        style={box}
        hidden={!drawing && fallback !== undefined}
        {...a11y}
      />
    </>
  );
}
