// useIonAlert in its own module, so that the alert component loads with the screens that ask.
// Behaves as Ionic React's own: one alert at a time, string or options, the four events.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

/**
 * The callbacks a caller may pass along with the alert options; present separates them out and
 * attaches them as DOM listeners.
 */
type Handlers = {
  onDidDismiss?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
};

type Present = {
  (message: string, buttons?: AlertButton[]): Promise<void>;
  (options: AlertOptions & Handlers): Promise<void>;
};

export function useIonAlert(): [Present, () => Promise<void>] {
  // Registers the element before alertController can create one.
  defineAlert();
  const current = useRef<HTMLIonAlertElement | undefined>(undefined);
  // The empty dependency list keeps present the same function across renders; what changes lives
  // in the ref.
  const present = useCallback(
    async (messageOrOptions: string | (AlertOptions & Handlers), buttons?: AlertButton[]) => {
      // While an alert is held in the ref a further call returns at once, and neither its buttons
      // nor its callbacks run.
      if (current.current) return;
      const options =
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions;
      // Only the remaining options go to the controller.
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } =
        options as AlertOptions & Handlers;
      const alert = await alertController.create(rest);
      current.current = alert;
      // The ref is cleared after the caller's callback, so a present() made synchronously inside
      // onDidDismiss is still ignored.
      alert.addEventListener('ionAlertDidDismiss', (event) => {
        onDidDismiss?.(event as CustomEvent);
        current.current = undefined;
      });
      alert.addEventListener('ionAlertWillDismiss', (e) => onWillDismiss?.(e as CustomEvent));
      alert.addEventListener('ionAlertDidPresent', (e) => onDidPresent?.(e as CustomEvent));
      alert.addEventListener('ionAlertWillPresent', (e) => onWillPresent?.(e as CustomEvent));
      // Comes after the listeners are attached, so the two present events reach them.
      void alert.present();
    },
    [],
  ) as Present;
  // Does nothing visible when no alert is open.
  const dismiss = useCallback(async () => {
    if (current.current) await current.current.dismiss();
    current.current = undefined;
  }, []);
  return [present, dismiss];
}
