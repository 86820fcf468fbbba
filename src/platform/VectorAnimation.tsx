import importPlayerChunk from 'chunk-import:./vectorPlayer';
import playerChunkUrl from 'chunk-url:./vectorPlayer';
import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import {
  animationData,
  type MarkerPlayback,
  markerPlayback,
  preloadAnimationData,
} from './animationData';
import { retriedImport } from './retriedImport';
import { usePage } from './routeStack';

type PlayerModule = typeof import('./vectorPlayer');
type Player = PlayerModule['default'];
type AnimationItem = ReturnType<Player['loadAnimation']>;

const importPlayer = retriedImport(
  () => importPlayerChunk() as Promise<PlayerModule>,
  playerChunkUrl,
);
const loadPlayer = (): Promise<Player> => importPlayer().then((m) => m.default);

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
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Steps `item` through `playback` at the animation's own frame rate, from timers: the player's
 * own loop asks the browser for a frame on every display refresh, each one costing the main
 * thread even when nothing changes, so a file of few frames a second costs no less. The player
 * writes to the page only what changed since the last frame. `onRest` runs once a single play
 * has reached its last frame. Returns a stop function.
 */
function playAtOwnFrameRate(
  item: AnimationItem,
  { start, end, loop, rest }: MarkerPlayback,
  onRest: () => void,
): () => void {
  const length = end - start;
  const frameMs = 1000 / (item.frameRate > 0 ? item.frameRate : 30);
  const began = performance.now();
  let drawn = -1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const draw = (frame: number) => {
    if (frame === drawn) return;
    drawn = frame;
    // Frames given to the player count from the start of its current segment.
    item.goToAndStop(frame - item.firstFrame, true);
  };
  const tick = () => {
    // From the clock, so that a late timer skips frames rather than slowing the animation.
    const step = Math.floor((performance.now() - began) / frameMs);
    if (!loop && step >= length - 1) {
      draw(rest);
      timer = undefined;
      onRest();
      return;
    }
    draw(start + (step % length));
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
 * is never shown never builds it. The player loads on first mount, the data on first show
 * unless preloaded. `data-playing` tells whether it runs.
 */
export function VectorAnimation(props: VectorAnimationProps): VNode {
  const { path, marker, height, label } = props;
  const container = useRef<HTMLDivElement>(null);
  const page = usePage();

  useEffect(() => {
    let unmounted = false;
    let animation: AnimationItem | undefined;
    let playback: MarkerPlayback | undefined;
    let player: Player | undefined;
    let fetching = false;
    let stopPlaying = () => {};
    const el = container.current;
    const setPlaying = (playing: boolean) => {
      if (el) el.dataset.playing = String(playing);
    };
    const start = () => {
      if (!animation || !playback) return;
      stopPlaying();
      if (prefersReducedMotion()) {
        animation.goToAndStop(playback.rest - animation.firstFrame, true);
        setPlaying(false);
      } else {
        setPlaying(true);
        stopPlaying = playAtOwnFrameRate(animation, playback, () => setPlaying(false));
      }
    };
    const build = (data: unknown) => {
      if (!player || !el) return;
      playback = markerPlayback(data, marker);
      // Never played by the player itself (see playAtOwnFrameRate): it only draws frames.
      const item = player.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      animation = item;
      // With data in hand the player may finish loading inside loadAnimation.
      if (item.isLoaded) start();
      else item.addEventListener('DOMLoaded', () => page.shown && start());
    };
    const show = () => {
      if (unmounted || !player || !el || !page.shown) return;
      if (animation) {
        start();
        return;
      }
      // Preloaded data (see animationData.ts) draws without the network.
      const data = animationData(path);
      if (data !== undefined) {
        build(data);
        return;
      }
      if (fetching) return;
      fetching = true;
      preloadAnimationData(path).then(
        () => {
          fetching = false;
          show();
        },
        // Data unavailable: the box stays empty until the page is shown again.
        () => {
          fetching = false;
        },
      );
    };
    const hide = () => {
      stopPlaying();
      setPlaying(false);
    };
    setPlaying(false);
    const stopWatching = page.onShownChange((shown) => (shown ? show() : hide()));
    loadPlayer().then(
      (loaded) => {
        player = loaded;
        show();
      },
      // Player chunk unavailable (offline before it was cached): the box stays empty.
      () => undefined,
    );
    return () => {
      unmounted = true;
      stopWatching();
      stopPlaying();
      animation?.destroy();
    };
  }, [path, marker, page]);

  const style = { width: '100%', height: `${height}px`, overflow: 'hidden' };
  return label ? (
    <div ref={container} class="vector-animation" style={style} role="img" aria-label={label} />
  ) : (
    <div ref={container} class="vector-animation" style={style} aria-hidden="true" />
  );
}
