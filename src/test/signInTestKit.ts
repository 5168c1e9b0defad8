// Test fixture for the sign-in holders: an in-memory local backend, a device with only the
// encrypted store, and helpers to drive a sign-in. Used by unit tests only.
import { vi } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../platform/local';
import type { Device } from '../platform/types';
import type { AsyncValue } from '../data/state/asyncValue';
import { AppContainer } from '../data/state/container';
import type { StateHolder } from '../data/state/holder';
import { authController } from '../data/repositories/AuthController';
import type { AuthState } from '../data/repositories/AuthState';

export interface SignInKit {
  readonly backend: LocalBackend;
  readonly container: AppContainer;
  /** What the app wrote to the device's encrypted store. */
  readonly secure: Map<string, string>;
  /** The device's link opener (answers true). */
  readonly openLink: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
}

export async function signInKit(seed: 'demo' | 'empty' = 'demo'): Promise<SignInKit> {
  // The local backend logs every code it "sends", as the Auth emulator does.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const backend = await createLocalBackend({ persistence: 'memory', seed });
  const secure = new Map<string, string>();
  const openLink = vi.fn(async (_url: string) => true);
  const device = {
    platform: 'web',
    installedVersion: async () => '1.0.0',
    openLink,
    secureStorage: {
      get: async (key: string) => secure.get(key) ?? null,
      set: async (key: string, value: string) => {
        secure.set(key, value);
      },
      remove: async (key: string) => {
        secure.delete(key);
      },
    },
  } as unknown as Device;
  return { backend, container: new AppContainer(backend, device), secure, openLink };
}

/** Every state a holder passes through from now on. */
export function recordStates<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((next) => seen.push(next));
  return seen;
}

export async function until<S>(holder: StateHolder<S>, accept: (state: S) => boolean): Promise<S> {
  await vi.waitFor(() => {
    if (!accept(holder.state)) throw new Error(`still ${String(describe(holder.state))}`);
  });
  return holder.state;
}

function describe(state: unknown): string {
  const value = state as AsyncValue<unknown>;
  if (value?.status === 'data') return `data(${String(value.value)})`;
  if (value?.status === 'error') return `error(${String(value.error)})`;
  return String(value?.status);
}

const isOtpSent = (s: AsyncValue<AuthState>) => s.status === 'data' && s.value.kind === 'otpSent';
export const isAuthenticated = (s: AsyncValue<AuthState>) =>
  s.status === 'data' && s.value.kind === 'authenticated';
export const isError = (s: AsyncValue<unknown>) => s.status === 'error';

/** Sends a code to the number and waits until it has been sent. */
export async function sendCode(kit: SignInKit, number: string): Promise<void> {
  const controller = kit.container.read(authController);
  await controller.sendOtp(number);
  await until(controller, (s) => isOtpSent(s) || isError(s));
}

/** A full sign-in with a typed code; resolves with the controller's final state. */
export async function signInWithCode(
  kit: SignInKit,
  number: string,
  pushToken?: string,
): Promise<AsyncValue<AuthState>> {
  const controller = kit.container.read(authController);
  await sendCode(kit, number);
  await controller.verifyOtp(kit.backend.lastCode(number) ?? '', pushToken);
  return controller.state;
}

/** The stored member document with the mobile number. */
export function memberByNumber(
  kit: SignInKit,
  number: string,
): { id: string; data: Record<string, unknown> } {
  const found = kit.backend.listDocs('users').find((d) => d.data.mobileNumber === number);
  if (!found) throw new Error(`no member ${number}`);
  return found;
}
