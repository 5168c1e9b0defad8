// The floating action button.
import {
  IonFab as FabElement,
  defineCustomElement as defineFab,
} from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as FabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import { wrap } from './wrapComponent';

/**
 * Wrapped apart from its button, since each custom element needs a definition under its own tag.
 */
export const IonFab = /*@__PURE__*/ wrap({
  tagName: 'ion-fab',
  elementClass: FabElement,
  events: {},
  defineCustomElement: defineFab,
});
/**
 * Keys are the React props, values the DOM events behind them: onIonFocus is called on ionFocus.
 */
export const IonFabButton = /*@__PURE__*/ wrap({
  tagName: 'ion-fab-button',
  elementClass: FabButtonElement,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineFabButton,
});
