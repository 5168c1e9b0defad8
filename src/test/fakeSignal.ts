// A signal switched by a unit test: going back online calls the listeners, as the real one does.
export function fakeSignal(offline = true) {
  const listeners = new Set<() => void>();
  return {
    offline,
    onBack(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    back() {
      this.offline = false;
      for (const listener of listeners) listener();
    },
  };
}
