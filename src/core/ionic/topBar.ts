// The top bar: header, toolbar, title and the buttons beside it.
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { wrap } from './wrapComponent';

/**
 * A bar is composed by nesting these wrappers: the header around a toolbar, the toolbar around the
 * title and the button groups.
 */
export const IonHeader = /*@__PURE__*/ wrap({
  tagName: 'ion-header',
  elementClass: HeaderElement,
  events: {},
  defineCustomElement: defineHeader,
});
/**
 * Places its children by their slot attribute; those without one go to the middle.
 */
export const IonToolbar = /*@__PURE__*/ wrap({
  tagName: 'ion-toolbar',
  elementClass: ToolbarElement,
  events: {},
  defineCustomElement: defineToolbar,
});
export const IonTitle = /*@__PURE__*/ wrap({
  tagName: 'ion-title',
  elementClass: TitleElement,
  events: {},
  defineCustomElement: defineTitle,
});
/**
 * The caller's slot, such as start or end, decides which side of the title the group sits on.
 */
export const IonButtons = /*@__PURE__*/ wrap({
  tagName: 'ion-buttons',
  elementClass: ButtonsElement,
  events: {},
  defineCustomElement: defineButtons,
});
