import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { animationData } from './animationData';
import { usePage } from './routeStack';

type Player = typeof import('lottie-web/build/player/lottie_light').default;
type AnimationItem = ReturnType<Player['loadAnimation']>;

// The light SVG-only build: no expressions, so no eval, and a smaller chunk.
const loadPlayer = (): Promise<Player> =>
  import('lottie-web/build/player/lottie_light').then((m) => m.default);

/** Starts loading the animation player, so it is cached before it is needed (e.g. while online). */
export function preloadVectorAnimationPlayer(): Promise<unknown> {
  return loadPlayer();
}

/** Props of a looping vector animation that plays from a named marker. */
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
 * A vector animation scaled to fit its box with proportions kept, looping from `marker`; with
 * reduced motion it shows the marker's first frame still. It plays only while its page is
 * shown, and starts again from `marker` each time the page is revealed; a page that is never
 * shown never builds it. The player loads on first mount. `data-playing` tells whether it runs.
 */
export function VectorAnimation(props: VectorAnimationProps): VNode {
  const { path, marker, height, label } = props;
  const container = useRef<HTMLDivElement>(null);
  const page = usePage();

  useEffect(() => {
    let unmounted = false;
    let animation: AnimationItem | undefined;
    let player: Player | undefined;
    const el = container.current;
    const setPlaying = (playing: boolean) => {
      if (el) el.dataset.playing = String(playing);
    };
    const start = () => {
      if (!animation) return;
      if (prefersReducedMotion()) {
        animation.goToAndStop(marker, true);
        setPlaying(false);
      } else {
        animation.goToAndPlay(marker, true);
        setPlaying(true);
      }
    };
    const show = () => {
      if (unmounted || !player || !el || !page.shown) return;
      if (animation) {
        start();
        return;
      }
      // Preloaded data (see animationData.ts) draws without the network.
      const data = animationData(path);
      const item = player.loadAnimation({
        container: el,
        renderer: 'svg',
        loop: true,
        autoplay: false,
        ...(data === undefined ? { path } : { animationData: data }),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      animation = item;
      // With data in hand the player may finish loading inside loadAnimation.
      if (item.isLoaded) start();
      else item.addEventListener('DOMLoaded', () => page.shown && start());
    };
    const hide = () => {
      // A paused animation asks for no frames: the player's frame loop stops with the last one.
      animation?.pause();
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
