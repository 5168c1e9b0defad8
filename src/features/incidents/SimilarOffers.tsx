// "Is it one of these?": while a report is typed, the open incidents it may be a second report
// of. "Open it" goes to that incident (the form stays beneath, to come back to); "Report anyway"
// puts the offers away.
import { useMemo, useState } from 'react';
import { useNavigation } from '../../core/router/navigation';
import { elapsedLabel } from '../../data/models/elapsedLabel';
import type { IncidentListController } from '../../data/repositories/IncidentListController';
import { useNow, useWatch } from '../../data/state/react';
import { similarOpenIncidents } from './similar';
import { storyTexts } from '../../i18n/en/story';
import { useTexts } from '../../i18n/texts';

/**
 * Shows offers only when there is something to offer: the controller's newest incidents are
 * matched against the draft's title and position, and an empty result renders nothing at all. Each
 * offer carries its incident and a distance that may be null, in which case the line shows the
 * elapsed time alone.
 */
export function SimilarOffers(props: {
  controller: IncidentListController;
  title: string;
  position: { latitude: number; longitude: number } | null;
}) {
  const { controller, title, position } = props;
  useWatch(controller);
  const navigation = useNavigation();
  const t = useTexts(storyTexts);
  // The clock feeds both the matching and the elapsed labels, so each tick also recomputes the
  // offers.
  const now = useNow(60_000);
  // Nothing sets this back to false, so once put away the offers stay away for this mounted form,
  // even if the title or position changes afterwards.
  const [dismissed, setDismissed] = useState(false);
  const view = controller.newest(200);
  // A view that is not there yet counts as no offers. The position is compared by identity, so a
  // caller that builds a new object on each render makes the matching run on each render.
  const offers = useMemo(
    () => (view ? similarOpenIncidents(view, { title, position }, now) : []),
    [view, title, position, now],
  );
  // This return must stay below every hook call, because React needs the same hooks to run in the
  // same order on each render.
  if (dismissed || offers.length === 0) return null;
  return (
    <section className="vx-similar" aria-labelledby="similar-heading" data-testid="similar">
      <h3 className="vx-similar-heading" id="similar-heading">
        {t.similarHeading()}
      </h3>
      <ul className="vx-similar-list">
        {offers.map(({ incident, metres }) => (
          <li key={incident.id} className="vx-similar-item" data-testid="similar-incident">
            <span className="vx-similar-text">
              <span className="vx-similar-title">{incident.title}</span>
              <span className="vx-similar-meta">
                {[
                  elapsedLabel(incident.createdAt, now),
                  metres === null ? '' : t.metresAway({ metres: Math.round(metres) }),
                ]
                  .filter((part) => part !== '')
                  .join(' · ')}
              </span>
            </span>
            <button
              type="button"
              className="vx-similar-open"
              aria-label={t.openItLabel({ title: incident.title })}
              onClick={() => navigation.push(`/incidents/${incident.id}`)}
            >
              {t.openIt()}
            </button>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="vx-incident-text-button vx-similar-anyway"
        onClick={() => setDismissed(true)}
      >
        {t.reportAnyway()}
      </button>
    </section>
  );
}
