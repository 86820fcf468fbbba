import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { statusBarColorWhileShown } from './statusBar';
import './StatusBarColor.css';

/** A screen's status bar colour and the screen itself. */
export interface StatusBarColorProps {
  /** A #rrggbb colour: the screen's own top bar colour, so that the two read as one. */
  color: string;
  children?: ComponentChildren;
}

/**
 * Gives the status bar `color` while the wrapped screen is the page shown. The wrapper takes
 * no box of its own (display: contents), so the screen lays out as if it were not there.
 */
export function StatusBarColor({ color, children }: StatusBarColorProps): VNode {
  const scope = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scope.current;
    return element ? statusBarColorWhileShown(element, color) : undefined;
  }, [color]);
  return (
    <div class="status-bar-color" ref={scope}>
      {children}
    </div>
  );
}
