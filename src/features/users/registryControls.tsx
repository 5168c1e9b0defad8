// Small pieces the registry screens share: the top bar, a labelled choice list styled like the
// text fields, and a switch row.
import { IonHeader, IonIcon, IonSpinner, IonToggle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useId } from 'react';
import type { ReactNode } from 'react';
import '../../core/components/surfaces.css';
import './users.css';

export function UsersTopBar(props: {
  title: string;
  onBack?: () => void;
  /** In place of the back button: the menu button of a screen that has one. */
  leading?: ReactNode;
  actions?: ReactNode;
  titleClassName?: string;
  /** A smaller title, leaving room for several actions. */
  compact?: boolean;
}) {
  return (
    <IonHeader className="vx-users-header">
      <IonToolbar>
        <div className={`vx-top-bar vx-users-bar ${props.compact ? 'vx-users-bar-compact' : ''}`}>
          {props.leading}
          {props.onBack && (
            <button
              type="button"
              className="vx-bar-button vx-users-icon-button"
              aria-label="Back"
              onClick={props.onBack}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          <h1 className={`vx-top-bar-title vx-users-bar-title ${props.titleClassName ?? ''}`}>
            {props.title}
          </h1>
          {props.actions && <div className="vx-users-bar-actions">{props.actions}</div>}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** A labelled choice list; the empty value stands for "no choice" where a list offers one. */
export function SelectField(props: {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  error?: string | null;
  testId?: string;
}) {
  const id = useId();
  const invalid = !!props.error;
  return (
    <div className={`vx-text-field ${invalid ? 'vx-text-field-invalid' : ''}`}>
      <label className="vx-text-field-label" htmlFor={id}>
        {props.label.toUpperCase()}
      </label>
      <div className="vx-text-field-box vx-select-box">
        <select
          id={id}
          aria-label={props.label}
          value={props.value}
          data-testid={props.testId}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? `${id}-error` : undefined}
          onChange={(event) => props.onChange(event.target.value)}
        >
          {props.choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
      {invalid && (
        <div className="vx-text-field-error" id={`${id}-error`} role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

/** A full-width row: icon and texts at the start, the switch (or a ring while busy) at the end. */
export function SwitchRow(props: {
  label: string;
  subtitle?: string;
  icon?: string;
  checked: boolean;
  busy?: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="vx-switch-row">
      {props.icon && (
        <IonIcon className="vx-switch-row-icon" icon={props.icon} aria-hidden="true" />
      )}
      <div className="vx-row-text">
        <span id={id} className="vx-switch-row-label">
          {props.label}
        </span>
        {props.subtitle && <span className="vx-switch-row-subtitle">{props.subtitle}</span>}
      </div>
      {props.busy ? (
        <span className="vx-switch-row-busy" role="status" aria-label={`Saving ${props.label}`}>
          <IonSpinner name="circular" aria-hidden="true" />
        </span>
      ) : (
        <IonToggle
          aria-label={props.label}
          checked={props.checked}
          onIonChange={(event) => {
            props.onChange(event.detail.checked);
            // The switch shows the stored value: a tap the guard refused must not move it.
            event.target.checked = props.checked;
          }}
        />
      )}
    </div>
  );
}

/** The group choices: "— None —" (the empty value) and then every group by display name. */
export function groupChoices(groups: readonly { id: string; displayName: string }[]): Choice[] {
  return [
    { value: '', label: '— None —' },
    ...groups.map((group) => ({ value: group.id, label: group.displayName })),
  ];
}
