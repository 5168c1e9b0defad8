// The contacts button beside a phone field: the user picks a contact and the form takes its name
// and number (the screen decides which fields). Where the device has no picker it says so and
// asks for nothing.
import { IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { showAppMessage } from '../../core/components';
import { useIsVisible } from '../../core/router/navigation';
import { errorText } from '../../data/state/asyncValue';
import { useContainer } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { contactsTexts } from '../../i18n/en/contacts';
import { useTexts } from '../../i18n/texts';
import { pickContactNumber } from './contactPick';

export interface PickedNumber {
  readonly name: string;
  /** Ten digits for an Indian number, otherwise as the contact holds it; null when it has none. */
  readonly number: string | null;
}

export function ContactsButton({ onPicked }: { onPicked: (picked: PickedNumber) => void }) {
  const { device } = useContainer();
  const isVisible = useIsVisible();
  const t = useTexts(contactsTexts);
  const { run: press } = useSingleFlight(async () => {
    try {
      const outcome = await pickContactNumber(device);
      if (!isVisible()) return;
      switch (outcome.kind) {
        case 'unavailable':
          showAppMessage(contactsTexts.get().unavailable());
          break;
        case 'permanentlyDenied':
          showAppMessage(contactsTexts.get().permanentlyDenied(), true);
          break;
        case 'picked':
          onPicked({ name: outcome.name, number: outcome.number });
          break;
        case 'nothing':
          break;
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });
  return (
    <button
      type="button"
      className="vx-bar-button vx-users-icon-button"
      aria-label={t.pick()}
      title={t.pick()}
      onClick={() => press()}
    >
      <IonIcon icon={peopleOutline} aria-hidden="true" />
    </button>
  );
}
