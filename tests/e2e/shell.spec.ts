/*
 * Drives the app in a browser to check which screen an address leads to, how the bottom navigation
 * marks and changes tabs, and when the dark palette is on. Tests of member screens sign in before
 * they navigate, because signed out those addresses end at the login. Results are read from the
 * page itself: its address, its roles, aria-current and the class on the html element.
 */
import { DEMO, expect, navigateInApp, openApp, signIn, test } from './fixtures';

test.describe('redirect', () => {
  test('signed out, an incident location ends at the login; the code screen is allowed', async ({
    page,
  }) => {
    await openApp(page);
    // The launch has to settle on the login first, or its own redirect could land after the next
    // navigation and blur what is tested.
    await expect(page).toHaveURL(/\/login$/);
    await navigateInApp(page, '/incidents/abc');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();

    // No code was sent here, so this shows that the signed-out redirect lets the address itself
    // through.
    await navigateInApp(page, '/otp');
    await expect(page).toHaveURL(/\/otp$/);
  });

  test('signed in, the login is shown when navigated to; unknown locations show the error page', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.superAdmin);
    await navigateInApp(page, '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();

    await navigateInApp(page, '/no/such/place');
    await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    // It has a way back.
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('bottom navigation', () => {
  test('highlights HOME on volunteer locations and PROFILE on the profile editor', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav.getByRole('button', { name: 'HOME' })).toHaveAttribute('aria-current', 'page');

    await navigateInApp(page, '/users/x');
    // HOME was highlighted before the move too, so without this wait the next check could pass on
    // the old screen.
    await expect(page).toHaveURL(/\/users\/x$/);
    await expect(nav.getByRole('button', { name: 'HOME' })).toHaveAttribute('aria-current', 'page');

    await navigateInApp(page, '/profile/edit');
    await expect(nav.getByRole('button', { name: 'PROFILE' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // With no value given, the attribute must be absent altogether; aria-current="false" would
    // fail.
    await expect(nav.getByRole('button', { name: 'HOME' })).not.toHaveAttribute('aria-current');
  });

  test('a tap goes to the tab root, replacing the stack, even when highlighted', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'INCIDENTS' }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    await navigateInApp(page, '/incidents/create');
    await expect(nav.getByRole('button', { name: 'INCIDENTS' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await nav.getByRole('button', { name: 'INCIDENTS' }).click();
    await expect(page).toHaveURL(/\/incidents$/);

    await nav.getByRole('button', { name: 'EVENTS' }).click();
    await expect(page).toHaveURL(/\/events$/);
    await nav.getByRole('button', { name: 'PROFILE' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await nav.getByRole('button', { name: 'HOME' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('top-level screens are shown without it', async ({ page }) => {
    await openApp(page);
    // A count of 0 also holds while the page is still loading, so the login has to be there first.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  });
});

test.describe('theme', () => {
  test('follows the system until a mode is chosen; a reload starts at system again', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    const html = page.locator('html');
    await expect(html).toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).not.toHaveClass(/ion-palette-dark/);

    await signIn(page);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'PROFILE' })
      .click();
    // The system is light at this point, so the dark class can only come from the chosen mode.
    await page.getByRole('radio', { name: 'Dark mode' }).click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).toHaveClass(/ion-palette-dark/);

    await page.reload();
    // The session survives the reload while the chosen mode does not: with a light system the
    // class must be gone.
    await expect(page).toHaveURL(/\/home$/);
    await expect(html).not.toHaveClass(/ion-palette-dark/);
  });
});
