// The shell's side drawer: the menu buttons of the top bars open it, the shell draws it (its
// contents are a feature's, handed to the router by the app root).
import { IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { menuTexts } from '../../i18n/en/menu';
import { useTexts } from '../../i18n/texts';

let open = false;
/** What had the focus when the drawer opened, to have it back when it closes. */
let opener: HTMLElement | null = null;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (open === next) return;
  open = next;
  for (const listener of [...listeners]) listener();
}

export const sideDrawer = {
  get isOpen(): boolean {
    return open;
  },
  open(): void {
    if (open) return;
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    set(true);
  },
  /** Closes; `restoreFocus` false when the drawer leaves for another screen. */
  close(restoreFocus = true): void {
    if (!open) return;
    set(false);
    const back = opener;
    opener = null;
    // Once the screens beneath are no longer inert.
    if (restoreFocus && back) {
      window.setTimeout(() => {
        if (back.isConnected) back.focus();
      }, 0);
    }
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useSideDrawerOpen(): boolean {
  return useSyncExternalStore(sideDrawer.subscribe, () => open);
}

/** The top bar's menu button: opens the side drawer. */
export function MenuButton(props: { className?: string }) {
  const isOpen = useSideDrawerOpen();
  const t = useTexts(menuTexts);
  return (
    <button
      type="button"
      className={`vx-bar-button ${props.className ?? ''}`}
      aria-label={t.menu()}
      aria-haspopup="dialog"
      aria-expanded={isOpen}
      onClick={() => sideDrawer.open()}
    >
      <IonIcon icon={menu} aria-hidden="true" />
    </button>
  );
}
