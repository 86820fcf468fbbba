/*
 * Renders one fixed paragraph into the `app` element, which must already exist.
 */
import { render } from 'preact';

render(<p>Weather</p>, document.getElementById('app') as HTMLElement);
