// An icon for the rows of long lists, drawn by CSS in the text colour: unlike IonIcon it makes no
// custom element with its own shadow tree for every row, which fast scrolling would pay for on
// every row it brings in. Same size rule as IonIcon: 1em square, so font-size sets it.
import './components.css';

// IonIcon draws an icon with these rules of its own (outline icons are strokes, not fills); as a
// mask the picture needs them inside itself.
const ICON_RULES =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const at = icon.indexOf('>', icon.indexOf('<svg'));
    const picture = at < 0 ? icon : icon.slice(0, at + 1) + ICON_RULES + icon.slice(at + 1);
    mask = `url("${picture}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function RowIcon(props: { icon: string; className?: string }) {
  const mask = maskOf(props.icon);
  return (
    <span
      className={props.className ? `vx-row-icon ${props.className}` : 'vx-row-icon'}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
    />
  );
}
