/*
 * Checks what the console's address and session carry from step to step: a filter and an open
 * dialog live in the address, sign-out and removal end access, and the navigation works on a
 * narrow screen from the keyboard. Each test opens its own console, and the removal test opens
 * two, so that one manager can act while the other is still signed in.
 */
import { companionSuite } from './support/companion-suite';
import { demoManagers } from './support/console-page';

const suite = companionSuite();

describe('console addresses and sessions', () => {
  it('keeps a deep link through sign-in, reload, Back and Forward', async () => {
    const owner = await suite.openConsole();
    const { page } = owner;
    // Opened without a session, this address leads to sign-in and has to come back afterwards,
    // query included.
    await owner.goto('/people?state=pending_approval');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/console/sign-in');
    await owner.signInHere(demoManagers.owner.email, await suite.server.demoManagerPassword(demoManagers.owner.email));
    expect(page.url()).toBe(owner.url('/people?state=pending_approval'));
    const table = page.getByRole('table', { name: 'Employees' });
    await table.getByRole('button', { name: 'Open Jordan Lee' }).waitFor();
    // count() does not wait, so the row awaited just above is what makes this zero mean "filtered
    // out" rather than "not loaded yet".
    expect(await table.getByRole('button', { name: 'Open Maya Ortiz' }).count()).toBe(0);

    await page.reload();
    await table.getByRole('button', { name: 'Open Jordan Lee' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'State' }).inputValue()).toBe('Waiting for approval');

    await table.getByRole('button', { name: 'Open Jordan Lee' }).click();
    await owner.dialog('Jordan Lee').waitFor();
    // The open dialog has its own history entry: Back drops it and keeps the filter, and Forward
    // opens it again.
    await page.goBack();
    await owner.dialog('Jordan Lee').waitFor({ state: 'detached' });
    expect(page.url()).toBe(owner.url('/people?state=pending_approval'));
    await page.goForward();
    await owner.dialog('Jordan Lee').waitFor();
    await page.keyboard.press('Escape');

    await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Stations' }).click();
    await page.getByRole('heading', { name: 'Stations' }).waitFor();
    await page.goBack();
    await table.getByRole('button', { name: 'Open Jordan Lee' }).waitFor();
  });

  it('holds the session where page scripts cannot read it, and shows nothing after sign-out, not even on Back', async () => {
    const owner = await suite.openConsole();
    const { page } = owner;
    await owner.signInAs(demoManagers.owner, '/people');
    await page.getByRole('table', { name: 'Employees' }).getByRole('button', { name: 'Open Maya Ortiz' }).waitFor();
    // document.cookie leaves out HttpOnly cookies, so a session held in one does not show up here.
    expect(await page.evaluate('document.cookie')).toBe('');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.getByText('Maya Ortiz').count()).toBe(0);
  });

  it('sends a removed manager to sign-in at their next step', async () => {
    const sam = await suite.openConsole();
    await sam.signInAs(demoManagers.riverside, '/people');
    const owner = await suite.openConsole();
    await owner.signInAs(demoManagers.owner, '/managers');
    await owner.page.getByRole('button', { name: `Remove ${demoManagers.riverside.name}` }).click();
    await owner.dialog(`Remove ${demoManagers.riverside.name}`).getByRole('button', { name: 'Remove' }).click();
    // The button going away shows that the removal is done before the other session takes its next
    // step.
    await owner.page.getByRole('button', { name: `Remove ${demoManagers.riverside.name}` }).waitFor({ state: 'detached' });

    await sam.page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Stations' }).click();
    await sam.page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await sam.page.getByRole('navigation', { name: 'Sections' }).count()).toBe(0);
  });

  it('fits a tablet’s 768 px and is reachable from the keyboard', async () => {
    const owner = await suite.openConsole({ width: 768 });
    const { page } = owner;
    await owner.signInAs(demoManagers.owner, '/people');
    await page.getByRole('table', { name: 'Employees' }).waitFor();
    // scrollWidth grows past the window's 768 px when content overflows sideways. The table is
    // awaited first because it could be what widens the page.
    expect(await page.evaluate('document.documentElement.scrollWidth')).toBeLessThanOrEqual(768);
    await page.locator('body').focus();
    const reached: string[] = [];
    // The loop stops as soon as Audit has focus, after 12 presses at the latest, so that the Enter
    // below opens that page.
    for (let step = 0; step < 12 && !reached.includes('Audit'); step++) {
      await page.keyboard.press('Tab');
      reached.push((await page.evaluate('document.activeElement?.textContent ?? ""')) as string);
    }
    // arrayContaining ignores the order and any other elements that took focus on the way.
    expect(reached).toEqual(expect.arrayContaining(['People', 'Stations', 'Work updates', 'Managers', 'Audit']));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Audit' }).waitFor();
  });
});
