// Tagging volunteers on incidents: choosing them in the report form, the details' list and its
// add control, the alert a tagged member's device receives and its tap, "Tagged to me", and the
// dashboard's "You".
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './fixtures';
import {
  accountUid,
  arrangeIncident as arrangeReportedIncident,
  memberId,
  openIncidentDetails,
  openIncidents,
} from './incidentHelpers';

/** The demo incidents replaced by one, as Rajesh Kumar Nair's report. */
const arrangeIncident = (page: Page, id: string, fields: Record<string, unknown> = {}) =>
  arrangeReportedIncident(page, id, { creatorName: 'Rajesh Kumar Nair', ...fields });

/**
 * The class tells this sheet from other modals the page may hold.
 */
const sheet = (page: Page) => page.locator('ion-modal.vx-tag-sheet');
/**
 * Looked up inside the sheet, so rows elsewhere on the page cannot match.
 */
const candidates = (page: Page) => sheet(page).getByTestId('tag-candidate');

async function searchSheet(page: Page, text: string): Promise<void> {
  // Filling replaces the previous search, so searches can follow one another without clearing the
  // field.
  await sheet(page).getByLabel('Search by name, badge or mobile...').fill(text);
}

/** The sheet's row of the member named like `text`, once the search for it has answered. */
function candidate(page: Page, text: string) {
  // Case is ignored, so "lakshmi" would find "Lakshmi". The text goes into the pattern as it is,
  // so keep it to letters and digits.
  return candidates(page).filter({ hasText: new RegExp(text, 'i') });
}

/** Searches the sheet and taps the member found. */
async function pick(page: Page, text: string): Promise<void> {
  // A tap toggles: picking a member who is already tagged removes the tag, and several tests rely
  // on that. The text must fit exactly one offered member, because the count of one also keeps the
  // tap from landing on a list the search has not narrowed yet.
  await searchSheet(page, text);
  await expect(candidates(page)).toHaveCount(1);
  await candidate(page, text).click();
}

test.describe('the report form', () => {
  test('tags two members found by search and the group by ADD ALL, and stores their ids', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.groupCaptain);
    await openIncidents(page);
    await page.getByRole('button', { name: 'Report an incident' }).click();
    await page.getByLabel('Incident Title').fill('Stampede risk at the East Nada');

    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Tag Volunteers' })).toBeVisible();
    // By name; by badge number; by mobile digits of a blocked member, who is not offered.
    await searchSheet(page, 'lakshmi');
    await expect(candidates(page)).toHaveCount(1);
    await candidates(page).first().click();
    // aria-pressed carries the tagged state of a row.
    await expect(candidates(page).first()).toHaveAttribute('aria-pressed', 'true');
    await searchSheet(page, 'mv-0007');
    // The one-element array checks both that a single row is left and that it is Deepa's, before
    // it is tapped. The badge is searched in lower case.
    await expect(candidates(page)).toHaveText([/Deepa Nambiar/]);
    await candidate(page, 'Deepa').click();
    await searchSheet(page, '9447100006');
    await expect(sheet(page).getByText('No volunteers found')).toBeVisible();
    // A second tap untags; a third tags again.
    await pick(page, 'Deepa');
    await expect(sheet(page).getByTestId('tag-count')).toHaveText('1 of 50 tagged');
    await candidates(page).first().click();
    await expect(sheet(page).getByTestId('tag-count')).toHaveText('2 of 50 tagged');
    await sheet(page).getByRole('button', { name: 'DONE' }).click();
    await expect(sheet(page)).toBeHidden();

    const chips = page.getByTestId('tag-chip');
    await expect(chips).toHaveText([/Lakshmi V\./, /Deepa N\./]);
    // The captain's group: Arjun Das and Rahul Krishnan; the blocked Nikhil and the captain not.
    await page.getByRole('button', { name: 'ADD ALL' }).click();
    // The group goes after those already chosen, whose order stays.
    await expect(chips).toHaveText([/Lakshmi V\./, /Deepa N\./, /Arjun D\./, /Rahul K\./]);
    // A second press finds everyone tagged already and must add no duplicates.
    await page.getByRole('button', { name: 'ADD ALL' }).click();
    await expect(chips).toHaveCount(4);

    await page.getByRole('button', { name: 'REPORT INCIDENT' }).click();
    await expect(page).toHaveURL(/\/incidents$/);
    // Found by title because the new incident's id is not known to the test.
    const stored = await page.evaluate(
      () =>
        window.veloraLocal
          .listDocs('incidents')
          .find((d) => d.data.title === 'Stampede risk at the East Nada')!.data.taggedUserIds,
    );
    // The order counts too: ids are stored in the order of the chips, and they are member ids, not
    // account uids.
    expect(stored).toEqual([
      await memberId(page, 'Lakshmi Varma'),
      await memberId(page, 'Deepa Nambiar'),
      await memberId(page, 'Arjun Das'),
      await memberId(page, 'Rahul Krishnan'),
    ]);

    // The details list them after the reporter; a tap opens the member's registry details.
    await page.getByTestId('incident-card').filter({ hasText: 'Stampede risk' }).click();
    const tagged = page.getByTestId('tagged-member');
    await expect(page.getByTestId('tagged-member-name')).toHaveText([
      'Lakshmi V.',
      'Deepa N.',
      'Arjun D.',
      'Rahul K.',
    ]);
    await tagged.filter({ hasText: 'Deepa N.' }).click();
    // The pattern is tied to the end of the address, so a longer path that merely contains the id
    // would not pass.
    await expect(page).toHaveURL(new RegExp(`/users/${await memberId(page, 'Deepa Nambiar')}$`));
  });

  test('a failed report keeps the chips; without a group there is no ADD ALL', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.superAdmin);
    await openIncidents(page);
    await page.getByRole('button', { name: 'Report an incident' }).click();
    await expect(page.getByRole('button', { name: 'Tag a volunteer' })).toBeVisible();
    // Checked after the tag button is visible, so the form is on the screen and the absence means
    // something.
    await expect(page.getByRole('button', { name: 'ADD ALL' })).toHaveCount(0);
    await page.getByLabel('Incident Title').fill('Water stall empty');
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    await pick(page, 'Meera');
    await sheet(page).getByRole('button', { name: 'DONE' }).click();

    // Reporting creates a document, so the refusal is set on db.set; the details' SAVE below meets
    // its refusal on db.update.
    await page.evaluate(() => window.veloraLocal.failNext('db.set', 'unavailable'));
    await page.getByRole('button', { name: 'REPORT INCIDENT' }).click();
    await expect(
      page.getByText('Connection lost. Please check your internet and try again.'),
    ).toBeVisible();
    await expect(page.getByTestId('tag-chip')).toHaveText([/Meera J\./]);
    // The button carries the full name although the chip shows the short one.
    await page.getByRole('button', { name: 'Remove Meera Jayan' }).click();
    await expect(page.getByTestId('tag-chip')).toHaveCount(0);
  });
});

test.describe('the details', () => {
  test('a volunteer who neither reported nor manages sees the tagged members without the add control', async ({
    page,
  }) => {
    await openApp(page);
    const rahul = await memberId(page, 'Rahul Krishnan');
    // Two ids are stored but only the first has a member behind it, so one name is expected.
    await arrangeIncident(page, 'inc1', { taggedUserIds: [rahul, 'deleted-member'] });
    await signIn(page, DEMO.volunteer);
    await openIncidentDetails(page, 'inc1');
    // The deleted member is left out, not shown blank.
    await expect(page.getByTestId('tagged-member-name')).toHaveText(['Rahul K.']);
    // The names above have already appeared, so the control is absent for this member and not just
    // late.
    await expect(page.getByRole('button', { name: 'Tag a volunteer' })).toHaveCount(0);
  });

  test('the reporter tags from the details and the change is saved at once; a failed save keeps the choice', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.volunteer);
    // The signed-in account's uid makes Arjun the reporter, which is what gives a plain volunteer
    // the add control. His name replaces the default one because the given fields are spread last.
    await arrangeIncident(page, 'inc1', {
      creatorId: await accountUid(page, DEMO.volunteer),
      creatorName: 'Arjun Das',
    });
    await openIncidentDetails(page, 'inc1');
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    await pick(page, 'Hari');

    await page.evaluate(() => window.veloraLocal.failNext('db.update', 'permission-denied'));
    // SAVE writes to the incident at once, whereas DONE in the report form only hands the choice
    // to the form.
    await sheet(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(
      page.getByText('You do not have permission to perform this action.'),
    ).toBeVisible();
    await expect(candidates(page).first()).toHaveAttribute('aria-pressed', 'true');

    // Saved again without another pick: the choice is still in the sheet, and tapping the row once
    // more would undo it.
    await sheet(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Volunteers tagged')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByTestId('tagged-member-name')).toHaveText(['Hari S.']);
    expect(
      await page.evaluate(() => window.veloraLocal.readDoc('incidents/inc1')!.taggedUserIds),
    ).toEqual([await memberId(page, 'Hari Shankar')]);
  });

  test('fifty tags: the details list them all and the form stops at the limit', async ({
    page,
  }) => {
    await openApp(page);
    const ids = await page.evaluate(async () => {
      const hooks = window.veloraLocal;
      // Two more than the limit: bulk00 to bulk49 are tagged below, and bulk50 and bulk51 stay
      // free to try against it.
      const made: string[] = [];
      for (let i = 0; i < 52; i++) {
        const id = `bulk${String(i).padStart(2, '0')}`;
        // Two-digit padding keeps every mobile number at ten digits and every name distinct, so a
        // search such as "Volunteer51" finds one member.
        await hooks.writeDoc(`users/${id}`, {
          name: `Aaron Volunteer${String(i).padStart(2, '0')}`,
          fatherName: 'F',
          badgeNumber: `B-${i}`,
          mobileNumber: `90000000${String(i).padStart(2, '0')}`,
          role: 'volunteer',
          isBlocked: false,
          createdAt: hooks.timestamp(Date.now()),
        });
        made.push(id);
      }
      return made;
    });
    await arrangeIncident(page, 'inc50', { taggedUserIds: ids.slice(0, 50) });
    await signIn(page, DEMO.superAdmin);
    await openIncidentDetails(page, 'inc50');
    await expect(page.getByTestId('tagged-member')).toHaveCount(50);

    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByTestId('tag-chip')).toHaveCount(50);
    await expect(page.getByTestId('tag-chip').first()).toContainText('Aaron V.');
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    await expect(sheet(page).getByText('You can tag at most 50 volunteers.')).toBeVisible();
    await searchSheet(page, 'Volunteer51');
    // At the limit an untagged row cannot be tapped, while a tagged one still can, or nobody could
    // be swapped out.
    await expect(candidate(page, 'Volunteer51')).toBeDisabled();
    // Taking off bulk00 brings the count to 49, which frees the row of bulk51 and makes it 50
    // again.
    await pick(page, 'Volunteer00');
    await pick(page, 'Volunteer51');
    await sheet(page).getByRole('button', { name: 'DONE' }).click();
    await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
    // The return to the details marks the save as done; reading the store earlier could give the
    // old ids.
    await expect(page.getByRole('heading', { name: 'Incident Details' })).toBeVisible();
    const stored = await page.evaluate(
      () => window.veloraLocal.readDoc('incidents/inc50')!.taggedUserIds as string[],
    );
    // The length alone would not show the swap, so the member who came and the one who left are
    // both checked.
    expect(stored).toHaveLength(50);
    expect(stored).toContain('bulk51');
    expect(stored).not.toContain('bulk00');
  });
});

test.describe('alerts', () => {
  test('a member tagged on another phone receives the alert, and its tap opens the incident over the list', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page, DEMO.superAdmin);
    // The second phone: Arjun Das, whose token is stored at his sign-in.
    const phone = await context.newPage();
    await phone.goto('/');
    await signIn(phone, DEMO.volunteer);
    const arjun = await memberId(page, 'Arjun Das');
    // The alert goes to the token on Arjun's document. Tagging him before it is stored would leave
    // the alert with nowhere to go.
    await expect
      .poll(() => page.evaluate((id) => window.veloraLocal.readDoc(`users/${id}`)?.fcmToken, arjun))
      .toBeTruthy();

    await openIncidents(page);
    await page.getByRole('button', { name: 'Report an incident' }).click();
    await page.getByLabel('Incident Title').fill('Crowd at the North Gate');
    await page.getByRole('radio', { name: 'HIGH' }).click();
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    // Arjun, and Kavya Menon, who muted her alerts.
    await pick(page, 'Arjun');
    await pick(page, 'Kavya');
    await sheet(page).getByRole('button', { name: 'DONE' }).click();
    await page.getByRole('button', { name: 'REPORT INCIDENT' }).click();
    await expect(page).toHaveURL(/\/incidents$/);

    // The array demands exactly one alert, while objectContaining leaves its other fields open. It
    // arrives on the second phone some time after the report, hence the poll.
    await expect
      .poll(() => phone.evaluate(() => window.veloraLocal.shownNotifications()), {
        timeout: 10_000,
      })
      .toEqual([
        expect.objectContaining({
          title: 'You were tagged: Crowd at the North Gate',
          body: 'High · Public Issue · Reported by Rajesh K.',
        }),
      ]);
    await expect(phone.getByTestId('unread-badge')).toHaveText('1');
    // The phone that did the tagging shows nothing, since its own member was not tagged.
    expect(await page.evaluate(() => window.veloraLocal.shownNotifications())).toEqual([]);

    const incidentId = await page.evaluate(
      () =>
        window.veloraLocal
          .listDocs('incidents')
          .find((d) => d.data.title === 'Crowd at the North Gate')!.id,
    );
    // The tap carries the incident's id in its data, and the app must open that incident from it.
    await phone.evaluate(
      (id) =>
        window.veloraLocal.tapNotification({
          title: 'You were tagged: Crowd at the North Gate',
          data: { incidentId: id },
        }),
      incidentId,
    );
    await expect(phone).toHaveURL(new RegExp(`/incidents/${incidentId}$`));
    await expect(phone.getByRole('heading', { name: 'Crowd at the North Gate' })).toBeVisible();
    // The tap opened the details directly, so Back reaching the list shows that the list was
    // placed beneath them.
    await phone.getByRole('button', { name: 'Back' }).click();
    await expect(phone).toHaveURL(/\/incidents$/);
    await expect(
      phone.getByTestId('incident-card').filter({ hasText: 'Crowd at the North Gate' }),
    ).toBeVisible();
    await phone.close();
  });

  test('an edit that changes only the title alerts nobody; adding a tag does', async ({ page }) => {
    await openApp(page);
    const me = await memberId(page, 'Rajesh Kumar Nair');
    const arjun = await memberId(page, 'Arjun Das');
    // Tagged before this device had signed in: no alert for it.
    await arrangeIncident(page, 'inc1', { taggedUserIds: [me] });
    await signIn(page, DEMO.superAdmin);
    // Without a stored token no alert could arrive, and the empty list checked below would prove
    // nothing.
    await expect
      .poll(() => page.evaluate((id) => window.veloraLocal.readDoc(`users/${id}`)?.fcmToken, me))
      .toBeTruthy();
    await openIncidentDetails(page, 'inc1');
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Incident Title').fill('Crowd at the South Gate');
    await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
    await expect(page.getByRole('heading', { name: 'Crowd at the South Gate' })).toBeVisible();
    // An alert sent in error needs a moment to arrive; checking straight after the save could miss
    // it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.veloraLocal.shownNotifications())).toEqual([]);

    // Untag and tag again from the details: the second save alerts this device once.
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    // Rajesh is tagged already, so this pick takes him off while the next adds Arjun. The first
    // save stores Arjun alone and has no reason to alert this device.
    await pick(page, 'Rajesh');
    await pick(page, 'Arjun');
    await sheet(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Volunteers tagged')).toBeVisible();
    await page.getByRole('button', { name: 'Tag a volunteer' }).click();
    await pick(page, 'Rajesh');
    await sheet(page).getByRole('button', { name: 'SAVE' }).click();
    // One title in all: the second save alerts Rajesh as newly tagged, although he did the tagging
    // himself. It carries the edited title.
    await expect
      .poll(() => page.evaluate(() => window.veloraLocal.shownNotifications().map((n) => n.title)))
      .toEqual(['You were tagged: Crowd at the South Gate']);
    // Coming back puts Rajesh after Arjun, where he had been first and alone at the start.
    expect(
      await page.evaluate(() => window.veloraLocal.readDoc('incidents/inc1')!.taggedUserIds),
    ).toEqual([arjun, me]);
  });
});

test.describe('finding what you were asked to do', () => {
  test('"Tagged to me" keeps the incidents tagging the signed-in member; the dashboard says "You"', async ({
    page,
  }) => {
    await openApp(page);
    const arjun = await memberId(page, 'Arjun Das');
    const rahul = await memberId(page, 'Rahul Krishnan');
    await page.evaluate(
      async ({ arjun, rahul }) => {
        const hooks = window.veloraLocal;
        // The demo incidents are cleared so that the counts and positions below depend on these
        // three alone.
        for (const { id } of hooks.listDocs('incidents')) await hooks.deleteDoc(`incidents/${id}`);
        // Minutes are counted back from now, so a smaller number is a newer incident: mine-high,
        // then other, then mine-low.
        const incident = (id: string, minutes: number, priority: string, tags: string[]) =>
          hooks.writeDoc(`incidents/${id}`, {
            title: `Incident ${id}`,
            description: '',
            type: 'publicIssue',
            priority,
            status: 'open',
            creatorId: 'x',
            creatorName: 'Suresh Menon',
            taggedUserIds: tags,
            createdAt: hooks.timestamp(Date.now() - minutes * 60_000),
          });
        // Arjun comes second in the list, so the match has to look through all tags and not just
        // the first.
        await incident('mine-high', 1, 'high', [rahul, arjun]);
        await incident('other', 2, 'high', [rahul]);
        await incident('mine-low', 3, 'low', [arjun]);
      },
      { arjun, rahul },
    );
    await signIn(page, DEMO.volunteer);
    const recent = page.getByRole('list', { name: 'Recent Incidents' }).getByRole('listitem');
    await expect(recent).toHaveCount(3);
    await expect(recent.nth(0).getByTestId('tagged-you')).toHaveText('You');
    // Tagged, but with Rahul only: the mark depends on who is signed in, not on there being a tag.
    await expect(recent.nth(1).getByTestId('tagged-you')).toHaveCount(0);
    await expect(recent.nth(2).getByTestId('tagged-you')).toHaveText('You');

    await openIncidents(page);
    const cards = page.getByTestId('incident-card');
    await expect(cards).toHaveCount(3);
    const mine = page.getByRole('button', { name: 'Tagged to me' });
    await mine.click();
    await expect(mine).toHaveAttribute('aria-pressed', 'true');
    await expect(cards).toHaveText([/Incident mine-high/, /Incident mine-low/]);
    await page
      .getByRole('group', { name: 'Priority' })
      .getByRole('button', { name: 'Low' })
      .click();
    // The two filters work together: of Arjun's two incidents only mine-low has low priority.
    await expect(cards).toHaveText([/Incident mine-low/]);
    await mine.click();
    // Turning "Tagged to me" off leaves the priority filter on. Still one card, because mine-low
    // is also the only low one of the three.
    await expect(cards).toHaveCount(1);
    await page
      .getByRole('group', { name: 'Priority' })
      .getByRole('button', { name: 'All' })
      .click();
    // Back to three only when both filters are off.
    await expect(cards).toHaveCount(3);
  });
});
