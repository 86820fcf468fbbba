import { type ComponentType, h, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { statusBarColorWhileShown } from './statusBar';
import './StatusBarColor.css';

/** A screen and its status bar colour. */
export interface StatusBarColorProps {
  /** A #rrggbb colour: the screen's own top bar colour, so that the two read as one. */
  color: string;
  /** The screen's component, rendered without props. */
  screen: ComponentType;
}

/**
 * Shows `screen` and gives the status bar `color` while it is the page shown. The wrapper
 * takes no box of its own (display: contents), so the screen lays out as if it were not there.
 */
export function StatusBarColor({ color, screen }: StatusBarColorProps): VNode {
  const scope = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scope.current;
    return element ? statusBarColorWhileShown(element, color) : undefined;
  }, [color]);
  // The screen's element is made here at each render, not kept in the page's long-lived
  // element: a kept child element holds on to the trees it was rendered in, pages long
  // dropped among them, and the heap grew with every page pushed.
  return (
    <div class="status-bar-color" ref={scope}>
      {h(screen, null)}
    </div>
  );
}
