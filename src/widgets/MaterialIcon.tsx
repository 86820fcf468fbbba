import addCircle from '@material-design-icons/svg/filled/add_circle.svg?raw';
import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import type { VNode } from 'preact';
import './MaterialIcon.css';

/** The Material icons the app uses (filled style). */
export type MaterialIconName = 'add_circle' | 'arrow_back_ios';

interface IconShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

// The icon files are single-colour SVGs made only of <path d="…"> elements, so their shape is
// the viewBox plus the path data; rendering that as JSX avoids injecting raw markup.
function parseIcon(name: string, svg: string): IconShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const paths = Array.from(svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g), (m) => m[1] ?? '');
  if (!viewBox || paths.length === 0 || /<(?!\/?(?:svg|path)\b)/.test(svg)) {
    throw new Error(`Icon ${name} is not a plain path-only SVG`);
  }
  return { viewBox, paths };
}

const ICONS: Record<MaterialIconName, IconShape> = {
  add_circle: parseIcon('add_circle', addCircle),
  arrow_back_ios: parseIcon('arrow_back_ios', arrowBackIos),
};

/** A Material icon as inline SVG; decorative, since the surrounding control carries the name. */
export function MaterialIcon(props: {
  name: MaterialIconName;
  size: number;
  color: string;
}): VNode {
  const { viewBox, paths } = ICONS[props.name];
  return (
    <svg
      class="material-icon"
      width={props.size}
      height={props.size}
      viewBox={viewBox}
      fill={props.color}
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
