// The touch ripple.
import {
  IonRippleEffect as RippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import { wrap } from './wrapComponent';

/**
 * The ripple fills its nearest positioned ancestor and starts on a press of an element with the
 * ion-activatable class.
 */
export const IonRippleEffect = /*@__PURE__*/ wrap({
  tagName: 'ion-ripple-effect',
  elementClass: RippleEffectElement,
  events: {},
  defineCustomElement: defineRippleEffect,
});
