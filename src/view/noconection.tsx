import { Component, type VNode } from 'preact';
import { fontF_secondryB, fontStack } from '../color/colors';
import { noInternetGrey, white } from '../color/palette';
import { lazyScreen } from './lazyScreen';
import { NoWifiAnimation, preloadNoWifiAnimation } from './noWifiAnimation';
import './noconection.css';

// The animation's player and its data are loaded after the first home shows its forecast, and
// the animation shows once both are in: the title shows even while they cannot be had.
const animation = lazyScreen(
  () => preloadNoWifiAnimation().then(() => NoWifiAnimation),
  (screen) => screen,
  'no-connection animation',
);

/** Fetches the screen's animation code, its player and its data, so that it plays at once. */
export function preloadNoConnectionScreen(): Promise<unknown> {
  return animation.load();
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
          <animation.Screen />
        </div>
        <h1 class="noconection__title">NO INTERNET!</h1>
      </main>
    );
  }
}
