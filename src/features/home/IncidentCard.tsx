// A recent incident on the dashboard: priority icon in its circle, title, priority chip and age.
import { IonIcon } from '@ionic/react';
import { alertCircle, informationCircle, timeOutline, warning } from 'ionicons/icons';
import { AnswerMarks } from '../../core/components';
import { IncidentPriority, priorityChipText } from '../../data/models/IncidentKinds';
import type { IncidentModel } from '../../data/models/IncidentModel';
import { relativeTimeAgo } from '../../data/models/relativeTime';
import { homeTexts } from '../../i18n/en/home';
import { useTexts } from '../../i18n/texts';

interface PriorityLook {
  readonly icon: string;
  readonly iconColor: string;
  readonly background: string;
  readonly chipText: string;
}

const HIGH: PriorityLook = {
  icon: alertCircle,
  iconColor: '#A20513',
  background: '#FFDAD6',
  chipText: '#730005',
};
const MEDIUM: PriorityLook = {
  icon: warning,
  iconColor: '#C8960C',
  background: '#FFDFA0',
  chipText: '#4C3400',
};
const OTHER: PriorityLook = {
  icon: informationCircle,
  iconColor: '#49454F',
  background: '#E8E8E8',
  chipText: '#49454F',
};

/**
 * The dashboard card's colours for a stored priority, compared in lower case. They are the
 * card's own (a grey for low and unknown priorities), not the badge colours of the incident list.
 */
function priorityLook(priority: string): PriorityLook {
  switch (priority.toLowerCase()) {
    case IncidentPriority.high:
      return HIGH;
    case IncidentPriority.medium:
      return MEDIUM;
    default:
      return OTHER;
  }
}

export function IncidentCard(props: {
  incident: IncidentModel;
  now: Date;
  /** The viewer is one of the incident's tagged members: a small "You" tag. */
  taggedToViewer?: boolean;
  /** The viewer is the reporter or a manager, who are told when nobody has answered. */
  watches?: boolean;
  onOpen: () => void;
}) {
  const { incident, now, onOpen } = props;
  const look = priorityLook(incident.priority);
  const t = useTexts(homeTexts);
  return (
    <button type="button" className="vx-card vx-card-button vx-home-incident" onClick={onOpen}>
      <span
        className="vx-home-incident-icon"
        style={{ backgroundColor: look.background, color: look.iconColor }}
        aria-hidden="true"
      >
        <IonIcon icon={look.icon} />
      </span>
      <span className="vx-home-incident-text">
        <span className="vx-home-incident-first">
          <span className="vx-home-incident-title">{incident.title}</span>
          {incident.priority !== '' && (
            <span
              className="vx-home-incident-chip"
              style={{ backgroundColor: look.background, color: look.chipText }}
            >
              {priorityChipText(incident.priority)}
            </span>
          )}
        </span>
        <span className="vx-home-incident-age">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {relativeTimeAgo(incident.createdAt, now)}
          {props.taggedToViewer && (
            <span className="vx-home-incident-you" title={t.taggedToYou()} data-testid="tagged-you">
              {t.you()}
            </span>
          )}
        </span>
        <span className="vx-home-incident-marks">
          <AnswerMarks incident={incident} watches={props.watches ?? false} />
        </span>
      </span>
    </button>
  );
}
