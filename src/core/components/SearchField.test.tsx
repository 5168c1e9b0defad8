// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the field picks up setTimeout
  // when a change starts its wait.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the field's own clearTimeout still acts on the fake clock that
  // holds its timer.
  cleanup();
  vi.useRealTimers();
});

/**
 * An argument left undefined lets the component's defaults apply: an empty text and a wait of 350
 * ms.
 */
function setup(initialValue?: string, delayMs?: number) {
  const onChanged = vi.fn();
  const view = render(
    <SearchField
      hint="Search incidents..."
      onChanged={onChanged}
      initialValue={initialValue}
      delayMs={delayMs}
    />,
  );
  const input = screen.getByPlaceholderText('Search incidents...') as HTMLInputElement;
  // Each call replaces the whole text of the input, so a test passes 'f', 'fi', 'fir' rather than
  // single letters.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { onChanged, input, type, ...view };
}

describe('SearchField', () => {
  it('reports once, 350 ms after the last of three quick changes', () => {
    const { onChanged, type } = setup();
    type('f');
    act(() => vi.advanceTimersByTime(100));
    type('fi');
    act(() => vi.advanceTimersByTime(100));
    type('fir');

    // 'fir' is typed at 200 ms, so its report is due at 550 and this stops at 549. The timers of
    // 'f' (due at 350) and 'fi' (due at 450) would have fired by now had each later change not
    // cleared them.
    act(() => vi.advanceTimersByTime(349));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('fir');

    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('with no delay, reports every change at once and nothing afterwards', () => {
    const { onChanged, type } = setup(undefined, 0);
    type('f');
    type('fi');
    // Checked before the clock moves, so a report sent through even a zero-length timer would fail
    // here.
    expect(onChanged.mock.calls).toEqual([['f'], ['fi']]);
    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows the clear button only while there is text; clearing reports the empty text at once', () => {
    const { onChanged, input, type } = setup();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    type('ab');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));

    // The clock has not moved since 'ab' was typed, so this one call comes from the click itself.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('');
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The change pending before the clear never arrives.
    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('does not report after it has gone', () => {
    const { onChanged, type, unmount } = setup();
    type('late');
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('starts from the initial value without reporting it', () => {
    const { onChanged, input } = setup('tent');
    expect(input.value).toBe('tent');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    // Only a change or a clear reports; mounting starts no timer, so there is nothing for this
    // second to fire.
    act(() => vi.advanceTimersByTime(1000));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
