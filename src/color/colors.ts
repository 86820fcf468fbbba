// The app's font names. fonts/firstScreenFont.ts and fonts/latinFaces.ts map each to one weight of Jost, so
// a family name alone picks the weight; fontWeight gives the matching CSS weight so the browser
// neither synthesises a bolder face nor falls back to a system font of the wrong weight.

/** Family for regular text (Jost 400). */
export const fontF_secondryR = 'CeraPro-Regular';

/** Family for bold text (Jost 700). */
export const fontF_secondryB = 'CeraPro-Bold';

/** Family for medium text (Jost 500). */
export const fontF_secondryM = 'CeraPro-Medium';

/** One of the app's font families. */
export type FontFamily = typeof fontF_secondryR | typeof fontF_secondryB | typeof fontF_secondryM;

/** CSS font-weight each family is declared with. */
export const fontWeight: Readonly<Record<FontFamily, number>> = Object.freeze({
  [fontF_secondryR]: 400,
  [fontF_secondryM]: 500,
  [fontF_secondryB]: 700,
});

/** CSS font-family value: the app's font, then the system's while it loads or if it fails. */
export function fontStack(family: FontFamily): string {
  return `"${family}", system-ui, sans-serif`;
}
