/*
 * Drives the signed-in app in a browser: the cards on Today, the work updates, the tabs and
 * sign-out. Tests start from signedInAsMaya, which opens a page through the shared suite and
 * returns once the greeting shows, so later steps can count on a finished sign-in. The suite gives
 * each test a server with a fresh database, and expected counts such as 2 unread updates rest on
 * that seed. Checks are largely waitFor calls, so an element that never arrives fails the test by
 * timeout.
 */
import { demo } from './support/app-page';
import { companionSuite } from './support/companion-suite';

/**
 * Called at module level because it registers the hooks that start the browser and the server;
 * suite.open throws when they have not run.
 */
const suite = companionSuite();

async function signedInAsMaya(options: { installClock?: boolean } = {}) {
  const app = await suite.open(options);
  await app.signIn(demo.active.code);
  await app.page.getByText('Hi, Maya').waitFor();
  return app;
}

describe('signed-in shell and Today', () => {
  it('greets by first name and shows every card of the seeded day', async () => {
    const { page } = await signedInAsMaya();
    for (const text of [
      'Your goals for today',
      'Clocked out',
      'Complete your bank and tax details',
      'Your clock policy',
      'This week so far',
      'Next shift',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByText(/items? waiting on you — check the Requests tab\./).waitFor();
    await page.getByText(/^Week of /).waitFor();
    await page.getByRole('button', { name: 'Clock In' }).waitFor();
    for (const name of ['Today', 'Schedule', 'Pay', 'Requests', 'Profile']) {
      await page.getByRole('tab', { name }).waitFor();
    }
  });

  it('shows a posted work update within one 60-second load and opens a goal update on a fresh Today', async () => {
    const { page } = await signedInAsMaya({ installClock: true });
    await page.getByText('2 new work update(s)').waitFor();
    // The command changes the server's data from a separate process, so the open page has to learn
    // of it through its own timed load. The unread count goes from 2 to 3 here, and back to 2 once
    // this update is opened.
    await suite.server.admin('post-update', demo.active.email, 'goal', 'Goal raised', 'Sell 60 tickets today');
    // Leaving Today first gives the final checks their meaning: Today has to become selected again
    // and the Pay heading has to go.
    await page.getByRole('tab', { name: 'Pay' }).click();
    await page.clock.runFor(60_000);
    await page.getByText('3 new work update(s)').click();
    await page.getByText('Work updates').waitFor();
    await page.getByText('Sell 60 tickets today').waitFor();
    await page.getByRole('button', { name: 'Unread update: Goal raised' }).click();
    await page.getByText('2 new work update(s)').waitFor();
    await page.getByText('Hi, Maya').waitFor();
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'Pay', exact: true }).waitFor({ state: 'hidden' });
  });

  it('opens a schedule update on the Schedule tab', async () => {
    const { page } = await signedInAsMaya();
    await page.getByText('2 new work update(s)').click();
    await page.getByRole('button', { name: 'Unread update: New shift added' }).click();
    await page.getByText('1 new work update(s)').waitFor();
    await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'Schedule', exact: true }).waitFor();
    await page.getByText('Hi, Maya').waitFor({ state: 'hidden' });
  });

  it('keeps a visited tab page when going back and forth', async () => {
    const { page } = await signedInAsMaya();
    await page.getByRole('tab', { name: 'Pay' }).click();
    const payTitle = page.getByRole('heading', { name: 'Pay', exact: true });
    await payTitle.waitFor();
    // Marks the DOM node itself. The locator is resolved afresh on each use, so if the tab were
    // rebuilt, the later read would find a new node without the mark.
    await payTitle.evaluate((node) => ((node as HTMLElement & { kept?: boolean }).kept = true));
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByText('Hi, Maya').waitFor();
    await page.getByRole('tab', { name: 'Pay' }).click();
    expect(await payTitle.evaluate((node) => (node as HTMLElement & { kept?: boolean }).kept === true)).toBe(true);
  });

  it('signs out from the Profile tab after its confirmation', async () => {
    const { page } = await signedInAsMaya();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('You will need your private access code to sign back in.').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The button on the Profile tab and the one in the confirmation share this name, so last()
    // picks the later in document order.
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Enter your access code').waitFor();
  });
});
