/*
 * Runs the messaging service through complete backends, with calls going in by `backend.messaging`
 * and the backend's own controls standing in for the push service and for the user's tap. The
 * first test needs IndexedDB, because it closes one backend and opens another on the same data.
 * The others keep their state in memory, so each starts with no token, topics or listeners.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createLocalBackend } from './backend';
import { deleteLocalDatabase } from './persistence';

describe('messaging', () => {
  it('hands out one device token per browser profile, kept across reloads', async () => {
    const dbName = `messaging-${process.pid}`;
    const first = await createLocalBackend({ persistence: 'indexeddb', seed: 'empty', dbName });
    const token = await first.messaging.getToken();
    // Mirrors `deviceToken`: 22 characters, the fixed middle part, then 134 more, where `\w` and
    // the hyphen cover its whole alphabet.
    expect(token).toMatch(/^[\w-]{22}:APA91b[\w-]{134}$/);
    expect(await first.messaging.getToken()).toBe(token);
    await first.messaging.subscribeToTopic('all_users');
    // After this the database name is the only link between the two backends, so the token and
    // topic found below must come from storage.
    await first.close();

    const second = await createLocalBackend({ persistence: 'indexeddb', dbName });
    expect(await second.messaging.getToken()).toBe(token);
    expect(second.topics()).toEqual(['all_users']);
    // IndexedDB holds back a deletion while a connection is open, so the close comes first.
    await second.close();
    await deleteLocalDatabase(dbName);

    const other = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    expect(await other.messaging.getToken()).not.toBe(token);
  });

  it('records topic subscriptions once each, and forgets unsubscribed ones', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    await backend.messaging.subscribeToTopic('all_users');
    await backend.messaging.subscribeToTopic('captains_admins');
    // A repeated join finds the topic on the list and writes nothing, so the order of first
    // joining stays.
    await backend.messaging.subscribeToTopic('all_users');
    expect(backend.topics()).toEqual(['all_users', 'captains_admins']);
    await backend.messaging.unsubscribeFromTopic('all_users');
    // Leaving a topic that was never joined filters out nothing and still resolves.
    await backend.messaging.unsubscribeFromTopic('never_joined');
    expect(backend.topics()).toEqual(['captains_admins']);
    // The spaces fail the topic pattern, so the call rejects before the stored list is touched.
    await expect(backend.messaging.subscribeToTopic('not a topic')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('feeds delivered messages and taps to their listeners until they unsubscribe', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = backend.messaging.onMessage((m) => received.push(m));
    backend.messaging.onNotificationOpened((m) => opened.push(m));

    backend.deliverMessage({
      title: 'Crowd alert',
      body: 'South gate',
      data: { incidentId: 'i1' },
    });
    // A title inside `data` stays data: `toPushMessage` builds a notification only from a
    // top-level title or body.
    backend.deliverMessage({ data: { title: 'From data', body: 'only' } });
    backend.tapNotification();
    stop();
    backend.deliverMessage({ title: 'Unheard' });

    // Three messages were delivered, but the third came after `stop()`, and the tap went to the
    // other set of listeners.
    expect(received).toHaveLength(2);
    expect(received[0]).toMatchObject({
      notification: { title: 'Crowd alert', body: 'South gate' },
      data: { incidentId: 'i1' },
    });
    expect(received[0].messageId).toBeTruthy();
    expect(received[1].notification).toBeUndefined();
    expect(received[1].data).toEqual({ title: 'From data', body: 'only' });
    expect(opened).toHaveLength(1);
  });

  it('hands background messages to the stored handler only', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    const background: PushMessage[] = [];
    const foreground: PushMessage[] = [];
    backend.messaging.setBackgroundMessageHandler(async (m) => {
      background.push(m);
    });
    backend.messaging.onMessage((m) => foreground.push(m));
    // The delivery awaits the handler, so its push is already recorded when the next line looks.
    await backend.deliverBackgroundMessage({ title: 'Later' });
    expect(background.map((m) => m.notification?.title)).toEqual(['Later']);
    expect(foreground).toEqual([]);
  });
});
