// One of the dashboard's three figures: an icon, the count (a placeholder while loading, "–" when
// the figures could not be loaded), a two-line label and a "VIEW" control, the only tappable part.
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { homeTexts } from '../../i18n/en/home';
import { launchTexts } from '../../i18n/en/launch';
import { useTexts } from '../../i18n/texts';

export interface StatTileProps {
  /** Two lines, split at "\n". */
  label: string;
  icon: string;
  /** The count, or null when there is none to show (loading or failed). */
  count: number | null;
  isLoading: boolean;
  tone: 'red' | 'gold';
  onView: () => void;
}

export function StatTile({ label, icon, count, isLoading, tone, onView }: StatTileProps) {
  const name = label.replace('\n', ' ');
  const t = useTexts(homeTexts);
  const launch = useTexts(launchTexts);
  return (
    <section
      className={`vx-card vx-stat-tile vx-stat-tile--${tone}`}
      aria-label={name}
      aria-busy={isLoading}
    >
      <span className="vx-stat-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      {isLoading ? (
        <span className="vx-stat-placeholder" data-testid="stat-placeholder">
          <span className="vx-visually-hidden">{launch.loading()}</span>
        </span>
      ) : (
        <p className="vx-stat-count" data-testid="stat-count">
          {count === null ? '–' : String(count)}
        </p>
      )}
      <p className="vx-stat-label">{label}</p>
      <button
        type="button"
        className="vx-stat-view"
        onClick={onView}
        aria-label={t.viewNamed({ name })}
      >
        {t.view()}
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </section>
  );
}
