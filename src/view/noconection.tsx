import { Component, type VNode } from 'preact';
import { fontF_secondryB, fontStack } from '../color/colors';
import { noInternetGrey, white } from '../color/palette';
import { NoWifiAnimation, preloadNoWifiAnimation } from './noWifiAnimation';
import './noconection.css';

/** Fetches the screen's animation player and its data, so that it plays at once. */
export function preloadNoConnectionScreen(): Promise<unknown> {
  return preloadNoWifiAnimation();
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
          <NoWifiAnimation />
        </div>
        <h1 class="noconection__title">NO INTERNET!</h1>
      </main>
    );
  }
}
