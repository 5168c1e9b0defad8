// Ionic hides the page from screen readers (aria-hidden on the router outlet) while a dialog or
// sheet is up, and shows it again only when the last one leaves as it expects. A sheet drawn
// again while a dialog was leaving (a record that vanished for a moment, as a refused delete
// does) made it miscount, and the page stayed hidden. After every dismissal, a page with no
// dialog or sheet up is given back.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

function anyOverlayUp(): boolean {
  return [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)].some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

function givePageBack(): void {
  if (anyOverlayUp()) return;
  const outlet = document.querySelector('ion-app ion-router-outlet');
  if (outlet?.getAttribute('aria-hidden') === 'true') outlet.removeAttribute('aria-hidden');
}

/** Listens for every dismissal of the page's dialogs and sheets; returns the stop. */
export function keepPageReachable(): () => void {
  // Ionic's own bookkeeping finishes in the same turn; look once it is done.
  const later = () => requestAnimationFrame(givePageBack);
  document.addEventListener('didDismiss', later, true);
  return () => document.removeEventListener('didDismiss', later, true);
}
