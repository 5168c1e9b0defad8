// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appMessages } from '../../core/components';
import { authController } from '../../data/repositories/AuthController';
import { signInKit, type SignInKit } from '../../test/signInTestKit';
import { ContainerProvider } from '../../data/state/react';
import { LoginScreen, validatePhoneInput } from './LoginScreen';
import { OtpScreen, resendLabel } from './OtpScreen';

/**
 * Runs the login and code screens against the controller and backend of a sign-in kit, while
 * navigation is replaced by the stub object here. A test sets up the backend and the stub, renders
 * a screen through show, drives it by its labels, then checks controller calls, messages and
 * navigation spies. The stub is one shared object that lives through the whole run, so beforeEach
 * puts it back to its starting state. It is hoisted because the module mocks that use it are moved
 * above the imports.
 */
const nav = vi.hoisted(() => ({
  visible: true,
  // Reads the flag at call time, so a test can hide a screen that is already rendered.
  isVisible: () => nav.visible,
  isMounted: () => true,
  extra: undefined as unknown,
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
}));

vi.mock('../../core/router/navigation', () => ({
  useNavigation: () => ({ go: nav.go, push: nav.push, pop: nav.pop }),
  // Read on each render, so a test has to set nav.extra before it shows the code screen.
  useExtra: () => nav.extra,
  useIsVisible: () => nav.isVisible,
  useIsMounted: () => nav.isMounted,
}));

vi.mock('../../core/router/RouteDataError', () => ({
  RouteDataError: () => <p>route data error</p>,
}));

let kit: SignInKit;

// The navigation spies outlive a single test; without the resets, calls from an earlier test would
// break the "not called" checks and satisfy the positive ones too early.
beforeEach(async () => {
  kit = await signInKit();
  nav.visible = true;
  nav.extra = undefined;
  nav.go.mockReset();
  nav.push.mockReset();
  nav.pop.mockReset();
});

// The order matters: unmounting comes first, so that the code screen's clean-up stops its interval
// while the fake timers are still installed and gives up the sign-in while the backend is still
// open.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  appMessages.clear();
  await kit.backend.close();
});

/**
 * Supplies the kit's container, so a spy put on the controller read from that container sees the
 * calls the screen makes.
 */
function show(ui: React.ReactNode) {
  return render(<ContainerProvider container={kit.container}>{ui}</ContainerProvider>);
}

const phoneField = () => screen.getByLabelText('Phone number') as HTMLInputElement;
/**
 * Counts from 1, as the box labels do: digit(6) is the last box.
 */
const digit = (n: number) => screen.getByLabelText(`Digit ${n}`) as HTMLInputElement;

describe('validatePhoneInput', () => {
  // Length alone does not decide. Eleven digits pass with a leading 0 but fail as 98765432101, and
  // the twelve of +91 98765 43210 pass through the country code. Spaces and hyphens are ignored,
  // while a letter is refused.
  it.each([
    ['', 'Enter mobile number'],
    ['   ', 'Enter mobile number'],
    ['98765', 'Enter a valid 10-digit number'],
    ['98765432101', 'Enter a valid 10-digit number'],
    ['98765 4321a', 'Enter a valid 10-digit number'],
    ['+91 98765 43210', null],
    ['09876543210', null],
    ['98765 43210', null],
    ['98765-43210', null],
  ])('"%s" → %s', (input, expected) => {
    expect(validatePhoneInput(input)).toBe(expected);
  });
});

describe('LoginScreen', () => {
  it('shows the field error and sends nothing for an invalid number', async () => {
    // The spy still calls through, so a number that slipped past validation would really be sent
    // as well as recorded.
    const send = vi.spyOn(kit.container.read(authController), 'sendOtp');
    show(<LoginScreen />);
    fireEvent.change(phoneField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByText('Enter mobile number')).toBeTruthy();
    // Nine digits once the space is dropped, one short of a valid number.
    fireEvent.change(phoneField(), { target: { value: '98765 4321' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(screen.getByText('Enter a valid 10-digit number')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the ten digits and opens the code screen with the verification', async () => {
    show(<LoginScreen />);
    fireEvent.change(phoneField(), { target: { value: ' +91 98765 00004 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send OTP' })));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    // The backend makes up the verification id, so only its type is checked; the number must
    // arrive stripped of +91 and spaces.
    expect(nav.push).toHaveBeenCalledWith('/otp', {
      verificationId: expect.any(String),
      mobileNumber: '9876500004',
    });
    // Only the number sent is normalised; the field keeps the text exactly as typed.
    expect(phoneField().value).toBe(' +91 98765 00004 ');
  });

  it('ignores a resend made on the code screen above it', async () => {
    show(<LoginScreen />);
    // Stands for the login page staying mounted beneath the code screen, where it still hears the
    // shared controller.
    nav.visible = false;
    await act(() => kit.container.read(authController).sendOtp('9876500004'));
    // Waits for the send to finish; otherwise the next check would pass merely because nothing had
    // happened yet.
    await vi.waitFor(() => expect(kit.container.read(authController).state.status).toBe('data'));
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('shows a failed send once and keeps the number', async () => {
    const shown = vi.spyOn(appMessages, 'show');
    kit.backend.failNext('auth.verifyPhone', 'network-request-failed');
    show(<LoginScreen />);
    fireEvent.change(phoneField(), { target: { value: '9876500004' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send OTP' })));
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    // Comparing the whole call list also catches a message shown twice.
    expect(shown.mock.calls).toEqual([
      ['Connection lost. Please check your internet and try again.', true],
    ]);
    expect(phoneField().value).toBe('9876500004');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('goes to the dashboard when the number is verified automatically', async () => {
    show(<LoginScreen />);
    fireEvent.change(phoneField(), { target: { value: '9876500004' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send OTP' })));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    // The automatic sign-in arrives from the backend and not from a click, so it is wrapped in act
    // to let React apply the state change.
    await act(async () => {
      kit.backend.completeAutomatically('9876500004');
    });
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  });
});

describe('OtpScreen', () => {
  // Sends a code first, so the controller holds a pending verification before the screen mounts.
  // The id in the extra can be any string: the screen checks its type but passes only the number
  // on to the form.
  async function openCodeScreen() {
    const controller = kit.container.read(authController);
    await controller.sendOtp('9876500004');
    await vi.waitFor(() => expect(controller.state.status).toBe('data'));
    nav.extra = { verificationId: 'ignored', mobileNumber: '9876500004' };
    return controller;
  }

  it('shows the route error without its data', () => {
    // The verification id is left out, so the screen's type check rejects the data.
    nav.extra = { mobileNumber: '9876500004' };
    show(<OtpScreen />);
    expect(screen.getByText('route data error')).toBeTruthy();
  });

  it('counts down from 0:60 and then offers a resend that restarts the count', async () => {
    expect(resendLabel(60)).toBe('Resend in 0:60');
    expect(resendLabel(5)).toBe('Resend in 0:05');
    const controller = await openCodeScreen();
    // Only the interval functions are faked, and before rendering, so the test drives the
    // countdown while promises and timeouts stay real for the resend.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    show(<OtpScreen />);
    expect(screen.getByText('Resend in 0:60')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Resend in 0:59')).toBeTruthy();
    // With the first second that makes 59 ticks, 60 - 59 = 1. The button must still be absent
    // here; the next tick reaches 0 and brings it.
    act(() => vi.advanceTimersByTime(58_000));
    expect(screen.getByText('Resend in 0:01')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    // Placed after the opening send, so it records the resend alone.
    const send = vi.spyOn(controller, 'sendOtp');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend OTP' })));
    expect(send).toHaveBeenCalledWith('9876500004');
    // The count restarts when the controller reports the new code as sent, not on the click, hence
    // the wait.
    await vi.waitFor(() => expect(screen.getByText('Resend in 0:60')).toBeTruthy());
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('enables Verify only with six digits, verifies on the sixth at once and goes home', async () => {
    const controller = await openCodeScreen();
    const verify = vi.spyOn(controller, 'verifyOtp');
    show(<OtpScreen />);
    // A function, so each check looks the button up again after the latest render.
    const verifyButton = () => screen.getByRole('button', { name: 'Verify' }) as HTMLButtonElement;
    // entries() counts from 0 and the labels from 1, hence i + 1.
    for (const [i, d] of ['1', '2', '3', '4', '5'].entries())
      fireEvent.input(digit(i + 1), { target: { value: d } });
    expect(verifyButton().disabled).toBe(true);
    expect(verify).not.toHaveBeenCalled();
    // Verify is never pressed in this test; filling the last box alone has to start the check.
    await act(async () => fireEvent.input(digit(6), { target: { value: '6' } }));
    await vi.waitFor(() => expect(verify).toHaveBeenCalledWith('123456', expect.any(String)));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/home'));
  });

  it('verifies without a token when the device has none to give', async () => {
    // The failed token request must end as null in the verifyOtp call, not stop the sign-in.
    kit.backend.failNext('messaging.token', 'unavailable');
    const controller = await openCodeScreen();
    const verify = vi.spyOn(controller, 'verifyOtp');
    show(<OtpScreen />);
    // A whole code arriving in the first box, as autofill delivers it, spreads over all six and
    // verifies.
    await act(async () => fireEvent.input(digit(1), { target: { value: '123456' } }));
    await vi.waitFor(() => expect(verify).toHaveBeenCalledWith('123456', null));
  });

  it('shows a wrong code once and keeps the typed digits', async () => {
    const shown = vi.spyOn(appMessages, 'show');
    await openCodeScreen();
    show(<OtpScreen />);
    await act(async () => fireEvent.input(digit(1), { target: { value: '000000' } }));
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(shown.mock.calls).toEqual([
      ['Incorrect OTP. Please check the code and try again.', true],
    ]);
    // The last box still holds its digit after the error, so the member can correct the code
    // instead of starting over.
    await vi.waitFor(() => expect(digit(6).value).toBe('0'));
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('pops back for CHANGE NUMBER', async () => {
    await openCodeScreen();
    show(<OtpScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'CHANGE NUMBER' }));
    expect(nav.pop).toHaveBeenCalled();
  });
});
