/*
 * Closes last week's pay from end to end through three roles. A manager clears the open clock
 * events and approves the days, payroll enters the variable amounts, locks the week and downloads
 * the export, and the employee app must then show the same gross amount. In between, a manager of
 * another location is refused the same records. The order is binding, since the lock expects
 * settled timecards and the employee's view expects the lock. The dates are worked out once, when
 * the module loads, and shared by the helpers.
 */
import { readFile } from 'node:fs/promises';

import { expectAccessible } from './support/accessibility';
import { demo } from './support/app-page';
import { newYorkToday } from './support/companion-server';
import { companionSuite } from './support/companion-suite';
import type { ConsolePage } from './support/console-page';
import { demoManagers } from './support/console-page';

const suite = companionSuite();

const RIVERSIDE = 'Riverside Arena Box Office';

function addDays(date: string, days: number): string {
  // Splits the key into numbers so that Date.UTC can build the day without reading it in the local
  // zone.
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC carries days that overflow the month: January 31 plus 1 is passed as day 32 and comes
  // out as February 1. Zero and negative days roll back in the same way.
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

function mondayOf(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // The remainder is the number of days since Monday: 0 for a Monday, 6 for a Sunday, whose
  // getUTCDay is 0.
  return addDays(date, -((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7));
}

/** "Tue, Feb 24", as the console labels a day. */
function dayLabel(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // The formatter has to use UTC like the date it is given. In a zone behind UTC, midnight would
  // print as the day before.
  return new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(Date.UTC(year, month - 1, day)));
}

// The demo's last week ended unsettled: Tuesday's clock-in waits for review, Thursday has no clock-out.
const today = newYorkToday();
/**
 * The Monday of the last complete week. Run on a Wednesday, it lies nine days back: two to this
 * Monday and seven more.
 */
const lastMonday = addDays(mondayOf(today), -7);
const tuesday = addDays(lastMonday, 1);
const thursday = addDays(lastMonday, 3);
const yesterday = addDays(today, -1);

/**
 * Expects the review queue to be on screen, and leaves it there with both dialogs closed, so it
 * can be called again for another day.
 */
async function acceptFromTheQueue(manager: ConsolePage, workDate: string): Promise<void> {
  const { page } = manager;
  await page.getByRole('button', { name: `Open Maya Ortiz's ${dayLabel(workDate)}` }).click();
  const day = manager.dialog(`Maya Ortiz · ${dayLabel(workDate)}`);
  await day.getByRole('button', { name: /^Accept the clock in at / }).click();
  // The form opens over the day's dialog, which stays open beneath it and is read again once the
  // form has gone.
  const form = page.getByRole('dialog', { name: /^Accept the clock in at / });
  await form.getByRole('textbox', { name: 'Reason' }).fill('Seen at the stage door');
  await form.getByRole('button', { name: 'Accept' }).click();
  await form.waitFor({ state: 'hidden' });
  // The accepted event must record who decided and the reason typed above.
  await day.getByText(`Accepted clock in by ${demoManagers.riverside.name}: Seen at the stage door`).waitFor();
  await day.getByRole('button', { name: 'Close dialog' }).first().click();
  // Waiting for the dialog to go keeps it from covering the queue when the next entry is clicked.
  await day.waitFor({ state: 'hidden' });
}

async function managerSettlesLastWeek(manager: ConsolePage): Promise<void> {
  const { page } = manager;
  await manager.signInAs(demoManagers.riverside, '/timecards');
  // Locators are resolved at each use, so this one serves again after the trip to the review queue
  // and back.
  const week = page.getByRole('table', { name: new RegExp(`^Timecards of ${RIVERSIDE}, `) });
  await week.waitFor();
  await week.getByRole('row', { name: /Maya Ortiz/ }).getByText('Missing clock-out').waitFor();
  await expectAccessible(page, 'console, timecard week');

  // The review queue, one click away, names the clock-in waiting since Tuesday.
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: /^Review queue/ }).click();
  await page.getByRole('table', { name: 'Clock events waiting for review, oldest first' }).waitFor();
  await expectAccessible(page, 'console, review queue');
  await acceptFromTheQueue(manager, tuesday);
  // On a Monday, yesterday's clock-in under review falls in last week too.
  if (mondayOf(yesterday) === lastMonday) await acceptFromTheQueue(manager, yesterday);

  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Timecards' }).click();
  await week.getByRole('button', { name: `Maya Ortiz, ${dayLabel(thursday)}` }).click();
  const day = manager.dialog(`Maya Ortiz · ${dayLabel(thursday)}`);
  await day.getByRole('table', { name: 'Clock events of the day' }).waitFor();
  await expectAccessible(page, 'console, timecard day');
  await day.getByRole('button', { name: 'Add missing event' }).click();
  const add = page.getByRole('dialog', { name: 'Add missing event' });
  await add.getByRole('textbox', { name: 'Time (New York)' }).fill('17:30');
  await add.getByRole('textbox', { name: 'Reason' }).fill('Forgot to clock out');
  await add.getByRole('button', { name: 'Save' }).click();
  await add.waitFor({ state: 'hidden' });
  // The day's dialog is still open from before, so the new event shows up in it without reopening.
  await day.getByText(`Added clock out by ${demoManagers.riverside.name}: Forgot to clock out`).waitFor();
  await day.getByRole('button', { name: 'Close dialog' }).first().click();

  // This button passes over days with exceptions, so it comes after Tuesday's review and
  // Thursday's missing clock-out are dealt with.
  await page.getByRole('button', { name: 'Approve all days without exceptions' }).click();
  await page.getByText(/^Approved \d+ days?\.$/).waitFor();
  const maya = week.getByRole('row', { name: /Maya Ortiz/ });
  await maya.getByText('Approved').nth(4).waitFor();
  // Text is matched loosely, ignoring case, so "Not approved" would also count among the five
  // matches awaited above, nth(4) being the fifth. Finding none of those here makes the five real
  // approvals.
  expect(await maya.getByText('Not approved').count()).toBe(0);
}

/**
 * Needs the timecards settled first. Returns the gross amount as the page prints it and the text
 * of the export, so the caller can compare the two.
 */
async function payrollLocksAndExports(payroll: ConsolePage): Promise<{ gross: string; csv: string }> {
  const { page } = payroll;
  await payroll.signInAs(demoManagers.payroll, `/pay?weekId=${lastMonday}`);
  await page.getByRole('link', { name: "Open Maya Ortiz's pay week" }).click();
  await page.getByRole('heading', { name: 'Pay of Maya Ortiz' }).waitFor();
  await page.getByRole('textbox', { name: 'Reviewed ticket count' }).fill('52');
  await page.getByRole('button', { name: 'Save tickets' }).click();
  await page.getByText('Saved.').first().waitFor();
  // The pool feeds the share awaited below: 8% of $580.00 is $46.40.
  await page.getByRole('textbox', { name: `Tips pool of ${RIVERSIDE}` }).fill('580');
  await page.getByRole('button', { name: 'Save tips pool' }).click();
  await page.getByText(/^52 tickets × /).waitFor();
  await page.getByText(/^8% of \$580\.00 pool$/).waitFor();
  await expectAccessible(page, 'console, employee pay week');

  await page.getByRole('button', { name: 'Lock week' }).click();
  const lock = payroll.dialog('Lock the pay week');
  // Settled: no reason is asked for.
  expect(await lock.getByRole('textbox', { name: /Reason for locking anyway/ }).count()).toBe(0);
  await lock.getByRole('button', { name: 'Lock week' }).click();
  await lock.waitFor({ state: 'hidden' });
  await page.getByText(/^Locked by Robin Hale, /).waitFor();
  // Takes the first text that is nothing but a dollar amount, without a thousands separator. A
  // missing text becomes an empty string, which the caller's pattern check rejects.
  const gross = (await page.getByText(/^\$\d+\.\d\d$/).first().textContent()) ?? '';

  // The week's gross earnings summary, made from the locked week, joins the employee's documents.
  await page.getByRole('button', { name: 'Publish this week’s gross earnings summary' }).click();
  await page.getByRole('list', { name: 'Published documents' }).getByText(/^Gross earnings summary · 1 page$/).waitFor();
  await expectAccessible(page, 'console, employee pay week with documents');

  await page.getByRole('link', { name: 'Back to the pay week' }).click();
  await page.getByRole('table', { name: /^Pay week of / }).waitFor();
  await page.getByRole('button', { name: 'Export payroll' }).click();
  // Leo's and the others' weeks are not locked: the console says so before the download.
  const warning = payroll.dialog('Export payroll');
  await warning.getByText(/not locked yet/).waitFor();
  // The wait for the download is set up before the click, since an event fired earlier would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), warning.getByRole('button', { name: 'Download anyway' }).click()]);
  // The file is read at once because the browser context deletes its downloads when it closes.
  const csv = await readFile((await download.path())!, 'utf8');
  return { gross, csv };
}

describe('closing a pay week in the console', () => {
  it('a manager settles the timecards, payroll locks and exports, and the employee sees the locked week; another location’s manager reaches none of it', async () => {
    const manager = await suite.openConsole();
    await managerSettlesLastWeek(manager);

    // A manager of Harbor Hall asks for Riverside's records directly.
    const harbor = await suite.openConsole();
    await harbor.signInAs(demoManagers.harbor, '/timecards?locationId=loc_riverside_box_office');
    await harbor.page.getByText('There is no such record, or it is not yours to see.').waitFor();
    // Requests made through the context carry its cookies, so they go out signed in as this
    // manager.
    const request = harbor.context.request;
    for (const path of [
      `/api/console/timecards/emp_maya_ortiz/day?date=${tuesday}`,
      `/api/console/pay-weeks/emp_maya_ortiz?weekId=${lastMonday}`,
      `/api/console/timecards?locationId=loc_riverside_box_office&weekId=${lastMonday}`,
    ]) {
      // Comparing the path along with the status makes a failure name the address that answered
      // wrongly.
      expect([path, (await request.get(`${suite.server.origin}${path}`)).status()]).toEqual([path, 404]);
    }
    // This address names no location, so the check is on the entries it returns, not on a refusal.
    const queue = await (await request.get(`${suite.server.origin}/api/console/review-queue`)).json();
    expect(queue.data.entries.map((entry: { name: string }) => entry.name)).not.toContain('Maya Ortiz');

    const payroll = await suite.openConsole();
    const { gross, csv } = await payrollLocksAndExports(payroll);
    expect(gross).toMatch(/^\$\d+\.\d\d$/);
    // The export ends its lines with CRLF. The comma after the id keeps a longer id with the same
    // beginning from matching.
    const mayaLine = csv.split('\r\n').find((line) => line.startsWith('emp_maya_ortiz,'));
    // slice(1) drops the dollar sign: "$612.40" on the page must be ",612.40,locked," in the file.
    expect(mayaLine).toContain(`,${gross.slice(1)},locked,`);

    const app = await suite.open();
    await app.signIn(demo.active.code);
    await app.page.getByText('Hi, Maya').waitFor();
    await app.page.getByRole('tab', { name: 'Pay' }).click();
    await app.page.getByText('Gross earnings').waitFor();
    // The tab opens on the current week, so one step back reaches the week that was locked.
    await app.page.getByRole('button', { name: 'Previous pay week' }).click();
    await app.page.getByText('Locked', { exact: true }).waitFor();
    await app.page.getByText(gross, { exact: true }).first().waitFor();
  });
});
