// The app's filled home screen as markup, for the screen floor: the app's own roots rendered to a
// string the way the build renders its first screen, with the home in the state its arrival step
// leaves it in for a known answer. Loaded at bench time by bench/screenFloor.mjs.
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { AppRoot } from '../../src/app';
import { primaryBlue } from '../../src/color/palette';
import { staticRender } from '../../src/platform/staticRender';
import { readAnswer } from '../../src/services/Api';
import { ListService } from '../../src/services/ListService';
import { _HomePageState } from '../../src/view/HomePage';
import { HOME_STYLE } from '../../src/view/homeStyle';

/** Style properties the app sets through the CSSOM once an element is in the document. */
export interface RuntimeStyle {
  /** The element, inside the app's root. */
  readonly selector: string;
  readonly properties: Readonly<Record<string, string>>;
}

/** The filled home's markup and the styles the app gives it at run time. */
export interface FilledHome {
  readonly markup: string;
  readonly styles: readonly RuntimeStyle[];
}

/**
 * The app's root as it shows `city`'s forecast from the service's answer `body` (JSON text),
 * dated `now`: read by the app's own forecast service, drawn by the app's own components.
 */
export async function filledHome(body: string, city: string, now: Date): Promise<FilledHome> {
  const forecast = await ListService.instance.listsFrom(
    readAnswer(new Response(body, { status: 200 })),
  );
  const state = _HomePageState.prototype;
  const setUp = Object.getOwnPropertyDescriptor(state, 'componentWillMount');
  // What set-up and the arrival step leave in the state, with no store, request or watch.
  state.componentWillMount = function (this: _HomePageState) {
    Object.assign(this, { city, now, forecast: [...forecast], isLoading: false });
  };
  try {
    return {
      markup: staticRender(() => renderToString(h(AppRoot, null))),
      styles: [
        {
          selector: '[data-route="MyApp"] > .material-app',
          properties: { '--primary': primaryBlue },
        },
        { selector: '[data-route="HomePage"] .home', properties: HOME_STYLE },
      ],
    };
  } finally {
    if (setUp) Object.defineProperty(state, 'componentWillMount', setUp);
  }
}
