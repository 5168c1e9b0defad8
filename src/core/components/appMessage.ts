// Floating messages at the bottom of the screen, shown one at a time for four seconds each;
// messages that arrive meanwhile wait their turn.

const APP_MESSAGE_DURATION_MS = 4000;

export interface AppMessage {
  /** Increases with every message, so a repeated text still counts as a new message. */
  readonly id: number;
  readonly text: string;
  readonly isError: boolean;
  /** A neutral message (neither success nor error), such as a permission notice. */
  readonly isPlain?: boolean;
}

type Listener = () => void;

export class AppMessageQueue {
  private shown: AppMessage | null = null;
  private readonly waiting: AppMessage[] = [];
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = APP_MESSAGE_DURATION_MS) {}

  /** The message on screen, or null. */
  get current(): AppMessage | null {
    return this.shown;
  }

  /** How many messages wait behind the one on screen. */
  get pending(): number {
    return this.waiting.length;
  }

  show(text: string, isError = false, isPlain = false): void {
    this.waiting.push(
      isPlain
        ? { id: this.nextId++, text, isError: false, isPlain }
        : { id: this.nextId++, text, isError },
    );
    if (!this.shown) this.advance();
  }

  /** Ends the message on screen early; the next one, if any, follows. */
  dismiss(): void {
    if (this.shown) this.advance();
  }

  /** Drops everything (tests, sign-out of a whole frame). */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    if (this.shown) {
      this.shown = null;
      this.emit();
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private advance(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = this.waiting.shift() ?? null;
    if (this.shown) this.timer = setTimeout(() => this.advance(), this.durationMs);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one message queue, shown by AppMessageHost. */
export const appMessages = new AppMessageQueue();

/** Shows a message in the success style (green) or, with isError, the error style (red). */
export function showAppMessage(message: string, isError = false): void {
  appMessages.show(message, isError);
}

/** Shows a neutral message (no success or error colour) for the same 4 seconds. */
export function showPlainMessage(message: string): void {
  appMessages.show(message, false, true);
}

/** The message area of a screen, for flows that outlive a wait (picture pick and crop). */
export function messageScreen(isShown: () => boolean): {
  isShown(): boolean;
  showMessage(text: string, style: 'plain' | 'error'): void;
} {
  return {
    isShown,
    showMessage: (text, style) => {
      if (style === 'plain') showPlainMessage(text);
      else showAppMessage(text, true);
    },
  };
}
