// The app's thin layer over push messaging: the device token and the role topics. Captains and
// the super admin join the captains' topic in either spelling of their stored role. A device
// follows the role the member has now: joining leaves the captains' topic a changed role no
// longer gives, and leaving leaves every role topic, whatever topics the role gives today.
import { isCaptainsAdminsRoleText } from '../models/UserRole';
import { defineHolder } from '../state/container';
import type { MessagingService, PushMessage } from '../../platform/types';

const TOPIC_ALL_USERS = 'all_users';
const TOPIC_CAPTAINS_ADMINS = 'captains_admins';

export class FcmService {
  constructor(private readonly messaging: MessagingService) {}

  /** The device's current registration token, or null when the platform has none. */
  getDeviceToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  /** Joins exactly the topics of the role: "all_users", and the captains' topic or not. */
  async subscribeToRoleTopics(storedRole: string): Promise<void> {
    await this.messaging.subscribeToTopic(TOPIC_ALL_USERS);
    if (isCaptainsAdminsRoleText(storedRole)) {
      await this.messaging.subscribeToTopic(TOPIC_CAPTAINS_ADMINS);
    } else {
      await this.messaging.unsubscribeFromTopic(TOPIC_CAPTAINS_ADMINS);
    }
  }

  /** Leaves every role topic the device may have joined under any role. */
  async unsubscribeFromRoleTopics(): Promise<void> {
    await this.messaging.unsubscribeFromTopic(TOPIC_ALL_USERS);
    await this.messaging.unsubscribeFromTopic(TOPIC_CAPTAINS_ADMINS);
  }
}

/**
 * Handler for messages that arrive while the app is not in the foreground. The system shows
 * them by itself; they never reach the inbox, so there is nothing to do.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

export const fcmService = defineHolder('fcmService', (c) => new FcmService(c.backend.messaging));
