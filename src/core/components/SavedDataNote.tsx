// The small note of a screen that shows what was saved on the phone, while the server cannot be
// reached. It waits a moment before it shows, so a start with a signal does not flash it.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import common, { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';
import './components.css';

const SHOW_AFTER_MS = 800;

export function SavedDataNote({ savedData }: { savedData: boolean }) {
  const [shown, setShown] = useState(false);
  const t = useTexts(commonTexts);
  useEffect(() => {
    if (!savedData) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [savedData]);
  if (!savedData || !shown) return null;
  return (
    <p className="vx-saved-data-note" role="status" data-testid="saved-data-note">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      {t.savedDataNote()}
    </p>
  );
}

/** The text of a write kept on the phone until the signal is back. */
export const SAVED_OFFLINE_MESSAGE = common.savedOffline;
export const WAITING_TO_SEND = common.waitingToSend;
