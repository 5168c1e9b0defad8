// The inline sheet and popover: Ionic React's own components, whose elements are defined here,
// when first drawn, instead of when Ionic React loads (see vite.modules.ts). Defining them before
// the element is made means React creates an element that is already upgraded.
import { IonModal as IonicModal, IonPopover as IonicPopover } from '@ionic/react';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { forwardRef } from 'react';
import type { ComponentProps } from 'react';

type ModalProps = ComponentProps<typeof IonicModal>;
type PopoverProps = ComponentProps<typeof IonicPopover>;

export const IonModal = forwardRef<HTMLIonModalElement, ModalProps>(function IonModal(props, ref) {
  defineModal();
  return <IonicModal {...props} ref={ref} />;
});

export const IonPopover = forwardRef<HTMLIonPopoverElement, PopoverProps>(
  function IonPopover(props, ref) {
    definePopover();
    return <IonicPopover {...props} ref={ref} />;
  },
);
