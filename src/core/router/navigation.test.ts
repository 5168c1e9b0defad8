// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dropLeavingCaret } from './navigation';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('dropLeavingCaret', () => {
  it('blurs the field of the screen being left and drops its caret', () => {
    document.body.innerHTML = '<p>Ajith Kumar</p><input aria-label="Search" />';
    const field = document.querySelector('input')!;
    field.focus();
    // A collapsed selection has type "Caret", not "Range", so it must go. It sits in the
    // paragraph, outside the focused field, so the test covers both the blur and the removal.
    document.getSelection()!.collapse(document.querySelector('p')!.firstChild, 3);
    dropLeavingCaret();
    expect(document.activeElement).toBe(document.body);
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('keeps a text selected on purpose', () => {
    document.body.innerHTML = '<p>98765 43210</p>';
    const text = document.querySelector('p')!.firstChild!;
    // Offsets 0 to 5 span "98765", which makes the type "Range" and leaves the selection alone.
    document.getSelection()!.setBaseAndExtent(text, 0, text, 5);
    dropLeavingCaret();
    expect(document.getSelection()!.toString()).toBe('98765');
  });
});
