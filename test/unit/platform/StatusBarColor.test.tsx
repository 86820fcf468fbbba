/*
 * Checks how StatusBarColor writes the document's theme-color meta tag while its screen is shown
 * and restores the earlier colour afterwards. The tag is shared by the mounted instances, so a
 * case adds a fresh one holding the app colour before rendering and removes it after unmounting.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusBarColor } from '../../../src/platform/StatusBarColor';

const APP_COLOR = '#2196F3';

function Screen() {
  return <p>screen</p>;
}

function themeColor(): string | null {
  // A missing tag gives null, which can't be mistaken for a tag with empty content.
  return document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;
}

beforeEach(() => {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = APP_COLOR;
  document.head.append(meta);
});

afterEach(() => {
  // Unmounting comes first, so the components leave while the tag they wrote to still exists.
  cleanup();
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

describe('StatusBarColor', () => {
  it('gives the status bar its colour while the screen is shown, and back when it is not', async () => {
    const { container } = render(
      <div>
        <StatusBarColor color="#FFFFFF" screen={Screen} />
      </div>,
    );
    expect(themeColor()).toBe('#FFFFFF');
    expect(container.querySelector('p')?.textContent).toBe('screen');

    // The route stack hides the pages beneath the top one.
    const page = container.firstElementChild as HTMLElement;
    page.hidden = true;
    // The attribute is changed directly on the DOM, outside any render, so the component notices
    // it some time later and the check has to poll.
    await vi.waitFor(() => expect(themeColor()).toBe(APP_COLOR));
    page.hidden = false;
    await vi.waitFor(() => expect(themeColor()).toBe('#FFFFFF'));
  });

  it('lets the screen shown last decide, and gives the colour back when it goes', () => {
    // Two separate renders make mount order, not nesting, decide: white, then black on top, back
    // to white, and finally the app colour.
    const below = render(<StatusBarColor color="#FFFFFF" screen={Screen} />);
    const above = render(<StatusBarColor color="#000000" screen={Screen} />);
    expect(themeColor()).toBe('#000000');

    above.unmount();
    expect(themeColor()).toBe('#FFFFFF');
    below.unmount();
    expect(themeColor()).toBe(APP_COLOR);
  });
});
