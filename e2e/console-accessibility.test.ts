/*
 * Runs an accessibility scan over the console's pages and dialogs, once in light and once in dark.
 * The test scans two pages before signing in, signs in as the owner, lets checkPages walk the
 * pages table, and then goes on to three screens that take extra steps to reach. For each scheme
 * that makes 2 + 15 + 3 = 20 scans.
 */
import { expectAccessible } from './support/accessibility';
import { companionSuite } from './support/companion-suite';
import { demoManagers } from './support/console-page';
import type { ConsolePage } from './support/console-page';

const suite = companionSuite();

/** Each page of the owner's navigation, with the dialogs it opens: a button that opens one, and its name. */
const pages: { path: string; heading: string; hasTable?: false; dialogs: { button: string; dialog: string }[] }[] = [
  {
    path: '/people',
    heading: 'People',
    dialogs: [
      { button: 'Add employee', dialog: 'Add an employee' },
      { button: 'Open Maya Ortiz', dialog: 'Maya Ortiz' },
    ],
  },
  {
    path: '/locations',
    heading: 'Locations and clock policies',
    dialogs: [
      { button: 'Add location', dialog: 'Add a location' },
      { button: 'Add clock policy', dialog: 'Add a clock policy' },
      { button: 'Delete Riverside Arena Box Office', dialog: 'Delete Riverside Arena Box Office' },
    ],
  },
  { path: '/stations', heading: 'Stations', dialogs: [{ button: 'Pair station', dialog: 'Pair a clock station' }] },
  { path: '/work-updates', heading: 'Work updates', dialogs: [{ button: 'Send work update', dialog: 'Send a work update' }] },
  { path: '/managers', heading: 'Managers', dialogs: [{ button: 'Add manager', dialog: 'Add a manager' }] },
  { path: '/audit', heading: 'Audit', dialogs: [] },
  { path: '/account', heading: 'Your account', hasTable: false, dialogs: [] },
];

/**
 * Scans a page first and then its dialogs one at a time: 7 pages and 8 dialogs give 15 scans. The
 * owner must already be signed in. The scheme only goes into the label of a scan, as in "People,
 * dark"; the colours were set when the console was opened.
 */
async function checkPages(owner: ConsolePage, scheme: string): Promise<void> {
  const { page } = owner;
  for (const { path, heading, hasTable, dialogs } of pages) {
    await owner.goto(path);
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
    // hasTable is left out where a table is expected, so only an explicit false skips the wait.
    // Scanning before the table is there would check a half-filled page.
    if (hasTable !== false) await page.getByRole('table').first().waitFor();
    await expectAccessible(page, `${heading}, ${scheme}`);
    for (const { button, dialog } of dialogs) {
      await page.getByRole('button', { name: button }).click();
      await owner.dialog(dialog).waitFor();
      await expectAccessible(page, `${dialog}, ${scheme}`);
      await page.keyboard.press('Escape');
      // A dialog still on its way out could cover the next button or be counted in the next scan.
      await owner.dialog(dialog).waitFor({ state: 'detached' });
    }
  }
}

describe('console accessibility', () => {
  it.each(['light', 'dark'] as const)('every page and dialog passes axe in %s', async (scheme) => {
    const owner = await suite.openConsole({ colorScheme: scheme });
    const { page } = owner;
    // Both of these pages are scanned before signing in, and the session then starts from the
    // sign-in page already open.
    await owner.goto('/set-password');
    await page.getByRole('heading', { name: 'Set your console password' }).waitFor();
    await expectAccessible(page, `set password, ${scheme}`);
    await owner.goto('/sign-in');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await expectAccessible(page, `sign-in, ${scheme}`);
    await owner.signInHere(demoManagers.owner.email, await suite.server.demoManagerPassword(demoManagers.owner.email));
    await checkPages(owner, scheme);

    // The dialogs that show a secret once.
    await owner.goto('/stations');
    await page.getByRole('button', { name: 'Pair station' }).click();
    const pair = owner.dialog('Pair a clock station');
    await pair.getByRole('textbox', { name: 'Station name' }).fill('Gate C');
    await owner.choose(pair, 'Location', 'Riverside Arena Box Office');
    await pair.getByRole('button', { name: 'Create pairing code' }).click();
    await owner.dialog('Pairing code for Gate C').waitFor();
    await expectAccessible(page, `pairing code, ${scheme}`);
    await page.keyboard.press('Escape');

    await owner.goto('/managers');
    await page.getByRole('button', { name: `New password link for ${demoManagers.riverside.name}` }).click();
    await owner.dialog(`Password link for ${demoManagers.riverside.name}`).waitFor();
    await expectAccessible(page, `password link, ${scheme}`);
    await page.keyboard.press('Escape');

    await owner.goto('/account');
    await page.getByRole('button', { name: 'Set up two-step sign-in' }).click();
    // The scan waits for the picture of the set-up code. No code is entered afterwards, so
    // two-step sign-in is not completed here.
    await page.getByRole('img', { name: 'Authenticator set-up code' }).waitFor();
    await expectAccessible(page, `two-step set-up, ${scheme}`);
  });
});
