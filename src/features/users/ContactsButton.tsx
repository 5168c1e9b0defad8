// The contacts button beside a phone field. Picking is not offered yet: the button asks for the
// permission and says so; it never changes the field.
import { IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { showAppMessage } from '../../core/components';
import { useIsVisible } from '../../core/router/navigation';
import { errorText } from '../../data/state/asyncValue';
import { useContainer } from '../../data/state/react';

export function ContactsButton() {
  const { device } = useContainer();
  const isVisible = useIsVisible();
  const press = async () => {
    try {
      const answer = await device.requestPermission('contacts');
      if (!isVisible()) return;
      if (answer === 'permanentlyDenied') {
        showAppMessage('Contacts permission denied permanently. Enable in settings.', true);
      } else if (answer === 'granted') {
        showAppMessage('Contact picking is temporarily unavailable. Please enter number manually.');
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  };
  return (
    <button
      type="button"
      className="vx-bar-button vx-users-icon-button"
      aria-label="Pick from Contacts"
      title="Pick from Contacts"
      onClick={() => void press()}
    >
      <IonIcon icon={peopleOutline} aria-hidden="true" />
    </button>
  );
}
