/*
 * Checks that TintedImage paints a colour through an image mask by way of inline styles, that it
 * reserves its space without painting when there is no source, and that sources are quoted and
 * labels exposed correctly.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TintedImage } from '../../../src/widgets/TintedImage';

afterEach(cleanup);

function box(container: Element): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('TintedImage', () => {
  it('masks the colour with the image in a width × height box', () => {
    const { container } = render(
      <TintedImage src="/assets/sun.png" color="#ffffff" width={40} height={30} />,
    );
    const el = box(container);
    expect(el.style.width).toBe('40px');
    expect(el.style.height).toBe('30px');
    expect(el.style.getPropertyValue('mask-image')).toBe('url("/assets/sun.png")');
    // The DOM may hand the colour back as written or as rgb(), so both spellings pass.
    expect(el.style.getPropertyValue('background-color')).toMatch(
      /^(#ffffff|rgb\(255, 255, 255\))$/,
    );
  });

  it('keeps the square box but draws nothing without a source', () => {
    const { container } = render(<TintedImage color="red" width={24} />);
    const el = box(container);
    expect(el.style.width).toBe('24px');
    // No height was given, so the width serves for both sides.
    expect(el.style.height).toBe('24px');
    expect(el.style.getPropertyValue('mask-image')).toBe('');
    expect(el.style.getPropertyValue('background-color')).toBe('');
    // Marked, so that forced colours paint no square in its place.
    expect(el.className).toBe('tinted-image tinted-image--empty');
  });

  it.each([
    ['a"b.png', 'url("a\\"b.png")'],
    ['a\\b.png', 'url("a\\\\b.png")'],
    ['a") , url("evil.png', 'url("a\\") , url(\\"evil.png")'],
  ])('quotes %s so it stays one URL', (src, css) => {
    const { container } = render(<TintedImage src={src} color="red" width={24} />);
    // Read from the raw attribute, so that the escaping itself is compared. Quotes and backslashes
    // each gain a backslash: a"b.png becomes a\"b.png, and the quote can't end the url() string
    // early.
    expect(box(container).getAttribute('style')).toContain(`mask-image: ${css}`);
  });

  it.each([
    ['Rain', { role: 'img', 'aria-label': 'Rain', 'aria-hidden': null }],
    [undefined, { role: null, 'aria-label': null, 'aria-hidden': 'true' }],
  ])('with label %s exposes the right accessibility attributes', (label, expected) => {
    const { container } = render(
      <TintedImage src="/a.png" color="red" width={24} label={label} class="icon" />,
    );
    const el = box(container);
    for (const [name, value] of Object.entries(expected)) {
      // getAttribute gives null for a missing attribute, so a null in the table demands its
      // absence.
      expect(el.getAttribute(name)).toBe(value);
    }
    // The caller's class follows the component's own, and the empty marker is absent because there
    // is a source.
    expect(el.className).toBe('tinted-image icon');
  });
});
