/*
 * Renders MaterialApp and checks what it writes to the document (language and title), what it sets
 * on its own root element (the --primary property), and that the home route appears as a page. The
 * title and language belong to the one document all tests share, so they are reset before each
 * test, and rendered trees are removed afterwards.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Route } from '../../../src/navigation/routeStack';
import { MaterialApp } from '../../../src/widgets/MaterialApp';

beforeEach(() => {
  // A title that is neither empty nor 'Weather' shows whether the component touched it.
  document.title = 'Before';
  document.documentElement.lang = '';
});
afterEach(cleanup);

const home: Route = { name: 'HomePage', build: () => <h1>Today</h1> };

describe('MaterialApp', () => {
  it('sets the document language and title, provides --primary and shows home', () => {
    const { container } = render(
      <MaterialApp title="Weather" primary="#2196f3" locale="en-US" home={home} />,
    );
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.title).toBe('Weather');
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.getPropertyValue('--primary')).toBe('#2196f3');
    const page = root.querySelector('.page') as HTMLElement;
    expect(page.dataset.route).toBe('HomePage');
    expect(page.textContent).toBe('Today');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves the title and inherited colour alone when title and primary are %s', (_, value) => {
    const { container } = render(
      <MaterialApp title={value} primary={value} locale="en-US" home={home} />,
    );
    expect(document.title).toBe('Before');
    // Null means no style attribute at all, so no empty --primary is declared that would hide an
    // inherited one.
    expect((container.firstElementChild as HTMLElement).getAttribute('style')).toBeNull();
  });

  it('nests: the inner root titles and themes its own subtree', () => {
    const inner: Route = {
      name: 'MyApp',
      build: () => <MaterialApp title="Weather" primary="#2196f3" locale="en-US" home={home} />,
    };
    const { container } = render(<MaterialApp locale="en-US" home={inner} />);
    // Matches come in document order, so the enclosing root is first and its descendant second.
    const [outer, nested] = Array.from(container.querySelectorAll<HTMLElement>('.material-app'));
    expect(outer?.style.getPropertyValue('--primary')).toBe('');
    expect(nested?.style.getPropertyValue('--primary')).toBe('#2196f3');
    // The outer root was given no title, so the inner one's stands.
    expect(document.title).toBe('Weather');
    const routes = Array.from(container.querySelectorAll<HTMLElement>('.page'), (p) => [
      p.dataset.route,
      p.hidden,
    ]);
    expect(routes).toEqual([
      ['MyApp', false],
      ['HomePage', false],
    ]);
  });
});
