// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessageHost } from './AppMessageHost';
import { AppMessageQueue, appMessages, showAppMessage } from './appMessage';

// The queue times its messages with setTimeout, so the fake clock must be in place before a test
// shows one.
beforeEach(() => {
  vi.useFakeTimers();
});
// The order matters: the host is unmounted before the shared queue is emptied, and clear() cancels
// any running timer while the fake clock that issued it is still installed.
afterEach(() => {
  cleanup();
  appMessages.clear();
  vi.useRealTimers();
});

describe('AppMessageQueue', () => {
  it('shows each message for 4 s and queues the next until the first has gone', () => {
    const queue = new AppMessageQueue();
    const seen: (string | null)[] = [];
    // Listeners get no argument, so this one reads current to record what each notification left
    // on screen.
    queue.subscribe(() => seen.push(queue.current?.text ?? null));

    queue.show('Group created');
    queue.show('Could not save', true);
    expect(queue.current).toMatchObject({ text: 'Group created', isError: false });
    expect(queue.pending).toBe(1);

    // Checks both sides of the limit: still shown at 3999 ms, replaced at 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(queue.current?.text).toBe('Group created');
    vi.advanceTimersByTime(1);
    expect(queue.current).toMatchObject({ text: 'Could not save', isError: true });

    vi.advanceTimersByTime(4000);
    expect(queue.current).toBeNull();
    // Three notifications for two messages: queuing the second behind the first notifies nobody.
    expect(seen).toEqual(['Group created', 'Could not save', null]);
  });

  it('gives the second message its own full 4 s', () => {
    const queue = new AppMessageQueue();
    queue.show('one');
    vi.advanceTimersByTime(3000);
    queue.show('two');
    // 'one' ends at 3000 + 1000 = 4000 ms. The time of 'two' starts there, not when it was queued
    // at 3000, so it is still shown at 7999 and gone at 8000.
    vi.advanceTimersByTime(1000);
    expect(queue.current?.text).toBe('two');
    vi.advanceTimersByTime(3999);
    expect(queue.current?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('treats a repeated text as a new message', () => {
    const queue = new AppMessageQueue();
    queue.show('Saved');
    const first = queue.current;
    queue.show('Saved');
    vi.advanceTimersByTime(4000);
    expect(queue.current?.text).toBe('Saved');
    // The texts are equal, so only the id (1, then 2) tells the messages apart.
    expect(queue.current?.id).not.toBe(first?.id);
  });

  it('dismiss brings the next message forward', () => {
    const queue = new AppMessageQueue();
    queue.show('one');
    queue.show('two');
    // Cancels the timer of 'one' and starts a full 4 s for 'two'.
    queue.dismiss();
    expect(queue.current?.text).toBe('two');
    vi.advanceTimersByTime(4000);
    expect(queue.current).toBeNull();
  });
});

describe('AppMessageHost', () => {
  it('shows the messages of showAppMessage one after another in their styles', () => {
    render(<AppMessageHost />);
    expect(screen.queryByTestId('app-message')).toBeNull();

    // The queue notifies the host outside any React event, so act applies the update before the
    // assertions. The second message waits behind the first.
    act(() => {
      showAppMessage('Incident reopened');
      showAppMessage('Permission denied', true);
    });
    let message = screen.getByTestId('app-message');
    expect(message.textContent).toBe('Incident reopened');
    expect(message.className).toContain('vx-app-message-success');
    expect(screen.getByRole('status').textContent).toBe('Incident reopened');

    act(() => vi.advanceTimersByTime(4000));
    message = screen.getByTestId('app-message');
    expect(message.textContent).toBe('Permission denied');
    expect(message.className).toContain('vx-app-message-error');

    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('app-message')).toBeNull();
  });
});
