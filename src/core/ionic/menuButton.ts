// The menu button of a top bar.
import {
  IonMenuButton as MenuButtonElement,
  defineCustomElement as defineMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import { wrap } from './wrapComponent';

export const IonMenuButton = /*@__PURE__*/ wrap({
  tagName: 'ion-menu-button',
  elementClass: MenuButtonElement,
  events: {},
  defineCustomElement: defineMenuButton,
});
