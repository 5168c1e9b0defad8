// An icon for the rows of long lists, drawn by CSS in the text colour: unlike IonIcon it makes no
// custom element with its own shadow tree for every row, which fast scrolling would pay for on
// every row it brings in. Same size rule as IonIcon: 1em square, so font-size sets it.
import './components.css';

export function RowIcon(props: { icon: string; className?: string }) {
  return (
    <span
      className={props.className ? `vx-row-icon ${props.className}` : 'vx-row-icon'}
      style={{ maskImage: `url("${props.icon}")`, WebkitMaskImage: `url("${props.icon}")` }}
      aria-hidden="true"
    />
  );
}
