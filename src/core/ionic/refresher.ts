// Pull to refresh.
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { wrap } from './wrapComponent';

/**
 * ionRefresh comes once the pull has gone far enough and is let go; its handler must call
 * complete() on the event's detail, or the refresher stays in its refreshing state.
 */
export const IonRefresher = /*@__PURE__*/ wrap({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
});
/**
 * Goes inside the refresher, which sends the pull events itself, so none are mapped here.
 */
export const IonRefresherContent = /*@__PURE__*/ wrap({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  events: {},
  defineCustomElement: defineRefresherContent,
});
