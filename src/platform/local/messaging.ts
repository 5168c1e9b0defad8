// Push messaging on the embedded backend: a device token kept for the browser profile, topic
// subscriptions on record, and messages delivered by the test hooks.
import { ServiceError, type MessagingService, type PushMessage } from '../types';
import type { FaultSwitch } from './faults';
import { deviceToken, messageId } from './ids';
import type { MetaState } from './persistence';

const TOKEN_KEY = 'messaging.token';
const TOPICS_KEY = 'messaging.topics';
const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/** What the hooks hand in: the parts a push notification carries. */
export interface IncomingMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export function toPushMessage(message: IncomingMessage = {}): PushMessage {
  const { title, body, data } = message;
  return {
    messageId: messageId(),
    ...(title !== undefined || body !== undefined
      ? {
          notification: {
            ...(title !== undefined && { title }),
            ...(body !== undefined && { body }),
          },
        }
      : {}),
    ...(data !== undefined && { data: { ...data } }),
  };
}

function checkTopic(topic: string): void {
  if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
    throw new ServiceError('invalid-argument', `Invalid topic name "${String(topic)}"`);
  }
}

export class LocalMessaging implements MessagingService {
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;

  constructor(
    private readonly meta: MetaState,
    private readonly faults: FaultSwitch,
  ) {}

  async getToken(): Promise<string | null> {
    await this.faults.gate('messaging.token');
    const existing = this.meta.get<string>(TOKEN_KEY);
    if (existing) return existing;
    const token = deviceToken();
    await this.meta.set(TOKEN_KEY, token);
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.faults.gate('messaging.subscribe');
    checkTopic(topic);
    const topics = this.topics();
    if (!topics.includes(topic)) await this.meta.set(TOPICS_KEY, [...topics, topic]);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.faults.gate('messaging.unsubscribe');
    checkTopic(topic);
    await this.meta.set(
      TOPICS_KEY,
      this.topics().filter((t) => t !== topic),
    );
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }

  // -------------------------------------------------------------------------
  // Controls for tests and the test hooks.

  /** The device's token if it has been handed out, without making one. */
  currentToken(): string | null {
    return this.meta.get<string>(TOKEN_KEY) ?? null;
  }

  /** The backend's side: the device with this token leaves the topics (other tokens are not here). */
  async takeOffTopics(token: string, topics: readonly string[]): Promise<void> {
    if (token !== this.currentToken()) return;
    await this.meta.set(
      TOPICS_KEY,
      this.topics().filter((t) => !topics.includes(t)),
    );
  }

  /** Topics this device is subscribed to, in the order they were joined. */
  topics(): string[] {
    return this.meta.get<string[]>(TOPICS_KEY) ?? [];
  }

  /** A message arriving while the app is in the foreground. */
  deliverMessage(message?: IncomingMessage): PushMessage {
    const push = toPushMessage(message);
    for (const listener of [...this.messageListeners]) listener(push);
    return push;
  }

  /** A message sent to one device token: it arrives only on the device that holds it. */
  deliverToToken(token: string, message?: IncomingMessage): void {
    if (this.meta.get<string>(TOKEN_KEY) === token) this.deliverMessage(message);
  }

  /** The user opened the app from a notification. */
  tapNotification(message?: IncomingMessage): PushMessage {
    const push = toPushMessage(message);
    for (const listener of [...this.openedListeners]) listener(push);
    return push;
  }

  /** A message arriving while the app is in the background: only the stored handler sees it. */
  async deliverBackgroundMessage(message?: IncomingMessage): Promise<PushMessage> {
    const push = toPushMessage(message);
    await this.backgroundHandler?.(push);
    return push;
  }

  close(): void {
    this.messageListeners.clear();
    this.openedListeners.clear();
  }
}
