// The inbox as a sheet from the bottom: the stored notifications, newest first, or a line saying
// there are none. Texts are shown as text, never as markup.
import { IonModal } from '@ionic/react';
import type { NotificationInbox } from '../../data/services/NotificationInbox';
import { relativeTimeAgo } from '../../data/models/relativeTime';
import { useWatch } from '../../data/state/react';
import { homeTexts } from '../../i18n/en/home';
import { useTexts } from '../../i18n/texts';

export interface NotificationsSheetProps {
  isOpen: boolean;
  inbox: NotificationInbox;
  onClose: () => void;
}

export function NotificationsSheet({ isOpen, inbox, onClose }: NotificationsSheetProps) {
  const entries = useWatch(inbox);
  const now = new Date();
  const t = useTexts(homeTexts);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      handle={false}
      className="vx-notifications-sheet"
      // Passed on to the dialog inside the modal's shadow root, where an id reference would not reach.
      aria-label={t.notifications()}
    >
      <div className="vx-notifications-body">
        <h2 className="vx-notifications-heading">{t.notifications()}</h2>
        <hr className="vx-notifications-divider" />
        {entries.length === 0 ? (
          <p className="vx-notifications-empty">{t.noNewNotifications()}</p>
        ) : (
          // A plain scrolling area the keyboard can reach: the entries hold nothing focusable.
          <div
            className="vx-notifications-content"
            tabIndex={0}
            role="region"
            aria-label={t.notificationEntries()}
          >
            <ul className="vx-notifications-list" aria-label={t.notifications()}>
              {entries.map((entry, index) => (
                <li key={index} className="vx-notification">
                  {entry.title !== '' && <p className="vx-notification-title">{entry.title}</p>}
                  {entry.body !== '' && <p className="vx-notification-body">{entry.body}</p>}
                  <p className="vx-notification-time">{relativeTimeAgo(entry.receivedAt, now)}</p>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </IonModal>
  );
}
