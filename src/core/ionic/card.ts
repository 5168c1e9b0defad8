// Cards.
import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from '@ionic/core/components/ion-card.js';
import {
  IonCardContent as CardContentElement,
  defineCustomElement as defineCardContent,
} from '@ionic/core/components/ion-card-content.js';
import { wrap } from './wrapComponent';

/**
 * The empty event map gives no custom event a prop of its own; ordinary React props such as
 * onClick still pass through.
 */
export const IonCard = /*@__PURE__*/ wrap({
  tagName: 'ion-card',
  elementClass: CardElement,
  events: {},
  defineCustomElement: defineCard,
});
/**
 * Registered under its own tag: defining the card does not define this.
 */
export const IonCardContent = /*@__PURE__*/ wrap({
  tagName: 'ion-card-content',
  elementClass: CardContentElement,
  events: {},
  defineCustomElement: defineCardContent,
});
