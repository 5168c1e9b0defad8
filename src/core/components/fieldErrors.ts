// After a failed submit: the first field in error takes the focus, so a screen reader reads it
// with its message (each message is an alert as it appears) and the form scrolls to it.

/** The form on top: the open sheet, else the visible screen. */
function formScope(): ParentNode {
  const sheets = [...document.querySelectorAll('ion-modal.show-modal')];
  return sheets.at(-1) ?? document;
}

/** Focuses the first field marked invalid, once the messages are drawn. */
export function focusFirstFieldInError(): void {
  requestAnimationFrame(() => {
    const field = [...formScope().querySelectorAll<HTMLElement>('[aria-invalid="true"]')].find(
      // Not a field of a screen kept beneath the visible one.
      (candidate) => !candidate.closest('.ion-page-hidden'),
    );
    if (!field) return;
    field.focus({ preventScroll: true });
    field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  });
}
