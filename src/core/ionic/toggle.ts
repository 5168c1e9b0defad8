// The on/off switch.
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { wrap } from './wrapComponent';

/**
 * A handler reads the new state from detail.checked of ionChange; detail.value is the form value
 * and stays the same.
 */
export const IonToggle = /*@__PURE__*/ wrap({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});
