import { Component, type VNode } from 'preact';
import { black, hintGrey, saveButtonBlue, white } from '../color/palette';
import { MaterialIcon } from '../widgets/MaterialIcon';
import { type Navigator, useNavigator } from './navigator';
import { lowerCaseCity, writeSavedCity } from './save';
import './newCity.css';

/** The back icon's colour: black at 45 % opacity. */
const BACK_ICON_COLOR = 'rgba(0, 0, 0, 0.45)';

// Colours come from the palette; the stylesheet reads them as custom properties.
const SCREEN_COLORS = {
  '--new-city-background': white,
  '--new-city-text': black,
  '--new-city-hint': hintGrey,
  '--new-city-save': saveButtonBlue,
  '--new-city-on-save': white,
};

/**
 * Written as an attribute: where the element has an `autocorrect` property (Chromium) it is a
 * boolean, which Preact would set from the string "off" to true.
 */
function turnOffAutocorrect(input: HTMLInputElement | null): void {
  input?.setAttribute('autocorrect', 'off');
}

/** The add-city screen: a search box for the city's name and a button that saves it. */
export function NewCity(): VNode {
  return <NewCityState navigator={useNavigator()} />;
}

/** What the add-city screen's state is made with. */
export interface NewCityProps {
  /** Opens the home that Save.. and Back lead to. */
  navigator: Navigator;
}

/** State of the add-city screen: the typed city, lower-cased; undefined until the first edit. */
export class NewCityState extends Component<NewCityProps> {
  /** What was typed, lower-cased; undefined until the first edit. */
  cityInput?: string;

  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Applies `update` at once, then rebuilds the screen. */
  private change(update: () => void): void {
    update();
    if (this.mounted) this.forceUpdate();
  }

  /** Every edit (typing, deleting, pasting) replaces the city with the whole text, lower-cased. */
  private readonly onInput = (event: Event): void => {
    const text = (event.currentTarget as HTMLInputElement).value;
    this.change(() => {
      this.cityInput = lowerCaseCity(text);
    });
  };

  /** Saves what was typed, as typed (even empty), and opens a fresh home screen for it. */
  private readonly onSave = (): void => {
    if (this.cityInput === undefined) return;
    const city = lowerCaseCity(this.cityInput);
    this.change(() => {
      this.cityInput = city;
      // Not awaited: the store answers reads from memory at once, so the new home screen
      // already sees the city. It gets the write's result, and says so if the city was not kept.
      const written = writeSavedCity(city);
      this.props.navigator.openSavedCityHome(written);
    });
  };

  /**
   * The keyboard's Enter/Done key saves nothing; it puts the keyboard away, which a browser does
   * when the input lets go of focus. An Enter that ends an input method's composition is left to it.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    (event.currentTarget as HTMLInputElement).blur();
  };

  /** Back opens a fresh home screen above this one, which stays in the stack. */
  private readonly onBack = (): void => {
    this.props.navigator.openHome();
  };

  render(): VNode {
    // The input is left uncontrolled: it shows exactly what was typed, never the lower-cased city.
    return (
      <div class="new-city" style={SCREEN_COLORS}>
        <header class="new-city__bar">
          <button type="button" class="new-city__back" aria-label="Back" onClick={this.onBack}>
            <MaterialIcon name="arrow_back_ios" size={20} color={BACK_ICON_COLOR} />
          </button>
          <h1 class="new-city__title">Add City</h1>
        </header>
        <main class="new-city__body">
          <div class="new-city__search">
            <input
              class="new-city__input"
              type="text"
              aria-label="City"
              placeholder="Search..."
              autocapitalize="none"
              autocomplete="off"
              spellcheck={false}
              enterkeyhint="done"
              onInput={this.onInput}
              onKeyDown={this.onKeyDown}
              ref={turnOffAutocorrect}
            />
          </div>
          <button type="button" class="new-city__save" onClick={this.onSave}>
            Save..
          </button>
        </main>
      </div>
    );
  }
}
