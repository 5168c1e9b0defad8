// Unit-test environment: IndexedDB and ResizeObserver stand-ins for jsdom and node.
import 'fake-indexeddb/auto';

if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}

// Every test starts in English, whatever language an earlier one chose.
import { afterEach } from 'vitest';
import { resetLanguageForTests } from '../i18n/texts';
afterEach(() => resetLanguageForTests());
