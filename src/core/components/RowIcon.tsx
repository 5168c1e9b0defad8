// An icon for the rows of long lists, drawn as the icon's own shapes in the text colour: unlike
// IonIcon it makes no custom element with its own shadow tree for every row, and unlike a CSS mask
// or a background picture it paints as plain shapes, which is what fast scrolling pays least for
// as new rows come in. Same size rule as IonIcon: 1em square, so font-size sets it.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import './components.css';

interface Picture {
  viewBox: string;
  shapes: ReactElement[];
}

const pictures = new Map<string, Picture>();

/** SVG attribute names as React spells them (`stroke-width` is `strokeWidth`, `class` is `className`). */
const propName = (name: string) =>
  name === 'class'
    ? 'className'
    : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

function shapesOf(element: Element, key: string): ReactElement {
  const props: Record<string, string> = { key };
  for (const attribute of Array.from(element.attributes)) {
    props[propName(attribute.name)] = attribute.value;
  }
  const children = Array.from(element.children).map((child, i) => shapesOf(child, `${key}.${i}`));
  return createElement(element.tagName, props, ...children);
}

/** The viewBox and shapes of an ionicons icon (an SVG data address bundled with the app), read once. */
function pictureOf(icon: string): Picture {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    const text = icon.slice(icon.indexOf('<svg'));
    const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    picture = {
      viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512',
      shapes: Array.from(svg.children).map((child, i) => shapesOf(child, String(i))),
    };
    pictures.set(icon, picture);
  }
  return picture;
}

export function RowIcon(props: { icon: string; className?: string }) {
  const picture = pictureOf(props.icon);
  return (
    <svg
      className={props.className ? `vx-row-icon ${props.className}` : 'vx-row-icon'}
      viewBox={picture.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {picture.shapes}
    </svg>
  );
}
