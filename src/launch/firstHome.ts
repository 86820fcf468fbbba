// The page's own first home: while the app's chunk is still on its way, the launch's answer is
// written into the loading screen as the loaded home screen, so the forecast shows as soon as
// it is in. The app then takes the same records and draws the same screen in its place.
import { firstScreenFontReadyFor } from '../color/firstScreenFont';
import { afterElementShown } from '../platform/nextFrame';
import { FILLED_HOME_TIMING, fillLoadedHome } from '../view/loadedHomeDom';
import { keepLaunchForecast } from './launchForecast';

/** The page's first home, for the app to take over. */
export interface FirstHome {
  /**
   * Resolves when the app may draw the first home itself: at once when the page has not
   * written it (yet), else once the page's is on screen, since an element taken out before
   * then never counts as shown. The page writes nothing after that.
   */
  handOver(): Promise<void>;
}

let addPressed = false;

/** True once after the add button of the page's screen was pressed before the app was there. */
export function takeAddPressBeforeApp(): boolean {
  const pressed = addPressed;
  addPressed = false;
  return pressed;
}

const NOTHING_TO_HAND_OVER: FirstHome = { handOver: () => Promise.resolve() };

/**
 * Writes the loaded home into `host`'s loading screen once the launch's answer has its
 * records: only for a forecast with entries, of a city the page's own face can write. A
 * failure, an empty forecast or anything unexpected is left for the app's home screen to show.
 */
export function paintFirstHome(
  host: HTMLElement | null = document.getElementById('app'),
): FirstHome {
  const home = host?.querySelector<HTMLElement>(
    '[data-route="HomePage"] [data-home-state="loading"]',
  );
  if (!home) return NOTHING_TO_HAND_OVER;
  const addButton = home.querySelector('.home-add');
  const onAdd = () => {
    addPressed = true;
  };
  addButton?.addEventListener('click', onAdd);
  const stopKeepingPress = () => addButton?.removeEventListener('click', onAdd);
  const launch = keepLaunchForecast();
  if (launch === undefined || !firstScreenFontReadyFor(launch.city)) {
    return {
      handOver: async () => {
        stopKeepingPress();
      },
    };
  }
  const now = new Date();
  let stage: 'waiting' | 'written' | 'handed over' = 'waiting';
  let shown = Promise.resolve();
  void launch.lists.then(
    (forecast) => {
      if (stage !== 'waiting' || forecast.length === 0) return;
      try {
        fillLoadedHome(home, launch.city, forecast, now);
      } catch (error) {
        console.error('The page could not show the first home', error);
        return;
      }
      stage = 'written';
      shown = afterElementShown(FILLED_HOME_TIMING);
    },
    // The app's home screen reports the failure.
    () => undefined,
  );
  return {
    async handOver() {
      if (stage === 'written') await shown;
      stage = 'handed over';
      stopKeepingPress();
    },
  };
}
