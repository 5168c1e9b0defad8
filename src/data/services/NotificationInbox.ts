// The on-device inbox of push messages received in the foreground: the newest 50, kept in the
// device preferences as one JSON text per entry, newest first.
import { parseIsoDateTime } from '../models/dates';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { KeyValueStore, PushMessage } from '../../platform/types';

export const NOTIFICATIONS_PREFERENCE_KEY = 'vx_notifications_v1';
export const INBOX_LIMIT = 50;

export interface NotificationEntry {
  readonly title: string;
  readonly body: string;
  readonly receivedAt: Date;
  readonly isRead: boolean;
}

/** The title and body of a message: its notification part first, then its data. */
export function messageTexts(message: PushMessage): { title: string; body: string } {
  const pick = (key: 'title' | 'body'): string => {
    const fromNotification = message.notification?.[key];
    if (typeof fromNotification === 'string') return fromNotification;
    const fromData = message.data?.[key];
    return typeof fromData === 'string' ? fromData : '';
  };
  return { title: pick('title'), body: pick('body') };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 local time without a zone suffix, to the microsecond: 2026-03-24T18:05:09.123000. */
function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds() * 1000, 6)}`
  );
}

/** The stored text of an entry, keys in the order title, body, receivedAt, isRead. */
export function encodeEntry(entry: NotificationEntry): string {
  return JSON.stringify({
    title: entry.title,
    body: entry.body,
    receivedAt: localIsoText(entry.receivedAt),
    isRead: entry.isRead,
  });
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The entry of a stored text, or null when it is not an entry (no valid "receivedAt" above all). */
export function decodeEntry(text: unknown): NotificationEntry | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const receivedAt = typeof map.receivedAt === 'string' ? parseIsoDateTime(map.receivedAt) : null;
  const title = optionalText(map.title);
  const body = optionalText(map.body);
  const isRead = map.isRead === undefined || map.isRead === null ? false : map.isRead;
  if (!receivedAt || title === undefined || body === undefined || typeof isRead !== 'boolean') {
    return null;
  }
  return Object.freeze({ title, body, receivedAt, isRead });
}

/** The entries of the stored value (a JSON list of entry texts); anything unreadable is skipped. */
function decodeStoredList(stored: string | null): NotificationEntry[] {
  if (stored === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map(decodeEntry).filter((entry): entry is NotificationEntry => entry !== null);
}

export class NotificationInbox extends StateHolder<readonly NotificationEntry[]> {
  // Messages that arrive before the stored list has been read are kept here, and the list is
  // not written until the read is done: writing earlier would replace the stored entries.
  private loaded = false;
  private loading: Promise<void> | null = null;
  private addedBeforeLoad = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(Object.freeze([]));
  }

  get entries(): readonly NotificationEntry[] {
    return this.state;
  }

  get unreadCount(): number {
    return this.state.reduce((count, entry) => (entry.isRead ? count : count + 1), 0);
  }

  /** Reads the stored list; entries that arrived meanwhile stay in front of it. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let stored: NotificationEntry[] = [];
    try {
      stored = decodeStoredList(await this.preferences.get(NOTIFICATIONS_PREFERENCE_KEY));
    } catch {
      // An unreadable store is an empty inbox; the app starts regardless.
    }
    const early = this.state.slice(0, this.addedBeforeLoad);
    this.loaded = true;
    if (early.length > 0) {
      this.setState(Object.freeze([...early, ...stored].slice(0, INBOX_LIMIT)));
      this.store();
    } else {
      this.setState(Object.freeze(stored));
    }
  }

  /** Records a message at the front; the oldest entry goes beyond 50. */
  add(message: PushMessage): void {
    const { title, body } = messageTexts(message);
    const entry: NotificationEntry = Object.freeze({
      title,
      body,
      receivedAt: this.now(),
      isRead: false,
    });
    if (!this.loaded) this.addedBeforeLoad = Math.min(this.addedBeforeLoad + 1, INBOX_LIMIT);
    this.setState(Object.freeze([entry, ...this.state].slice(0, INBOX_LIMIT)));
    this.store();
  }

  markAllRead(): void {
    if (this.state.every((entry) => entry.isRead)) return;
    this.setState(
      Object.freeze(this.state.map((entry) => Object.freeze({ ...entry, isRead: true }))),
    );
    this.store();
  }

  /** Resolves when every write started so far has finished (for tests). */
  settled(): Promise<void> {
    return this.writes;
  }

  // Writes run one after another, each with the whole list as it was when the change was made,
  // so the last change is the one that stays. A failed write is not reported: the next change
  // writes the list again.
  private store(): void {
    if (!this.loaded) return;
    const text = JSON.stringify(this.state.map(encodeEntry));
    this.writes = this.writes
      .then(() => this.preferences.set(NOTIFICATIONS_PREFERENCE_KEY, text))
      .catch(() => undefined);
  }
}

export const notificationInbox = defineHolder(
  'notificationInbox',
  (c) => new NotificationInbox(c.device.preferences),
);
