import { Component, type VNode } from 'preact';
import { fontF_secondryB, fontStack } from '../color/colors';
import { noInternetGrey, white } from '../color/palette';
import { preloadAnimationData } from '../platform/animationData';
import { preloadVectorAnimationPlayer, VectorAnimation } from '../platform/VectorAnimation';
import './noconection.css';

/** The animation the no-connection screen plays (relative to the app), from its marker "init". */
export const NO_WIFI_ANIMATION = 'assets/images/no wifi.json';

/** Fetches the player and the animation, so that the screen can play at once, offline too. */
export function preloadNoConnectionScreen(): Promise<unknown> {
  return Promise.all([preloadVectorAnimationPlayer(), preloadAnimationData(NO_WIFI_ANIMATION)]);
}

// Colours and font come from src/color; the stylesheet reads them as custom properties.
const SCREEN_COLORS = {
  '--noconection-background': white,
  '--noconection-text': noInternetGrey,
  '--noconection-font': fontStack(fontF_secondryB),
};

/** The screen shown while there is no connection: the "no wifi" animation and "NO INTERNET!". */
export function Noconection(): VNode {
  return <_NoconectionState />;
}

/** State of the no-connection screen; it holds nothing and does nothing at set-up or end. */
class _NoconectionState extends Component {
  render(): VNode {
    return (
      <main class="noconection" style={SCREEN_COLORS}>
        <div class="noconection__animation">
          <VectorAnimation path={NO_WIFI_ANIMATION} marker="init" height={150} />
        </div>
        <h1 class="noconection__title">NO INTERNET!</h1>
      </main>
    );
  }
}
