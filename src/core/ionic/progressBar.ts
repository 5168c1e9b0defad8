// The progress bar.
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { wrap } from './wrapComponent';

/**
 * Progress goes in as a value from 0 to 1 and nothing comes back, hence no event props.
 */
export const IonProgressBar = /*@__PURE__*/ wrap({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  events: {},
  defineCustomElement: defineProgressBar,
});
