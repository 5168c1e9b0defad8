// A duplicate and its original on the details: a merged incident links to the one it was
// merged into; a manager marks an open incident a duplicate of another open one, which closes
// it and moves its tags and notes to the original.
import { useState } from 'react';
import { showAppMessage, useConfirm } from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import { elapsedLabel } from '../../data/models/elapsedLabel';
import type { IncidentModel } from '../../data/models/IncidentModel';
import { incidentListController } from '../../data/repositories/IncidentListController';
import { incidentRepository } from '../../data/repositories/IncidentRepository';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { storyTexts } from '../../i18n/en/story';
import { useTexts } from '../../i18n/texts';

/** How many open incidents the choice of an original offers, newest first. */
const ORIGINALS_OFFERED = 10;

/**
 * Shows one of three things: the link to the original for an incident already merged, whoever is
 * looking; nothing for viewers who may not manage or for an incident that is not open; otherwise
 * the button that unfolds the choice of originals.
 */
export function DuplicateOf(props: { incident: IncidentModel; mayManage: boolean }) {
  const { incident, mayManage } = props;
  const controller = useHolder(incidentListController);
  // The value is not used: watching draws this again when the list changes, so that newest below
  // is read afresh.
  useWatch(controller);
  const repository = useHolder(incidentRepository);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const confirm = useConfirm();
  const t = useTexts(storyTexts);
  const [choosing, setChoosing] = useState(false);
  // Empty while the controller has no list to give. Both the title in the link and the choices
  // come from here, so an original that is not in it is named by the general wording instead.
  const view = controller.newest(500) ?? [];

  // The question and the write are one action, and busy disables the choose buttons of all the
  // offered incidents until it ends, so two originals cannot be picked at once.
  const { run: merge, busy } = useSingleFlight(async (original: IncidentModel) => {
    const yes = await confirm({
      header: t.mergeTitle(),
      message: t.mergeMessage({ duplicate: incident.title, original: original.title }),
      confirmText: t.merge(),
    });
    if (!yes) return;
    try {
      // The original must still be there: a merge onto a deleted incident changes nothing.
      await repository.getById(original.id);
      // Link and status go in one update, so this call never asks for a merged incident that stays
      // open.
      await controller.update(incident.id, { duplicateOf: original.id, status: 'closed' });
      // The member may have left while the update ran; the message would then appear over another
      // page.
      if (isVisible()) {
        setChoosing(false);
        showAppMessage(t.merged());
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  if (incident.duplicateOf) {
    const original = view.find((i) => i.id === incident.duplicateOf);
    return (
      <p className="vx-duplicate-link">
        <span className="vx-incident-chip vx-duplicate-chip">{t.duplicate()}</span>
        <button
          type="button"
          className="vx-incident-text-button"
          onClick={() => navigation.push(`/incidents/${incident.duplicateOf}`)}
        >
          {t.duplicateOf({ title: original?.title ?? t.theOriginal() })}
        </button>
      </p>
    );
  }
  if (!mayManage || incident.status.toLowerCase() !== 'open') return null;
  // Leaves out the incident itself and those already merged, so a merge made here does not point
  // at a known duplicate. The cut comes after the filters: with 14 suitable incidents the first 10
  // are offered, and unsuitable ones take up no place.
  const originals = view
    .filter((i) => i.id !== incident.id && i.duplicateOf === null)
    .filter((i) => i.status.toLowerCase() === 'open')
    .slice(0, ORIGINALS_OFFERED);
  return (
    <div className="vx-duplicate">
      <button
        type="button"
        className="vx-outline-wide-button"
        aria-expanded={choosing}
        onClick={() => setChoosing((open) => !open)}
      >
        <span>{t.markDuplicate()}</span>
      </button>
      {choosing && (
        <ul className="vx-similar-list" aria-label={t.openIncidents()}>
          {originals.length === 0 && <li className="vx-story-state">{t.noOtherOpen()}</li>}
          {originals.map((original) => (
            <li key={original.id} className="vx-similar-item">
              <span className="vx-similar-text">
                <span className="vx-similar-title">{original.title}</span>
                <span className="vx-similar-meta">{elapsedLabel(original.createdAt)}</span>
              </span>
              <button
                type="button"
                className="vx-similar-open"
                disabled={busy}
                aria-label={t.chooseLabel({ title: original.title })}
                onClick={() => merge(original)}
              >
                {t.choose()}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
