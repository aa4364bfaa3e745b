/*
 * Takes two employee requests from the app to a manager's decision, with an app page and a console
 * page open side by side. The first test goes through the whole exchange and ends with a manager
 * elsewhere who must be refused; the second puts clock events on the server and reads them back
 * after the approval. The date helpers turn one YYYY-MM-DD key into the wordings of the app and
 * the console, so both are searched for the same day.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { demo } from './support/app-page';
import { newYorkToday } from './support/companion-server';
import { companionSuite } from './support/companion-suite';
import { signInAsNewManager } from './support/console-managers';
import { demoManagers } from './support/console-page';

const suite = companionSuite();

/**
 * The order must follow getUTCDay and getUTCMonth, which count from 0: day 0 is Sunday and month 2
 * is March.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Noon UTC, read back with the UTC getters, gives the same calendar day whatever time zone the
 * tests run in.
 */
const utcDay = (key: string) => new Date(`${key}T12:00:00Z`);
/**
 * UTC has no daylight-saving change, so a day is always 86,400,000 ms: 2026-02-28 plus 1 becomes
 * noon on 2026-03-01, cut to its first ten characters. A negative count goes back.
 */
const addDays = (key: string, days: number) => new Date(utcDay(key).getTime() + days * 86_400_000).toISOString().slice(0, 10);
/** "Tuesday, March 10, 2026", as the app's calendar names a day. */
const longDate = (key: string) => {
  const day = utcDay(key);
  return `${weekdays[day.getUTCDay()]}, ${months[day.getUTCMonth()]} ${day.getUTCDate()}, ${day.getUTCFullYear()}`;
};
/** "Tue, Mar 10", as the console writes a work date. */
const shortDate = (key: string) => {
  const day = utcDay(key);
  return `${weekdays[day.getUTCDay()]?.slice(0, 3)}, ${months[day.getUTCMonth()]?.slice(0, 3)} ${day.getUTCDate()}`;
};

async function openAppTab(page: Page, tab: string) {
  await page.getByRole('tab', { name: tab }).click();
}

describe('requests inbox', () => {
  it('walks a day off from the app through a question, the reply and the approval, and hides it from another location', async () => {
    // The employee asks for tomorrow off from the shift on the Schedule tab.
    const app = await suite.open();
    await app.signIn(demo.active.code);
    await app.page.getByText('Hi, Maya').waitFor();
    await openAppTab(app.page, 'Schedule');
    // Counted from the New York date, so that a machine in another zone does not pick a different
    // day.
    const tomorrow = addDays(newYorkToday(), 1);
    // The shift count is left open, as in "Tuesday, March 10, 2026, 2 shifts". The backslash is
    // doubled because the pattern is built from a string.
    await app.page.getByRole('button', { name: new RegExp(`^${longDate(tomorrow)}, \\d+ shifts`) }).click();
    await app.page.getByText('12:00 PM – 8:30 PM', { exact: true }).click();
    await app.page.getByRole('button', { name: 'Request this day off' }).click();
    await app.page.getByLabel('Reason / details').fill('Family visit upstate');
    await app.page.getByRole('button', { name: 'Submit request' }).click();
    await app.page.getByText('Day off request sent to your manager.').waitFor();

    // The manager finds it waiting, with the shift it would leave empty.
    const manager = await suite.openConsole();
    await manager.signInAs(demoManagers.riverside, '/requests');
    const { page } = manager;
    await page.getByRole('link', { name: /^Requests \d+ waiting$/ }).waitFor();
    await page.getByRole('table', { name: 'Requests' }).getByText('Family visit upstate').waitFor();
    await expectAccessible(page, 'requests inbox');
    // The list may hold more than one such request, so the first is opened, and the date checked
    // below shows that it is the right one.
    await page.getByRole('button', { name: 'Open Time off request from Maya Ortiz' }).first().click();
    const panel = manager.dialog('Time off request from Maya Ortiz');
    await panel.getByText(`${shortDate(tomorrow)} (1 day)`).waitFor();
    await panel.getByRole('region', { name: 'Published shifts it covers' }).getByText(`${shortDate(tomorrow)}, 12:00 PM – 8:30 PM`, { exact: false }).waitFor();
    await expectAccessible(page, 'request panel');
    await panel.getByLabel('Message or question').fill('Who covers your shift?');
    await panel.getByRole('button', { name: 'Ask for more information' }).click();
    await panel.getByText('Needs your reply', { exact: true }).waitFor();

    // The employee answers in the app.
    await openAppTab(app.page, 'Requests');
    const asked = app.page.getByRole('button', { name: 'Time off Family visit upstate' });
    await asked.getByText('Needs your reply', { exact: true }).waitFor();
    await asked.click();
    await app.page.getByText('Who covers your shift?').waitFor();
    await app.page.getByLabel('Your reply', { exact: true }).fill('Leo takes it.');
    await app.page.getByRole('button', { name: 'Send reply' }).click();
    await app.page.getByText('Leo takes it.').waitFor();

    // The manager reads the reply and approves.
    await page.reload();
    // No click is needed to open the panel again: the address names the request, so the panel
    // survives the reload, and the locator searches the new page.
    await panel.getByText('Leo takes it.', { exact: false }).waitFor();
    await panel.getByLabel('Decision note (optional)').fill('Enjoy the trip');
    await panel.getByRole('button', { name: 'Approve', exact: true }).click();
    await panel.getByText(`Approved by ${demoManagers.riverside.name}`, { exact: false }).waitFor();

    // The app shows it decided and tints the day.
    await app.page.reload();
    await app.page.getByText('Hi, Maya').waitFor();
    await openAppTab(app.page, 'Requests');
    await app.page.getByRole('heading', { name: 'Decided' }).waitFor();
    await app.page.getByText('Approved', { exact: true }).first().waitFor();
    await openAppTab(app.page, 'Schedule');
    // The day's accessible name gains "approved absence" after the shift count, so the tint is
    // checked without looking at colours.
    await app.page.getByRole('button', { name: new RegExp(`^${longDate(tomorrow)}, \\d+ shifts, approved absence`) }).waitFor();

    // A manager of the other location sees none of it, not even by its address.
    const other = await suite.openConsole();
    await signInAsNewManager(other, suite.server, { email: 'kim.lee@corvanta.test', name: 'Kim Lee', locationId: 'loc_harbor_hall' });
    // Choosing All before waiting for the empty message keeps a narrower filter from being what
    // hides the request. The pattern is anchored to skip labels that merely contain the word.
    await other.page.locator('label', { hasText: /^All$/ }).click();
    await other.page.getByText('No requests match.').waitFor();
    const id = new URL(page.url()).searchParams.get('request') ?? '';
    await other.goto(`/requests?request=${id}`);
    // One message covers a missing record and someone else's, so the answer does not tell whether
    // the request exists.
    await other.page.getByRole('alert').getByText('There is no such record, or it is not yours to see.').waitFor();
  });

  it('approves a clock correction by moving the event the manager picks to the corrected time', async () => {
    const yesterday = addDays(newYorkToday(), -1);
    // These events give the manager a stored 9:20 clock-in to move; the request itself is sent
    // from the app.
    await suite.server.admin('add-event', demo.leo.email, 'clock_in', yesterday, '09:20');
    await suite.server.admin('add-event', demo.leo.email, 'clock_out', yesterday, '17:00');
    const app = await suite.open();
    await app.signIn(demo.leo.code);
    await app.page.getByText('Hi, Leo').waitFor();
    await openAppTab(app.page, 'Requests');
    await app.page.getByRole('button', { name: 'Clock correction' }).click();
    await app.page.getByLabel('Reason / details').fill('I clocked in late by mistake');
    await app.page.getByRole('button', { name: 'Submit request' }).click();
    await app.page.getByText('Clock correction request submitted.').waitFor();

    const manager = await suite.openConsole();
    await manager.signInAs(demoManagers.riverside, '/requests?type=clock_correction');
    const { page } = manager;
    await page.getByRole('button', { name: 'Open Clock correction request from Leo Martins' }).first().click();
    const panel = manager.dialog('Clock correction request from Leo Martins');
    await panel.getByRole('button', { name: 'Approve', exact: true }).waitFor();
    await expectAccessible(page, 'correction panel');
    // With no event and no time chosen yet, this approval has to be refused, and the request must
    // stay open for the second try.
    await panel.getByRole('button', { name: 'Approve', exact: true }).click();
    await panel.getByRole('alert').getByText('Choose the event and the corrected time.').waitFor();
    // Sent from the Requests tab, the correction names no day: the manager picks it and sees its events.
    await panel.getByLabel('Work date of the correction').fill(yesterday);
    await panel.getByRole('region', { name: `Clock events of ${shortDate(yesterday)}` }).getByText('Clock in at 9:20 AM').waitFor();
    // The event is picked by its old time, while the new one goes in as 24-hour text, 09:00 for
    // 9:00 AM.
    await manager.choose(panel, 'Event to move, or a missing one to add', 'Clock in at 9:20 AM');
    await panel.getByLabel('Corrected time (New York)').fill('09:00');
    await panel.getByRole('button', { name: 'Approve', exact: true }).click();
    await panel.getByText(`Approved by ${demoManagers.riverside.name}`, { exact: false }).waitFor();

    const events = await suite.server.admin('day-events', demo.leo.email, yesterday);
    // Read from the server and not from the console, this shows that the day now has a clock-in at
    // 9:00; \s+ allows for padding between the columns.
    expect(events).toMatch(/9:00 AM\s+clock_in/);
  });
});
