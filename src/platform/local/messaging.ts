// Push messaging on the embedded backend: a device token kept for the browser profile, topic
// subscriptions on record, and messages delivered by the test hooks.
import { ServiceError, type MessagingService, type PushMessage } from '../types';
import type { Connectivity } from './connectivity';
import type { FaultSwitch } from './faults';
import { deviceToken, messageId } from './ids';
import type { MetaState } from './persistence';
import type { TabMessage } from './tabs';

const TOKEN_KEY = 'messaging.token';
const TOPICS_KEY = 'messaging.topics';
const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/** What the hooks hand in: the parts a push notification carries. */
export interface IncomingMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data?: Readonly<Record<string, string>>;
}

function toPushMessage(message: IncomingMessage = {}): PushMessage {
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
    /** Reaches the other tabs (other phones) on the same store. */
    private readonly toOtherTabs: (message: TabMessage) => void = () => undefined,
    private readonly connectivity?: Connectivity,
  ) {}

  /** The topic service needs the signal: with none a change fails at once, as a callable does. */
  private checkSignal(): void {
    if (this.connectivity?.offline) {
      throw new ServiceError('unavailable', 'The topic service cannot be reached.');
    }
  }

  async getToken(): Promise<string | null> {
    await this.faults.gate('messaging.token');
    const existing = this.meta.get<string>(TOKEN_KEY);
    if (existing) return existing;
    const token = deviceToken();
    await this.meta.set(TOKEN_KEY, token);
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.checkSignal();
    await this.faults.gate('messaging.subscribe');
    checkTopic(topic);
    const topics = this.topics();
    if (!topics.includes(topic)) await this.meta.set(TOPICS_KEY, [...topics, topic]);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.checkSignal();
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

  /** A message to a topic: every device subscribed to it, in this tab or another, receives it. */
  sendToTopic(topic: string, message: IncomingMessage = {}): void {
    checkTopic(topic);
    this.send({ topic }, message);
  }

  /** A message to one device token: the device holding it, in this tab or another, receives it. */
  deliverToToken(token: string, message: IncomingMessage = {}): void {
    if (typeof token !== 'string' || token.length === 0) {
      throw new ServiceError('invalid-argument', 'A registration token is required');
    }
    this.send({ token }, message);
  }

  /** A message sent from another tab: shown when it is addressed to this device. */
  receive(to: { topic: string } | { token: string }, message: IncomingMessage): void {
    const mine =
      'topic' in to
        ? this.topics().includes(to.topic)
        : this.meta.get<string>(TOKEN_KEY) === to.token;
    if (mine) this.deliverMessage(message);
  }

  private send(to: { topic: string } | { token: string }, message: IncomingMessage): void {
    const plain: IncomingMessage = {
      ...(message.title !== undefined && { title: message.title }),
      ...(message.body !== undefined && { body: message.body }),
      ...(message.data !== undefined && { data: { ...message.data } }),
    };
    this.toOtherTabs({ kind: 'push', to, message: plain });
    this.receive(to, plain);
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
