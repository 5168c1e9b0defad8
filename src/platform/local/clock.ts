// The backend's clock. Commit times never repeat or go backwards, so that documents written one
// after the other keep their order when sorted by a server timestamp.
import { Timestamp } from '../types';

export class ServerClock {
  private lastMicros = -Infinity;

  constructor(readonly now: () => number) {}

  /** The time of a commit: now, or one microsecond after the previous commit. */
  commitTime(): Timestamp {
    const micros = Math.max(Math.floor(this.now() * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
  }
}

/** The local calendar day of an instant, moved by whole days, as "yyyy-MM-dd". */
export function localDay(millis: number, offsetDays = 0): string {
  const date = new Date(millis);
  date.setDate(date.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
