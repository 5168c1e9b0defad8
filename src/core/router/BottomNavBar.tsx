/*
 * Draws one button per navigation destination and reports a tap as that destination's location;
 * moving there is left to the caller. It keeps no state: the highlighted index comes in as a prop,
 * and icons and labels are matched to destinations by position.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  calendar,
  calendarOutline,
  home,
  homeOutline,
  person,
  personOutline,
  warning,
  warningOutline,
} from 'ionicons/icons';
import { NAV_DESTINATIONS } from './routes';
import './BottomNavBar.css';
import { shellTexts } from '../../i18n/en/shell';
import { useTexts } from '../../i18n/texts';

/**
 * Same order as NAV_DESTINATIONS and the labels: a destination past the fourth would find no pair
 * here and throw while drawing.
 */
const ICONS: ReadonlyArray<readonly [selected: string, unselected: string]> = [
  [home, homeOutline],
  [warning, warningOutline],
  [calendar, calendarOutline],
  [person, personOutline],
];

export function BottomNavBar(props: { highlighted: number; onSelect: (location: string) => void }) {
  const t = useTexts(shellTexts);
  const labels = [t.navHome(), t.navIncidents(), t.navEvents(), t.navProfile()];
  return (
    <nav className="vx-bottom-nav" aria-label={t.mainNavigation()}>
      {NAV_DESTINATIONS.map((destination, index) => {
        // An index that matches no destination leaves no button selected; with 1, the second
        // button gets ICONS[1][0], the filled warning, and the others their outlines.
        const selected = index === props.highlighted;
        return (
          <button
            key={destination.location}
            type="button"
            className={`vx-bottom-nav__item ion-activatable${selected ? ' vx-bottom-nav__item--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            aria-label={labels[index]}
            onClick={() => props.onSelect(destination.location)}
          >
            <span className="vx-bottom-nav__icon">
              <IonIcon icon={ICONS[index][selected ? 0 : 1]} aria-hidden="true" />
            </span>
            <span className="vx-bottom-nav__label">{labels[index]}</span>
            <IonRippleEffect />
          </button>
        );
      })}
    </nav>
  );
}
