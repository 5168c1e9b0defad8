// Placeholder until the router lands: the navigation API screens use.
export interface Navigation {
  /** Replaces the whole stack with the location. */
  go(location: string, extra?: unknown): void;
  /** Stacks the location on top of the current screen. */
  push(location: string, extra?: unknown): void;
  /** Returns to the screen beneath. */
  pop(): void;
}
