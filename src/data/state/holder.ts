// Plain observable state for the app's state holders; screens subscribe with useHolder.

export type Listener<S> = (next: S, previous: S) => void;

export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(next: S): void {
    const previous = this.current;
    if (Object.is(previous, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A holder whose value is set from outside, e.g. the theme mode. */
export class ValueHolder<S> extends StateHolder<S> {
  set(next: S): void {
    this.setState(next);
  }
}
