/*
 * Drives the Schedule tab in a browser and compares what it shows with dates worked out here. Days
 * travel as `YYYY-MM-DD` keys counted from New York's today, and small helpers turn a key into the
 * month title, day heading or cell name expected on the page. Most tests sign in as Maya through
 * openSchedule, step the calendar with selectDay and then wait for text or roles, so a missing
 * element ends as a timeout. Shifts that a test does not add through the admin command must
 * already be in the server's data, at fixed distances from today.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { demo } from './support/app-page';
import { newYorkToday } from './support/companion-server';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

/**
 * Starts on Sunday because getUTCDay returns 0 for it; the calendar grid itself starts on Monday.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Zero-based like getUTCMonth, so selectDay has to add 1 when it turns a name back into a month
 * number.
 */
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * Pins a key to noon UTC. The helpers read it back through UTC getters or toISOString, so the time
 * zone of the machine running the tests cannot shift the day.
 */
const utcDay = (key: string) => new Date(`${key}T12:00:00Z`);
const keyOf = (day: Date) => day.toISOString().slice(0, 10);
/**
 * UTC has no daylight saving, so a day is exactly 86,400,000 ms and month or year ends need no
 * special case: `2026-12-31` plus 1 gives `2027-01-01`.
 */
const addDays = (key: string, days: number) => keyOf(new Date(utcDay(key).getTime() + days * 86_400_000));
const monthTitle = (key: string) => `${months[utcDay(key).getUTCMonth()]} ${key.slice(0, 4)}`;
/** "Tue, Mar 10", as the page titles the selected day. */
const shortDate = (key: string) => {
  const day = utcDay(key);
  return `${weekdays[day.getUTCDay()]?.slice(0, 3)}, ${months[day.getUTCMonth()]?.slice(0, 3)} ${day.getUTCDate()}`;
};
/** "Tuesday, March 10, 2026", the start of a day cell's accessible name. */
const longDate = (key: string) => {
  const day = utcDay(key);
  return `${weekdays[day.getUTCDay()]}, ${months[day.getUTCMonth()]} ${day.getUTCDate()}, ${day.getUTCFullYear()}`;
};
/**
 * Makes text match literally inside a RegExp; `$&` puts the matched character back after the
 * backslash.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Waits for the greeting before clicking the tab, since the tab belongs to the signed-in app. Pass
 * `installClock` when the test has to run the page's timers forward.
 */
async function openSchedule(options: { installClock?: boolean } = {}) {
  const app = await suite.open(options);
  await app.signIn(demo.active.code);
  await app.page.getByText('Hi, Maya').waitFor();
  await app.page.getByRole('tab', { name: 'Schedule' }).click();
  return app;
}

/**
 * Anchored at the start only, so the cell is found whatever its shift count and with or without an
 * absence suffix.
 */
function dayCell(page: Page, key: string) {
  return page.getByRole('button', { name: new RegExp(`^${escape(longDate(key))}, \\d+ shifts`) });
}

/** Moves the calendar to the month of `key` and selects that day. */
async function selectDay(page: Page, key: string) {
  // Matches a month title such as "March 2026" but not a day heading such as "Tue, Mar 10". The
  // locator is looked up again on each use, so it follows the month changes below.
  const title = page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
  // Twenty-four steps reach two years either way. The limit keeps a calendar that never arrives
  // from looping forever; the click on the day cell fails instead.
  for (let step = 0; step < 24; step += 1) {
    const shown = (await title.textContent()) ?? '';
    if (shown === monthTitle(key)) break;
    const [name = '', year = ''] = shown.split(' ');
    // Rebuilds a `YYYY-MM` key from the title, as plain string order is then date order: "March
    // 2026" becomes `2026-03`, which sorts before `2026-11`, so the next click goes forward.
    const shownKey = `${year}-${String(months.indexOf(name) + 1).padStart(2, '0')}`;
    await page.getByRole('button', { name: shownKey < key.slice(0, 7) ? 'Next month' : 'Previous month' }).click();
    // Without this wait the next round could read the old title again and click one month too far.
    await page.getByRole('heading', { name: shown }).waitFor({ state: 'hidden' });
  }
  await dayCell(page, key).click();
  await page.getByRole('heading', { name: shortDate(key) }).waitFor();
}

describe('Schedule tab', () => {
  it("opens on the server's today with its shifts and a readable calendar", async () => {
    const { page } = await openSchedule();
    const today = newYorkToday();
    await page.getByRole('heading', { name: monthTitle(today) }).waitFor();
    await page.getByRole('heading', { name: shortDate(today) }).waitFor();
    // Today, kept behind the tab, shows the same week.
    await page.getByText(/^Week of [A-Z][a-z]{2} \d+ – [A-Z][a-z]{2} \d+$/).filter({ visible: true }).waitFor();
    await page.getByText('9:00 AM – 5:30 PM', { exact: true }).waitFor();
    // The expected name has "1 shifts" because the count is followed by the plural whatever its
    // value.
    const todayCell = page.getByRole('button', { name: `${longDate(today)}, 1 shifts` });
    await todayCell.waitFor();
    expect(await todayCell.getAttribute('aria-pressed')).toBe('true');
    // Every day of the grid is announced the same way.
    const names = await page.getByRole('button', { name: /, \d+ shifts/ }).evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
    // The grid is made of whole weeks, so it can include days of the neighbouring months.
    expect(names.length % 7).toBe(0);
    const pattern = new RegExp(`^(${weekdays.join('|')}), (${months.join('|')}) \\d{1,2}, \\d{4}, \\d+ shifts(, approved absence)?(, pending absence)?$`);
    // Comparing the misfits with an empty list makes a failure print the offending names.
    expect(names.filter((name) => !pattern.test(name))).toEqual([]);
    expect(names[0]).toMatch(/^Monday, /);
    await expectAccessible(page, 'schedule, month');

    await page.getByText('9:00 AM – 5:30 PM', { exact: true }).click();
    // The sheet has to be open before the scan, or the month view would be checked a second time.
    await page.getByText('Close', { exact: true }).waitFor();
    await expectAccessible(page, 'schedule, shift sheet');
  });

  it('moves across a year end with the month buttons', async () => {
    const { page } = await openSchedule();
    const today = newYorkToday();
    // At most twelve months ahead, when today is in January, and so within selectDay's limit.
    const nextJanuary = `${Number(today.slice(0, 4)) + 1}-01-01`;
    await selectDay(page, nextJanuary);
    await page.getByRole('heading', { name: monthTitle(nextJanuary) }).waitFor();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('heading', { name: `December ${today.slice(0, 4)}` }).waitFor();
    // Stepping to another month is expected to select its first day, not to keep the earlier
    // selection.
    await page.getByRole('heading', { name: shortDate(`${today.slice(0, 4)}-12-01`) }).waitFor();
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('heading', { name: monthTitle(nextJanuary) }).waitFor();
  });

  it('shows an overnight shift on both its days, continuing on the second', async () => {
    const { page } = await openSchedule();
    const start = addDays(newYorkToday(), 5);
    await selectDay(page, start);
    await page.getByText('10:00 PM – 6:00 AM · +1 day').waitFor();
    // Checked after the shift has appeared, so the day's list is already drawn when the
    // continuation line is found absent.
    await page.getByText(/^Continues from /).waitFor({ state: 'hidden' });
    await selectDay(page, addDays(start, 1));
    await page.getByText(`Continues from ${shortDate(start)}`).waitFor();
    // The second day repeats the shift's full hours rather than only the part after midnight.
    await page.getByText('10:00 PM – 6:00 AM · +1 day').waitFor();
  });

  it("shows the team roster with colleagues' shifts, without their notes, inactive colleagues or the time off", async () => {
    const day = addDays(newYorkToday(), 2);
    // Both shifts are added before the page opens, so they exist when the roster is first
    // requested. Leo's carries a note that must stay hidden; the restricted colleague's must not
    // appear at all.
    await suite.server.admin('add-shift', demo.leo.email, day, '06:00', '07:00', '--team', 'Box Office', '--note', 'Back from medical leave');
    await suite.server.admin('add-shift', demo.restricted.email, day, '07:00', '08:00', '--team', 'Box Office');
    const { page } = await openSchedule();
    await page.getByText('Time off & availability').waitFor();
    const roster = page.getByRole('radio', { name: 'Team roster' });
    expect(await roster.getAttribute('aria-checked')).toBe('false');
    await roster.click();
    expect(await roster.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: 'My shifts' }).getAttribute('aria-checked')).toBe('false');
    await page.getByText('Published shifts for teams shared by your administrator. Times are in New York time.').waitFor();
    await page.getByText('Leo Martins').first().waitFor();
    await page.getByText('Maya Ortiz · You').first().waitFor();
    await page.getByText('Time off & availability').waitFor({ state: 'hidden' });
    await page.getByRole('radio', { name: 'List' }).click();
    expect(await page.getByRole('radio', { name: 'List' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    await page.getByText('6:00 AM – 7:00 AM', { exact: false }).first().waitFor();
    // count() does not wait, so zero means something only because Leo's 6:00 AM shift, which
    // carries the note, was awaited just before.
    expect(await page.getByText('Back from medical leave').count()).toBe(0);
    expect(await page.getByText(demo.restricted.name).count()).toBe(0);
    await page.getByRole('radio', { name: 'My shifts' }).click();
    await page.getByText('Time off & availability').waitFor();
  });

  it('asks for a day off from a shift, stored with its date, and tints that day as pending', async () => {
    const { page } = await openSchedule();
    const day = addDays(newYorkToday(), 1);
    await selectDay(page, day);
    await page.getByText('12:00 PM – 8:30 PM', { exact: true }).click();
    await page.getByRole('button', { name: 'Request this day off' }).click();
    await page.getByText('Ask your manager to release this shift and mark the day off.').waitFor();
    await page.getByLabel('Reason / details').fill('Family visit');
    await page.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Day off request sent to your manager.').waitFor();
    // The shift still counts while the request is open; only the absence suffix is added to the
    // cell's name.
    await page.getByRole('button', { name: `${longDate(day)}, 1 shifts, pending absence` }).waitFor();

    // Reads the stored row directly, as the page cannot show that both start and end date were
    // saved. Read-only keeps the test from changing the server's data.
    const db = new BetterSqlite3(path.join(suite.server.dataDir, 'corvanta.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT type, status, start_date, end_date, detail FROM employee_requests
           WHERE employee_id = 'emp_maya_ortiz' AND detail = 'Family visit'`,
        )
        .all();
      expect(rows).toEqual([{ type: 'time_off', status: 'open', start_date: day, end_date: day, detail: 'Family visit' }]);
    } finally {
      // In `finally`, so a failed expectation does not leave the database file open.
      db.close();
    }
  });

  it('opens on the date of a schedule work update', async () => {
    const { page } = await openSchedule({ installClock: true });
    // Forty days is longer than any month, so the target is never in the month already shown:
    // January 31 leads to March 12 in a common year.
    const date = addDays(newYorkToday(), 40);
    await suite.server.admin('post-update', demo.active.email, 'schedule', 'Shift moved', 'Your shift moved.', date);
    // The update was posted after the page loaded; running the installed clock a minute forward
    // fires the page's timers without a real wait.
    await page.clock.runFor(60_000);
    await page.getByText('3 new work update(s)').click();
    await page.getByRole('button', { name: 'Unread update: Shift moved' }).click();
    await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
    await page.getByRole('heading', { name: monthTitle(date) }).waitFor();
    await page.getByRole('heading', { name: shortDate(date) }).waitFor();
    expect(await dayCell(page, date).getAttribute('aria-pressed')).toBe('true');
  });
});
