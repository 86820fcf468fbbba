/**
 * Sets each of `properties` on `element`'s style through the CSSOM. Markup written at build time
 * carries no style attribute (the page's policy would block it), so styles that must hold from
 * the first frame the app draws are set this way once the element is in the document.
 */
export function setStyleProperties(
  element: HTMLElement,
  properties: Readonly<Record<string, string>>,
): void {
  for (const [name, value] of Object.entries(properties)) element.style.setProperty(name, value);
}
