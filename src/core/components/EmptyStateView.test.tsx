// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyStateView } from './EmptyStateView';

// Both tests draw into the one jsdom document, so a RETRY button left by the first test would be
// found by the later cases, which expect no button.
afterEach(cleanup);

const icon = 'data:image/svg+xml;utf8,<svg/>';

describe('EmptyStateView', () => {
  it('shows the title, the message and the action, which runs onAction', () => {
    const onAction = vi.fn();
    render(
      <EmptyStateView
        icon={icon}
        title="Could not load groups"
        message="Offline"
        actionLabel="RETRY"
        onAction={onAction}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Could not load groups');
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Each case passes one half of the pair. The view draws its button only when the label and the
  // handler are both there, so neither a dead button nor an unnamed one appears.
  it.each([
    ['a label without an action', { actionLabel: 'RETRY' }],
    ['an action without a label', { onAction: () => {} }],
  ])('has no button with %s', (_case, props) => {
    render(<EmptyStateView icon={icon} title="No groups" message="None yet." {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
