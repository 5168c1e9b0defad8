// The Ionic text input.
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import { wrap } from './wrapComponent';

/**
 * Ionic sends ionInput while the user types but ionChange when the edit is committed, so a live
 * check belongs on onIonInput.
 */
export const IonInput = /*@__PURE__*/ wrap({
  tagName: 'ion-input',
  elementClass: InputElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineInput,
});
