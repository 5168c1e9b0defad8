// Chips.
import {
  IonChip as ChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import { wrap } from './wrapComponent';

/**
 * The pure mark lets a bundler drop this call when nothing imports the chip.
 */
export const IonChip = /*@__PURE__*/ wrap({
  tagName: 'ion-chip',
  elementClass: ChipElement,
  events: {},
  defineCustomElement: defineChip,
});
