// Capturing the reporter's position: location services, the permission, one fix.
import incidents, { incidentTexts } from '../../i18n/en/incidents';
import { isServiceError, type Device, type GeoPosition } from '../../platform/types';

export const SERVICES_DISABLED_MESSAGE = incidents.servicesDisabled;
export const CAPTURE_FAILED_MESSAGE = incidents.captureFailed;
export const PERMANENTLY_DENIED_MESSAGE = incidents.permanentlyDenied;

type LocationDevice = Pick<
  Device,
  | 'checkPermission'
  | 'requestPermission'
  | 'getCurrentPosition'
  | 'isLocationServiceEnabled'
  | 'openLocationSettings'
>;

export interface LocationScreen {
  isShown(): boolean;
  showError(text: string): void;
  /** A neutral message, shown for 4 seconds. */
  showPlain(text: string): void;
  setLocating(locating: boolean): void;
  setPosition(position: GeoPosition): void;
}

/** Whether the app may read the position, asking the user when it has not been refused for good. */
async function ensureLocationPermission(
  device: LocationDevice,
  screen: Pick<LocationScreen, 'isShown' | 'showPlain'>,
): Promise<boolean> {
  let status = await device.checkPermission('location');
  if (status === 'denied') status = (await device.requestPermission('location')) ?? 'denied';
  if (status === 'permanentlyDenied') {
    if (screen.isShown()) screen.showPlain(incidentTexts.get().permanentlyDenied());
    return false;
  }
  // Approximate location only ('limited') is an answer too: capture with it, without asking again.
  return status === 'granted' || status === 'limited';
}

/**
 * The position; null when the position request's own prompt was refused (a browser asks only
 * then). Refused once, that shows nothing; refused for good, it says so, as the permission does.
 */
async function refusalAware(
  device: LocationDevice,
  screen: Pick<LocationScreen, 'isShown' | 'showPlain'>,
): Promise<GeoPosition | null> {
  try {
    return await device.getCurrentPosition();
  } catch (error) {
    if (!isServiceError(error) || error.code !== 'permission-denied') throw error;
    if ((await device.checkPermission('location')) === 'permanentlyDenied' && screen.isShown()) {
      screen.showPlain(incidentTexts.get().permanentlyDenied());
    }
    return null;
  }
}

export async function captureLocation(
  device: LocationDevice,
  screen: LocationScreen,
): Promise<void> {
  screen.setLocating(true);
  try {
    if (!(await device.isLocationServiceEnabled())) {
      if (screen.isShown()) {
        screen.showError(incidentTexts.get().servicesDisabled());
        await device.openLocationSettings();
      }
    } else {
      // Left meanwhile: nothing more, not even clearing the busy mark of a screen that is gone.
      if (!screen.isShown()) return;
      if (await ensureLocationPermission(device, screen)) {
        const position = await refusalAware(device, screen);
        if (position && screen.isShown()) screen.setPosition(position);
      }
    }
  } catch {
    if (screen.isShown()) screen.showError(incidentTexts.get().captureFailed());
  }
  if (screen.isShown()) screen.setLocating(false);
}
