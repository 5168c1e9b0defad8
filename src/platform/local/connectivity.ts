// Whether this tab reaches the embedded backend's "server": off when the tab's offline switch is
// on or the browser itself has no network, as Firestore is off when the phone has no signal.
export class Connectivity {
  private switchedOff: boolean;
  private browserOffline = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  constructor(private readonly store?: { load(): boolean; save(offline: boolean): void }) {
    this.switchedOff = store?.load() ?? false;
  }

  get offline(): boolean {
    return this.switchedOff || this.browserOffline;
  }

  /** The tab's switch, kept across reloads of the tab. */
  setOffline(offline: boolean): void {
    this.update(() => {
      this.switchedOff = offline;
      this.store?.save(offline);
    });
  }

  setBrowserOffline(offline: boolean): void {
    this.update(() => {
      this.browserOffline = offline;
    });
  }

  onChange(listener: (offline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves at once when online, else when the signal returns. */
  whenOnline(): Promise<void> {
    if (!this.offline) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.onChange((offline) => {
        if (offline) return;
        stop();
        resolve();
      });
    });
  }

  private update(change: () => void): void {
    const before = this.offline;
    change();
    if (this.offline === before) return;
    for (const listener of [...this.listeners]) listener(this.offline);
  }
}
