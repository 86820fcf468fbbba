import type { VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { animationData } from './animationData';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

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
 * reduced motion it shows the marker's first frame still. The player loads on first mount.
 */
export function VectorAnimation(props: VectorAnimationProps): VNode {
  const { path, marker, height, label } = props;
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let unmounted = false;
    let stop: (() => void) | undefined;
    loadPlayer().then(
      (player) => {
        const el = container.current;
        if (unmounted || !el) return;
        // Preloaded data (see animationData.ts) draws without the network.
        const data = animationData(path);
        const animation = player.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          ...(data === undefined ? { path } : { animationData: data }),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const start = () => {
          if (prefersReducedMotion()) animation.goToAndStop(marker, true);
          else animation.goToAndPlay(marker, true);
        };
        // With data in hand the player may finish loading inside loadAnimation.
        if (animation.isLoaded) start();
        else animation.addEventListener('DOMLoaded', start);
        stop = () => animation.destroy();
      },
      // Player chunk unavailable (offline before it was cached): the box stays empty.
      () => undefined,
    );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [path, marker]);

  const style = { width: '100%', height: `${height}px`, overflow: 'hidden' };
  return label ? (
    <div ref={container} class="vector-animation" style={style} role="img" aria-label={label} />
  ) : (
    <div ref={container} class="vector-animation" style={style} aria-hidden="true" />
  );
}
