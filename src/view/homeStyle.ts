// What the home screen's look is made of beyond its stylesheet.
import {
  type FontFamily,
  fontF_secondryB,
  fontF_secondryM,
  fontF_secondryR,
  fontStack,
  fontWeight,
} from '../color/colors';
import { black, dateGrey, greetingBlue, warningRed, white } from '../color/palette';
import { conditionName, weatherIconPath } from './weatherIcons';

function fontProperties(name: string, family: FontFamily): Record<string, string> {
  return {
    [`--home-font-${name}`]: fontStack(family),
    [`--home-weight-${name}`]: String(fontWeight[family]),
  };
}

/**
 * The home's root style: colours and fonts reach the stylesheet as custom properties, so
 * palette.ts and colors.ts stay their one source.
 */
export const HOME_STYLE: Readonly<Record<string, string>> = Object.freeze({
  ...fontProperties('regular', fontF_secondryR),
  ...fontProperties('medium', fontF_secondryM),
  ...fontProperties('bold', fontF_secondryB),
  '--home-background': white,
  '--home-text': black,
  '--home-date-grey': dateGrey,
  '--home-greeting': greetingBlue,
  '--home-warning': warningRed,
});

/** The `elementtiming` name of the loaded home's date line: when the filled home is painted. */
export const FILLED_HOME_TIMING = 'home-filled';

/** The image of an icon code; none for a missing entry or an unknown code (an empty box). */
export function iconPath(code: string | undefined): string | undefined {
  return code === undefined ? undefined : weatherIconPath(code);
}

/** The condition an icon code names, as the icon's accessible name. */
export function iconLabel(code: string | undefined): string | undefined {
  return code === undefined ? undefined : conditionName(code);
}
