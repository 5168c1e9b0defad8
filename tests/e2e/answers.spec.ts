// Tagged members' answers: given on one phone, shown live on another with the push to the
// reporter and managers, counted on the list and the dashboard, and "No answer yet" once the
// tagged members have been silent for five minutes.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, pastDoubleTap, signIn, test } from './fixtures';
import {
  accountUid,
  arrangeIncident,
  memberId,
  openIncidentDetails,
  openIncidents,
} from './incidentHelpers';

/**
 * Reads the stored answers from the incident's story, leaving out entries of other kinds. Each
 * answer is an entry of its own, so the length of the result tells how many were recorded.
 */
const answers = (page: Page, id: string) =>
  page.evaluate(
    (i) =>
      window.veloraLocal
        .listDocs(`incidents/${i}/story`)
        .filter((d) => d.data.kind === 'answer')
        .map((d) => d.data.answer),
    id,
  );

test('an answer on one phone shows on the other within 5 s, pushes once, and counts on the list', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, DEMO.superAdmin);
  const arjun = await memberId(page, 'Arjun Das');
  const admin = await accountUid(page, DEMO.superAdmin);
  await expect
    .poll(() => page.evaluate(() => window.veloraLocal.readDoc('users/admin1')?.fcmToken ?? 'x'))
    .toBeTruthy();
  // The super admin's account is made the creator, so the first page plays the reporter, and Arjun
  // is the only tagged member, whose answers come from the second page.
  await arrangeIncident(page, 'inc1', { creatorId: admin, taggedUserIds: [arjun] });
  await openIncidentDetails(page, 'inc1');
  const arjunOnReporter = page.getByTestId('tagged-member').filter({ hasText: 'Arjun D.' });
  await expect(arjunOnReporter).toContainText('No answer');
  // The reporter is not tagged: no answers to give.
  await expect(page.getByRole('group', { name: 'Your answer' })).toHaveCount(0);

  // The second phone is another page in the same browser context. `page` stays with the reporter
  // throughout and `phone` with the tagged member.
  const phone = await context.newPage();
  await phone.goto('/');
  await signIn(phone, DEMO.volunteer);
  await openIncidentDetails(phone, 'inc1');
  const answerBar = phone.getByRole('group', { name: 'Your answer' });
  const onMyWay = answerBar.getByRole('button', { name: 'On my way' });
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // labels.
  await expect(answerBar.getByRole('button')).toHaveText([
    'On my way',
    'On scene',
    "Can't come",
    'Done',
  ]);

  // A refused answer says why and is not taken as given.
  await phone.evaluate(() => window.veloraLocal.failNext('db.set', 'permission-denied'));
  await onMyWay.click();
  await expect(phone.getByText('You do not have permission to perform this action.')).toBeVisible();
  await expect(onMyWay).toHaveAttribute('aria-pressed', 'false');

  // Keeps the next tap apart from the refused one, so that it counts as a new tap and not as the
  // second half of a double one.
  await pastDoubleTap(phone);
  // Tapped twice in a hurry: one answer.
  await onMyWay.dblclick();
  await expect(onMyWay).toHaveAttribute('aria-pressed', 'true');
  // The tap was on `phone`, but this looks at the reporter's page, which has not been reloaded and
  // must receive the answer live.
  await expect(arjunOnReporter).toContainText('On my way', { timeout: 5_000 });
  await expect
    .poll(() => page.evaluate(() => window.veloraLocal.shownNotifications().map((n) => n.title)))
    .toEqual(['Arjun D. is on the way: Crowd at the North Gate']);
  expect(await answers(phone, 'inc1')).toEqual(['onMyWay']);

  // A later answer moves the mark; the first answer's push is not sent again.
  await pastDoubleTap(phone);
  await answerBar.getByRole('button', { name: "Can't come" }).click();
  // Waiting for each answer to arrive on the reporter's page shows that it passed through before
  // the next one is given.
  await expect(arjunOnReporter).toContainText("Can't come");
  await pastDoubleTap(phone);
  await answerBar.getByRole('button', { name: 'On scene' }).click();
  await expect(arjunOnReporter).toContainText('On scene');
  // Earlier answers stay in the story, so all three are found. They are sorted because only their
  // presence matters here, not the order in which they are listed.
  await expect
    .poll(async () => (await answers(phone, 'inc1')).sort())
    .toEqual(['cantCome', 'onMyWay', 'onScene']);
  // Still one notification after three answers: neither "Can't come" nor "On scene" added another
  // to the first "on the way".
  expect(await page.evaluate(() => window.veloraLocal.shownNotifications())).toHaveLength(1);

  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.locator('[data-testid="incident-card"][data-id="inc1"]');
  // Counts members by their latest answer, not entries in the story: Arjun answered three times
  // and appears once, as on scene.
  await expect(card.getByTestId('coming')).toHaveText('1 on scene');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'HOME' })
    .click();
  await expect(
    page.getByRole('list', { name: 'Recent Incidents' }).getByTestId('coming'),
  ).toHaveText('1 on scene');
  await phone.close();
});

test('"No answer yet" marks a silent incident for its reporter and the managers once 5 minutes have passed', async ({
  page,
}) => {
  // The clock has to be replaced before the app loads, so that the app's timers and dates follow
  // it and the minutes can be skipped.
  await page.clock.install();
  await openApp(page);
  await signIn(page, DEMO.president);
  const arjun = await memberId(page, 'Arjun Das');
  await arrangeIncident(page, 'silent', { taggedUserIds: [arjun] });
  await page.evaluate(async (id) => {
    const hooks = window.veloraLocal;
    // The counterpart to the silent incident: also open and tagging Arjun, but holding his answer.
    // It is dated 60 seconds back by the page's own clock.
    await hooks.writeDoc('incidents/answered', {
      title: 'Answered',
      status: 'open',
      creatorId: 'someone-else',
      taggedUserIds: [id],
      answers: { [id]: { answer: 'cantCome', at: hooks.timestamp(Date.now()) } },
      createdAt: hooks.timestamp(Date.now() - 60_000),
    });
  }, arjun);
  await openIncidents(page);
  const silent = page.locator('[data-testid="incident-card"][data-id="silent"]');
  const answered = page.locator('[data-testid="incident-card"][data-id="answered"]');
  // Seeing the card first makes the next check meaningful, as a missing card would have no mark
  // either.
  await expect(silent).toBeVisible();
  await expect(silent.getByTestId('no-answer-yet')).toHaveCount(0);

  // Jumps 245 seconds. The answered incident is then at least 60 + 245 = 305 seconds old, past the
  // 300 of five minutes, so only its answer can keep the mark away.
  await page.clock.fastForward('04:05');
  await expect(silent.getByTestId('no-answer-yet')).toHaveText('No answer yet');
  await expect(answered.getByTestId('no-answer-yet')).toHaveCount(0);
  // "Can't come" ends the silence but does not count as somebody coming.
  await expect(answered.getByTestId('coming')).toHaveCount(0);
});
