// The app's yes/no question before a destructive action, as one awaited answer.
import { useIonAlert } from '@ionic/react';
import { commonTexts } from '../../i18n/en/common';

export interface ConfirmOptions {
  readonly header: string;
  readonly message: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** Extra class of the confirming button (its colour). */
  readonly confirmClass?: string;
}

/** Asks, and resolves true only when the confirming button was pressed (a dismissal is a no). */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return ({
    header,
    message,
    cancelText = commonTexts.get().cancel(),
    confirmText = commonTexts.get().delete(),
    confirmClass,
  }) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        cssClass: 'vx-alert',
        message,
        buttons: [
          { text: cancelText, role: 'cancel', handler: () => resolve(false) },
          {
            text: confirmText,
            role: 'destructive',
            ...(confirmClass ? { cssClass: confirmClass } : {}),
            handler: () => resolve(true),
          },
        ],
        onDidDismiss: () => resolve(false),
      });
    });
}
