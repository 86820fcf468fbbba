import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Route, RouteStack } from '../navigation/routeStack';
import { setStyleProperties } from '../platform/styleProperties';
import './MaterialApp.css';

/** The application root's settings: document title, primary colour, locale and first page. */
export interface MaterialAppProps {
  /** Document title; left unchanged when absent or empty (a nested root may set it). */
  title?: string;
  /** Any CSS colour, provided to descendants as `--primary`; absent keeps the inherited value. */
  primary?: string;
  locale: 'en-US';
  home: Route;
}

/** An application root: document language and title, the primary colour, and a page stack. */
export function MaterialApp(props: MaterialAppProps): VNode {
  const { title, primary, locale, home } = props;

  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useLayoutEffect(() => {
    if (typeof title === 'string' && title !== '') document.title = title;
  }, [title]);

  const element = useRef<HTMLDivElement>(null);
  // Set through the CSSOM, so the value cannot add other declarations and the markup the build
  // writes carries no style attribute.
  useLayoutEffect(() => {
    if (primary && element.current) setStyleProperties(element.current, { '--primary': primary });
  }, [primary]);
  return (
    <div class="material-app" ref={element}>
      <RouteStack home={home} />
    </div>
  );
}
