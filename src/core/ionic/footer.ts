// The page footer.
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import { wrap } from './wrapComponent';

/**
 * The class tells the wrapper which props to set as element properties rather than attributes.
 */
export const IonFooter = /*@__PURE__*/ wrap({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  events: {},
  defineCustomElement: defineFooter,
});
