// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabeledTextField } from './LabeledTextField';

afterEach(cleanup);

describe('LabeledTextField', () => {
  it('shows the label in capitals above the field and reports every change', () => {
    const onChange = vi.fn();
    render(<LabeledTextField label="Full Name" hint="Enter name" value="" onChange={onChange} />);
    // The two lookups go different ways: the visible label holds "FULL NAME", while the input is
    // found by its aria-label, which keeps the text as written.
    expect(screen.getByText('FULL NAME').tagName).toBe('LABEL');
    const input = screen.getByLabelText('Full Name') as HTMLInputElement;
    expect(input.placeholder).toBe('Enter name');
    // The field holds no state, so the value prop stays empty here; what is checked is that the
    // callback gets the new string and not the event.
    fireEvent.change(input, { target: { value: 'Ravi' } });
    expect(onChange).toHaveBeenCalledWith('Ravi');
  });

  it('shows the error text and marks the field invalid only while there is an error', () => {
    const { rerender } = render(
      <LabeledTextField label="Mobile" value="12" onChange={() => {}} error="Enter 10 digits" />,
    );
    const input = screen.getByLabelText('Mobile');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The error's id is made with useId and cannot be written out here, so the test follows
    // aria-describedby to the element it points at.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Enter 10 digits',
    );

    rerender(
      <LabeledTextField label="Mobile" value="1234567890" onChange={() => {}} error={null} />,
    );
    // Null, not "false": without an error the attribute is left off. The rerender updates the same
    // input element, so the earlier reference still holds.
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(screen.queryByText('Enter 10 digits')).toBeNull();
  });

  it('renders several lines as a text area', () => {
    // Any maxLines above 1 picks the textarea branch, and the number becomes its rows.
    render(<LabeledTextField label="Description" value="" onChange={() => {}} maxLines={4} />);
    const area = screen.getByLabelText('Description') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.rows).toBe(4);
  });

  it('runs onTap on a read-only field', () => {
    const onTap = vi.fn();
    render(
      <LabeledTextField
        label="Date"
        value="2026-03-01"
        onChange={() => {}}
        readOnly
        onTap={onTap}
      />,
    );
    const input = screen.getByLabelText('Date') as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
