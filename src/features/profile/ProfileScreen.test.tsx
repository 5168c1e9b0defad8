// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appMessages } from '../../core/components';
import { authController } from '../../data/repositories/AuthController';
import { currentUser } from '../../data/repositories/currentUser';
import {
  memberByNumber,
  signInKit,
  signInWithCode,
  type SignInKit,
} from '../../test/signInTestKit';
import { ContainerProvider } from '../../data/state/react';
import { ProfileScreen } from './ProfileScreen';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted. isTrue is one fixed function, so both hooks hand the screen the same reference on
 * each render.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(), isTrue: () => true }));

vi.mock('../../core/router/navigation', () => ({
  useNavigation: () => ({ go: nav.go, push: vi.fn(), pop: vi.fn() }),
  useIsVisible: () => nav.isTrue,
  useIsMounted: () => nav.isTrue,
}));

let kit: SignInKit;

beforeEach(async () => {
  kit = await signInKit();
  // The go spy outlives a single test. Without the reset, the '/login' call of the first test
  // would break the "not called" check of the second.
  nav.go.mockReset();
});

afterEach(async () => {
  // The screen is unmounted first, so nothing rendered is still using the backend when it closes.
  // Messages live in a module-wide object and have to be cleared by hand.
  cleanup();
  appMessages.clear();
  await kit.backend.close();
});

function show() {
  return render(
    <ContainerProvider container={kit.container}>
      <ProfileScreen />
    </ContainerProvider>,
  );
}

describe('ProfileScreen', () => {
  it('shows the member and logs out to the login screen', async () => {
    await signInWithCode(kit, '9876500004');
    show();
    expect(await screen.findByText('Arjun Das')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    // Navigation follows the awaited sign-out, so it may come after the click has been handled.
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/login'));
    expect(kit.backend.auth.currentUser()).toBeNull();
  });

  it('stays with the message when the logout fails', async () => {
    const shown = vi.spyOn(appMessages, 'show');
    await signInWithCode(kit, '9876500004');
    show();
    await screen.findByText('Arjun Das');
    // Armed only once the card is shown, so that the failure meets the logout and not the sign-in.
    kit.backend.failNext('auth.signOut', 'network-request-failed');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    await vi.waitFor(() =>
      expect(shown).toHaveBeenCalledWith(
        'Connection lost. Please check your internet and try again.',
        true,
      ),
    );
    expect(nav.go).not.toHaveBeenCalled();
    expect(screen.getByText('Arjun Das')).toBeTruthy();
  });

  it('shows "Account Not Found" when the member is gone, and its LOGOUT starts over', async () => {
    await signInWithCode(kit, '9876500004');
    await kit.backend.deleteDoc(`users/${memberByNumber(kit, '9876500004').id}`);
    // The account stays signed in while its record is gone. Reloading before the render puts the
    // holder in its error state, which is why the view can be read at once, without findBy.
    await kit.container.read(currentUser).loadCurrentUser();
    const signOut = vi.spyOn(kit.container.read(authController), 'signOut');
    show();
    expect(screen.getByText('Account Not Found')).toBeTruthy();
    expect(
      screen.getByText(
        'This phone number is not registered as a volunteer. Please contact the administrator or verify your login.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' })));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/login'));
    expect(signOut).toHaveBeenCalled();
    expect(kit.backend.auth.currentUser()).toBeNull();
  });
});
