// Where focus goes when screens change, for screen readers and keyboards: a new screen's
// heading takes it (the reader announces where the member now is), and back returns it to the
// control that opened the screen above (the card tapped), instead of the page's body.
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef } from 'react';

const HEADINGS = 'h1, [role="heading"][aria-level="1"], h2, [role="heading"]';

function isTextEntry(element: Element): boolean {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/** Mounted inside each screen's page; renders nothing visible. */
export function ScreenFocus() {
  const marker = useRef<HTMLSpanElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const page = () => marker.current?.closest('.ion-page') ?? null;

  useIonViewWillLeave(() => {
    const active = document.activeElement;
    const here = page();
    // A text field keeps no claim: focus put back in it would raise the keyboard.
    opener.current =
      active instanceof HTMLElement && here?.contains(active) && !isTextEntry(active)
        ? active
        : null;
  });

  useIonViewDidEnter(() => {
    const here = page();
    if (!here) return;
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected && here.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    // A screen that puts the focus somewhere itself (a field ready for typing, marked
    // data-vx-autofocus) keeps it.
    if (here.querySelector('[data-vx-autofocus]')) return;
    if (here.contains(document.activeElement) && document.activeElement !== here) return;
    const heading = here.querySelector<HTMLElement>(HEADINGS);
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.classList.add('vx-screen-heading');
    heading.focus({ preventScroll: true });
  });

  return <span ref={marker} hidden />;
}
