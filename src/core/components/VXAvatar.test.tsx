// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VXAvatar, avatarColor, avatarInitials } from './VXAvatar';

afterEach(cleanup);

describe('avatarInitials', () => {
  // Only a missing first name yields "?"; an empty, blank or undefined second name adds nothing.
  // Blanks are trimmed before the first letter is taken.
  it.each([
    ['lower-case name, empty second name', 'ravi', '', 'R'],
    ['name and second name', 'ravi', 'kumar', 'RK'],
    ['empty name', '', 'kumar', '?K'],
    ['blank name', '   ', '', '?'],
    ['surrounding blanks ignored', '  anand ', '  mohan', 'AM'],
    ['blank second name adds nothing', 'Sita', '   ', 'S'],
    ['missing second name', 'meera', undefined, 'M'],
  ])('%s', (_case, name, secondName, expected) => {
    expect(avatarInitials(name, secondName)).toBe(expected);
  });
});

describe('avatarColor', () => {
  it('gives the same seed the same colour', () => {
    expect(avatarColor('u-42abc')).toBe(avatarColor('u-42abc'));
  });

  it.each([
    // code-unit sums: 'h' = 104 = 13 * 8; '' = 0; 'AB' = 131 (% 8 = 3); 'a' = 97 (% 8 = 1); 'f' = 102 (% 8 = 6)
    ['h', '#1565C0'],
    ['', '#1565C0'],
    ['AB', '#00838F'],
    ['a', '#2E7D32'],
    ['f', '#A20513'],
  ])('seed %j picks %s by its code-unit sum modulo 8', (seed, colour) => {
    expect(avatarColor(seed)).toBe(colour);
  });
});

describe('VXAvatar', () => {
  it('draws the initials on the seed colour at the size given', () => {
    // Seed 'h' sums to 104, and 104 % 8 = 0 picks the first palette colour, #1565C0, which reads
    // back as rgb(21, 101, 192). The large size supplies 72 and 26, and the blank before the name
    // is dropped.
    render(<VXAvatar name=" priya" secondName="devi" seed="h" size="large" />);
    const avatar = screen.getByTestId('vx-avatar');
    expect(avatar.textContent).toBe('PD');
    expect(avatar.style.backgroundColor).toBe('rgb(21, 101, 192)');
    expect(avatar.style.width).toBe('72px');
    expect(avatar.style.fontSize).toBe('26px');
  });

  it('shows the photo and falls back to the initials when it fails to load', () => {
    render(<VXAvatar name="arun" seed="x" size="small" photoUrl="https://example.test/a.jpg" />);
    // The initials version also has the img role, so the tag name is checked to prove that this is
    // the real photo.
    const photo = screen.getByRole('img') as HTMLImageElement;
    expect(photo.tagName).toBe('IMG');
    expect(photo.src).toBe('https://example.test/a.jpg');
    expect(screen.queryByText('A')).toBeNull();

    // The load failure is simulated by firing the error event. It stores the failed address, which
    // then equals photoUrl, so the next render chooses the initials.
    fireEvent.error(photo);

    expect(screen.getByTestId('vx-avatar').textContent).toBe('A');
    expect(document.querySelector('img')).toBeNull();
  });

  it('tries a new photo address after an earlier one failed', () => {
    const { rerender } = render(
      <VXAvatar name="arun" seed="x" photoUrl="https://example.test/1.jpg" />,
    );
    fireEvent.error(document.querySelector('img')!);
    // Rerendering keeps the component's state, so the first address is still remembered as failed.
    // The photo returns because the new address differs from it.
    rerender(<VXAvatar name="arun" seed="x" photoUrl="https://example.test/2.jpg" />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://example.test/2.jpg');
  });

  it('uses the initials for an empty photo address', () => {
    // An empty address is falsy, so the initials appear at once, with no image and no error event
    // needed.
    render(<VXAvatar name="lata" seed="x" photoUrl="" />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('vx-avatar').textContent).toBe('L');
  });
});
