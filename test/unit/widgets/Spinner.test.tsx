/*
 * Checks the ring that Spinner draws for several sizes, and how it presents itself to assistive
 * technology: named by default, named by its label, or hidden when decorative.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Spinner } from '../../../src/widgets/Spinner';

afterEach(cleanup);

describe('Spinner', () => {
  // The radius is half the box less half the 4 px stroke, so the stroke stays inside: 36 / 2 - 2 =
  // 16 and 48 / 2 - 2 = 22. For 2 the sum is -1, which is held at 0.
  it.each([
    { size: undefined, box: 36, radius: 16 },
    { size: 48, box: 48, radius: 22 },
    // Smaller than its stroke: no negative radius (an SVG error).
    { size: 2, box: 2, radius: 0 },
  ])('draws a $box px ring of radius $radius for size $size', ({ size, box, radius }) => {
    const { container } = render(<Spinner size={size} />);
    const root = container.firstElementChild as HTMLElement;
    // Sized by its drawing's attributes, with no style: its markup is written at build time too.
    expect(root.hasAttribute('style')).toBe(false);
    const svg = root.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('width')).toBe(`${box}`);
    expect(svg.getAttribute('height')).toBe(`${box}`);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${box} ${box}`);
    const circle = svg.querySelector('circle') as SVGCircleElement;
    expect(circle.getAttribute('cx')).toBe(`${box / 2}`);
    expect(circle.getAttribute('r')).toBe(`${radius}`);
    expect(circle.getAttribute('stroke-width')).toBe('4');
    // With a path length of 100, dashes are measured in hundredths of the circumference, whatever
    // the radius.
    expect(circle.getAttribute('pathLength')).toBe('100');
  });

  it.each([
    [undefined, 'Loading'],
    ['Loading forecast', 'Loading forecast'],
  ])('is a progressbar named %s', (label, name) => {
    const { getByRole } = render(<Spinner label={label} />);
    // getByRole throws when nothing matches, so this line checks the role as well as the name.
    expect(getByRole('progressbar').getAttribute('aria-label')).toBe(name);
  });

  it('is hidden from assistive technology, and unnamed, when decorative', () => {
    const { container, queryByRole } = render(<Spinner decorative />);
    // Role queries skip elements hidden from the accessibility tree, hence the direct attribute
    // check below.
    expect(queryByRole('progressbar')).toBeNull();
    const root = container.firstElementChild as HTMLElement;
    // Still a progressbar to whoever looks for one in the markup.
    expect(root.getAttribute('role')).toBe('progressbar');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    expect(root.hasAttribute('aria-label')).toBe(false);
  });
});
