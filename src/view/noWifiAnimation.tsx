import type { VNode } from 'preact';
import { preloadAnimationData } from '../platform/animationData';
import { preloadVectorAnimationPlayer, VectorAnimation } from '../widgets/VectorAnimation';
import { NoWifiSymbol } from './noWifiSymbol';

/** The animation the no-connection screen plays (relative to the app), from its marker "init". */
export const NO_WIFI_ANIMATION = 'assets/images/no wifi.json';

/** Fetches the player and the animation, so that the screen can play at once, offline too. */
export function preloadNoWifiAnimation(): Promise<unknown> {
  return Promise.all([preloadVectorAnimationPlayer(), preloadAnimationData(NO_WIFI_ANIMATION)]);
}

/**
 * The no-connection screen's "no wifi" animation, 150 px high. Without its player or its file
 * (not fetched yet on a first visit, failed, or unreadable) the screen shows the frame the
 * animation rests on, drawn by the page itself.
 */
export function NoWifiAnimation(): VNode {
  return (
    <VectorAnimation
      path={NO_WIFI_ANIMATION}
      marker="init"
      height={150}
      fallback={<NoWifiSymbol />}
    />
  );
}
