// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXButton } from './VXButton';

// Unmounts whatever the test rendered, so a button left over from one test can't match a role
// query in the next.
afterEach(cleanup);

describe('VXButton', () => {
  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(<VXButton label="Send OTP" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only the progress ring and ignores taps', () => {
    const onPressed = vi.fn();
    render(
      <VXButton
        label="Verify"
        onPressed={onPressed}
        isLoading
        icon="data:image/svg+xml;utf8,<svg/>"
      />,
    );
    // The ring carries no text, so this lookup by name succeeds only through the aria-label that
    // VXButton sets while loading.
    const button = screen.getByRole('button', { name: 'Verify' }) as HTMLButtonElement;

    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(button.querySelector('ion-icon')).toBeNull();

    // Two things stop this click: the button is disabled, and VXButton passes no onClick while
    // loading.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // The two cases reach disabled separately: one through a null onPressed, the other through
  // isLoading although a handler is given.
  it.each([
    ['no action', { onPressed: null }],
    ['loading secondary', { onPressed: () => {}, isLoading: true, variant: 'secondary' as const }],
  ])('is disabled with %s', (_case, props) => {
    render(<VXButton label="Save" {...props} />);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('secondary shows its label, with no icon and no ring even while loading', () => {
    render(
      <VXButton
        label="Retry"
        variant="secondary"
        isLoading
        icon="data:image/svg+xml;utf8,<svg/>"
      />,
    );
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button.textContent).toBe('Retry');
    // The secondary branch is chosen before isLoading is looked at, so neither the ring nor the
    // icon is built.
    expect(button.querySelector('ion-spinner, ion-icon')).toBeNull();
  });
});
