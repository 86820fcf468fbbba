/*
 * Drives the add-city screen through its input and two buttons, and observes it from both ends:
 * what it writes to the preference store and which page it asks the navigator for. Both are fakes
 * that append to the lists `writes` and `opened`, emptied before each test. Each test renders its
 * own screen with open(), makes edits or presses a button, then compares the whole lists, so an
 * extra write or page fails too.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../../src/platform/preferences';
import type { Navigator } from '../../../src/view/navigator';
import { NewCityState } from '../../../src/view/newCity';
import { CITY_KEY, Save } from '../../../src/view/save';

/** What the screen wrote to the store, in order. */
let writes: [string, string][];
/** The pages the screen opened, in order. */
let opened: (keyof Navigator)[];

beforeEach(() => {
  writes = [];
  opened = [];
  // Must be in place before a test presses "Save..", since the screen is not handed a store as a
  // prop. The fake always reports a saved city, so the empty input in the first test shows that it
  // is not filled in from there.
  const store: PreferenceStore = {
    getString: () => 'paris',
    setString: async (key, value) => {
      // Runs as soon as setString is called, before its promise settles, so tests can check
      // `writes` straight after a click.
      writes.push([key, value]);
      return true;
    },
  };
  Save.prefs = store;
});
// The role queries search the whole document body, so a screen left over from an earlier test
// would make them find two matches.
afterEach(cleanup);

/**
 * Records only the name of the call; arguments are ignored and no page is really opened.
 */
const navigator: Navigator = {
  openHome: () => opened.push('openHome'),
  openSavedCityHome: () => opened.push('openSavedCityHome'),
  openNewCity: () => opened.push('openNewCity'),
  openNoConnection: () => opened.push('openNoConnection'),
  preloadNoConnection: async () => {},
};

function open() {
  const state = createRef<NewCityState>();
  const { getByRole } = render(<NewCityState ref={state} navigator={navigator} />);
  const input = getByRole('textbox', { name: 'City' }) as HTMLInputElement;
  const save = getByRole('button', { name: 'Save..' });
  const back = getByRole('button', { name: 'Back' });
  /** Replaces the whole text, as typing, deleting or pasting does, one input event per edit. */
  const edit = (...texts: string[]) => {
    // fireEvent sets the input's value before it dispatches the event, so the handler reads the
    // full new text and not a single keystroke.
    for (const text of texts) fireEvent.input(input, { target: { value: text } });
  };
  // The ref is read at each call, so a test gets the mounted state object as it is at that moment.
  return { state: () => state.current as NewCityState, input, save, back, edit };
}

describe('NewCityState', () => {
  it('starts empty, with nothing typed yet', () => {
    const { state, input } = open();
    expect(input.value).toBe('');
    expect(state().cityInput).toBeUndefined();
  });

  it('keeps the typed text in the input and the lower-cased text as the city', () => {
    const { state, input, edit } = open();
    edit('R', 'Ra', 'Rabat');
    expect(input.value).toBe('Rabat');
    expect(state().cityInput).toBe('rabat');
  });

  it.each([
    { name: 'lower-cased', edits: ['Rabat'], saved: 'rabat' },
    { name: 'with its spaces', edits: [' Lyon '], saved: ' lyon ' },
    { name: 'empty once something was typed and deleted', edits: ['P', ''], saved: '' },
    { name: 'as the last edit left it', edits: ['Paris', 'New York'], saved: 'new york' },
    { name: 'with non-ASCII letters lower-cased', edits: ['ÉVRY'], saved: 'évry' },
    // One code point at a time: no final-sigma rule ("ς"), whatever ends the word.
    { name: 'lower-cased one code point at a time', edits: ['ΑΘΗΝΑΣ'], saved: 'αθηνασ' },
    { name: 'with a sigma before a space kept as σ', edits: ['ΟΔΟΣ ΑΘΗΝΑΣ'], saved: 'οδοσ αθηνασ' },
    { name: 'with letters beyond the BMP lower-cased', edits: ['𐐀 DESERET'], saved: '𐐨 deseret' },
  ])('saves the city $name and opens a fresh home', ({ edits, saved }) => {
    const { save, edit } = open();
    edit(...edits);
    fireEvent.click(save);
    // One write however many edits came before: "Paris" then "New York" gives the single entry
    // "new york". Spaces are kept, and an emptied input is saved as an empty string.
    expect(writes).toEqual([[CITY_KEY, saved]]);
    expect(opened).toEqual(['openSavedCityHome']);
  });

  // Here cityInput is still undefined, which differs from the empty string left by typing "P" and
  // deleting it: that one is saved.
  it('does nothing on "Save.." before anything was typed', () => {
    const { save } = open();
    fireEvent.click(save);
    expect(writes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('saves nothing on the Enter key: the input is in no form', () => {
    const { input, edit } = open();
    edit('Rabat');
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.keyUp(input, { key: 'Enter' });
    // Without an owning form the browser has nothing to submit on Enter, so only the button can
    // save.
    expect(input.form).toBeNull();
    expect(writes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens a fresh home on back without saving what was typed', () => {
    const { back, edit } = open();
    edit('Rabat');
    fireEvent.click(back);
    expect(writes).toEqual([]);
    expect(opened).toEqual(['openHome']);
  });
});
