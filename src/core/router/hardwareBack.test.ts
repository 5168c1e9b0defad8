/*
 * Checks registerExitAtRoot without a device, by handing it a fake back-button event that records
 * handlers for the test to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXIT_PRIORITY, registerExitAtRoot } from './hardwareBack';

function press(canGoBack: boolean) {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  const event = {
    detail: {
      // Registering only stores the handler, so the priority can be checked before anything runs.
      register: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, run: () => handler(() => {}) }),
    },
  } as unknown as Event;
  const exit = vi.fn();
  registerExitAtRoot(event, () => canGoBack, exit);
  return { handlers, exit };
}

describe('back button at the first screen', () => {
  it('leaves the app only when there is nothing to go back to', () => {
    const atRoot = press(false);
    expect(atRoot.handlers.map((h) => h.priority)).toEqual([EXIT_PRIORITY]);
    atRoot.handlers[0].run();
    expect(atRoot.exit).toHaveBeenCalledTimes(1);

    // The handler is registered here too; canGoBack is asked only when it runs.
    const inside = press(true);
    inside.handlers[0].run();
    expect(inside.exit).not.toHaveBeenCalled();
  });
});
