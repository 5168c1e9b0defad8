// Ionic React, as the app's own code sees it (vite.config.ts points the app's imports of
// "@ionic/react" here). Ionic React defines every component in one module, so a component used
// by any screen would be in the first screen's chunk; the components below are defined in their
// own modules instead and load with the screens that use them. Everything else is Ionic's own.
export * from '@ionic/react';
export { IonButton } from './button';
export { IonCard, IonCardContent } from './card';
export { IonChip } from './chip';
export { IonFab, IonFabButton } from './fab';
export { IonFooter } from './footer';
export { IonInput } from './input';
export { IonMenuButton } from './menuButton';
export { IonModal, IonPopover } from './overlays';
export { IonProgressBar } from './progressBar';
export { IonRefresher, IonRefresherContent } from './refresher';
export { IonRippleEffect } from './rippleEffect';
export { IonToggle } from './toggle';
export { IonButtons, IonHeader, IonTitle, IonToolbar } from './topBar';
export { useIonAlert } from './alert';
