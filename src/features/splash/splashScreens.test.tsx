// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInKit, signInWithCode, type SignInKit } from '../../test/signInTestKit';
import { ContainerProvider } from '../../data/state/react';
import { SplashScreen } from './SplashScreen';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

/**
 * Created through vi.hoisted because vitest lifts the vi.mock factories above the imports, where
 * an ordinary constant would not exist yet. isVisible is one lasting function that reads the flag
 * at call time: SplashScreen lists it as an effect dependency, so a new function per render would
 * restart the launch pause.
 */
const nav = vi.hoisted(() => ({
  visible: true,
  isVisible: () => nav.visible,
  extra: undefined as unknown,
  go: vi.fn(),
}));

// useNavigation hands out a new object per call but the same go spy, so the assertions hold
// whichever object the screen kept in its ref.
vi.mock('../../core/router/navigation', () => ({
  useNavigation: () => ({ go: nav.go, push: vi.fn(), pop: vi.fn() }),
  useExtra: () => nav.extra,
  useIsVisible: () => nav.isVisible,
  useIsMounted: () => () => true,
}));

vi.mock('../../core/router/RouteDataError', () => ({
  RouteDataError: () => <p>route data error</p>,
}));

let kit: SignInKit;

// nav is shared by the whole module, so its flag, its route value and the recorded calls go back
// to a known start before each test.
beforeEach(async () => {
  kit = await signInKit();
  nav.visible = true;
  nav.extra = undefined;
  nav.go.mockReset();
});

// Unmounting comes first, so the screen's pending timer is cancelled before the backend it would
// ask is closed. Real timers return here even when a test failed half-way.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await kit.backend.close();
});

function show(ui: React.ReactNode) {
  return render(<ContainerProvider container={kit.container}>{ui}</ContainerProvider>);
}

describe('SplashScreen', () => {
  it('goes to the login screen one second after launch when signed out', async () => {
    // Only these two functions are faked: the pause is moved by hand, while promises and animation
    // frames run on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetch = vi.spyOn(kit.backend.remoteConfig, 'fetchAndActivate');
    show(<SplashScreen />);
    expect(screen.getByText('Marindel Velora')).toBeTruthy();
    expect(screen.getByText('Sacred Service, Seamlessly Managed')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(999));
    expect(nav.go).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/login', undefined));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('stops a signed-in launch at the update screen when below the minimum', async () => {
    await signInWithCode(kit, '9876500004');
    await kit.backend.setRemoteConfig({
      minimum_version: '1.0.1',
      download_url: 'https://example.org/app.apk',
    });
    show(<SplashScreen />);
    // This test waits out the real pause of 1000 ms, which is as long as waitFor's default
    // timeout, hence the larger limit.
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalled(), { timeout: 3000 });
    expect(nav.go).toHaveBeenCalledWith('/update-required', 'https://example.org/app.apk');
  });

  it('does not navigate once it is no longer shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show(<SplashScreen />);
    // Hidden after the render but before the timer fires, so the timer still runs and the
    // visibility check alone must hold back the navigation.
    nav.visible = false;
    await act(async () => vi.advanceTimersByTime(1000));
    vi.useRealTimers();
    // A short real wait lets the decision's promises settle; without it the missing call would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('UpdateRequiredScreen', () => {
  it('opens a web download address and stays', () => {
    nav.extra = 'https://example.org/app.apk';
    show(<UpdateRequiredScreen />);
    expect(screen.getByText('Update Required')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    expect(kit.openLink).toHaveBeenCalledWith('https://example.org/app.apk');
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('does nothing for an address that is not a web address', () => {
    nav.extra = 'javascript:alert(1)';
    show(<UpdateRequiredScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Download Update' }));
    expect(kit.openLink).not.toHaveBeenCalled();
  });

  it('shows the route error without a download address', () => {
    show(<UpdateRequiredScreen />);
    expect(screen.getByText('route data error')).toBeTruthy();
  });
});
