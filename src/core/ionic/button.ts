// The plain Ionic button (the app draws its own, VXButton, almost everywhere).
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import { wrap } from './wrapComponent';

export const IonButton = /*@__PURE__*/ wrap({
  tagName: 'ion-button',
  elementClass: ButtonElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineButton,
});
