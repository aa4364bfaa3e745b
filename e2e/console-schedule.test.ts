/*
 * Drives the manager console's schedule editor in a browser and follows its effects into the
 * employee app. The date helpers turn today's New York date into the Mondays and day labels that
 * the page uses in its button names and headings, so the tests find their cells on whatever day
 * they run. The first test is one long chain: the shift added this week is the one later copied,
 * published and opened from the employee's notice, so its steps cannot be reordered. The second
 * works on a short draft of its own, then on the roster switch.
 */
import { expectAccessible } from './support/accessibility';
import { newYorkToday } from './support/companion-server';
import { companionSuite } from './support/companion-suite';
import { signInAsNewManager } from './support/console-managers';
import { demoManagers } from './support/console-page';

const suite = companionSuite();
const ava = { code: '4680' };

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Noon UTC stands for the whole day, and the helpers below read it back through UTC getters, so
 * the zone of the machine running the tests cannot shift the date.
 */
const utcDay = (key: string) => new Date(`${key}T12:00:00Z`);
/**
 * UTC has no daylight saving, so 86,400,000 ms is one calendar day here, and a negative count goes
 * back.
 */
const addDays = (key: string, days: number) => new Date(utcDay(key).getTime() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * getUTCDay counts Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
 * Wednesday 2, Sunday 6. A Sunday thus belongs to the week that began six days earlier.
 */
const mondayOf = (key: string) => addDays(key, -((utcDay(key).getUTCDay() + 6) % 7));
/** "Mon, Jan 11", as the console and the app's day heading write a date. */
const shortDate = (key: string) => {
  const day = utcDay(key);
  return `${weekdays[day.getUTCDay()]}, ${months[day.getUTCMonth()]} ${day.getUTCDate()}`;
};

describe('schedule editor', () => {
  it('builds next week from a copy of this one, publishes it, and the employee’s app shows the shift and the notice', async () => {
    const thisMonday = mondayOf(newYorkToday());
    const nextMonday = addDays(thisMonday, 7);
    const manager = await suite.openConsole();
    await manager.signInAs(demoManagers.riverside, '/schedule');
    const { page } = manager;
    // The week in the name is left open, so this locator, resolved anew at each use, still finds
    // the table after the page moves to next week.
    const grid = page.getByRole('table', { name: /^Week of .* at Riverside Arena Box Office$/ });
    await grid.waitFor();
    await expectAccessible(page, 'schedule week');

    // A shift added from its cell with the keyboard alone.
    const addCell = page.getByRole('button', { name: `Add a shift for Ava Chen on ${shortDate(thisMonday)}` });
    await addCell.focus();
    await page.keyboard.press('Enter');
    const dialog = manager.dialog('Add shift');
    await dialog.waitFor();
    await expectAccessible(page, 'add shift dialog');
    await dialog.getByLabel(/^Start/).fill('10:00');
    await dialog.getByLabel(/^End/).fill('14:00');
    await dialog.getByLabel('Note').fill('Guest desk cover');
    // Saving the shift as published matters later: its copy must turn up as a draft although the
    // source was not one.
    await dialog.locator('label', { hasText: /^Published$/ }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await grid.getByRole('button', { name: '10:00 AM – 2:00 PM Guest Services' }).waitFor();

    // Next week: copied as drafts, then published.
    await page.getByRole('button', { name: 'Next week' }).click();
    // slice(5) cuts the weekday, "Mon, Jan 11" becoming "Jan 11". Waiting for this heading keeps
    // the copy from being clicked while this week is still shown.
    await page.getByRole('heading', { name: new RegExp(`^Week of ${shortDate(nextMonday).slice(5)} – `) }).waitFor();
    await page.getByRole('button', { name: 'Copy previous week' }).click();
    await page.getByText(/^Copied \d+ shifts? as drafts\.$/).waitFor();
    const copied = grid.getByRole('button', { name: '10:00 AM – 2:00 PM Guest Services Draft' });
    await copied.waitFor();
    await page.getByRole('button', { name: /^Publish week \(\d+ drafts?\)$/ }).click();
    const question = manager.dialog('Publish the week');
    await question.waitFor();
    await expectAccessible(page, 'publish week dialog');
    // The search stays inside the dialog because the page has a publish button of its own.
    await question.getByRole('button', { name: 'Publish' }).click();
    await page.getByText(/^Published \d+ shifts?; \d+ employees? notified\.$/).waitFor();
    await grid.getByRole('button', { name: '10:00 AM – 2:00 PM Guest Services' }).waitFor();
    // The zero count shows that no draft is left in the week, the copied shift included.
    await page.getByRole('button', { name: 'Publish week (0 drafts)' }).waitFor();

    // The employee's notice opens the Schedule tab on the week's first shift.
    const app = await suite.open();
    await app.signIn(ava.code);
    await app.page.getByText('Hi, Ava').waitFor();
    await app.page.getByText(/\d+ new work update\(s\)/).click();
    await app.page.getByRole('button', { name: 'Unread update: Schedule published' }).click();
    await app.page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
    // The shift was added on this week's Monday, so its copy lies on next Monday, the day the
    // notice must open.
    await app.page.getByRole('heading', { name: shortDate(nextMonday) }).waitFor();
    await app.page.getByText('10:00 AM – 2:00 PM', { exact: true }).waitFor();

    // The other location's manager reaches none of this week, even by its address.
    const other = await suite.openConsole();
    await signInAsNewManager(other, suite.server, { email: 'kim.lee@corvanta.test', name: 'Kim Lee', locationId: 'loc_harbor_hall' });
    await other.goto(`/schedule?locationId=loc_riverside_box_office&week=${nextMonday}`);
    // The refusal is awaited first: on a page still loading, the employee's name would be absent
    // anyway.
    await other.page.getByText('There is no such record, or it is not yours to see.').waitFor();
    await other.page.getByText('Ava Chen').waitFor({ state: 'detached' });
  });

  it('moves a shift to another day and employee from the keyboard, and switches a team’s roster sharing', async () => {
    const thisMonday = mondayOf(newYorkToday());
    const manager = await suite.openConsole();
    await manager.signInAs(demoManagers.riverside, '/schedule');
    const { page } = manager;
    const grid = page.getByRole('table', { name: /^Week of .* at Riverside Arena Box Office$/ });
    await grid.waitFor();
    await page.getByRole('button', { name: `Add a shift for Leo Martins on ${shortDate(thisMonday)}` }).click();
    const add = manager.dialog('Add shift');
    // Half an hour falls under the one-hour mark, so the save succeeds but carries a warning,
    // which also joins the shift's button name.
    await add.getByLabel(/^Start/).fill('23:00');
    await add.getByLabel(/^End/).fill('23:30');
    await add.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Shift saved. Shorter than 1 hour.').waitFor();

    // Picks a row by the start of its header. The name goes into the pattern unescaped, so it must
    // hold no regular expression characters.
    const rowOf = (name: string) => grid.getByRole('row').filter({ has: page.getByRole('rowheader', { name: new RegExp(`^${name}`) }) });
    const shift = rowOf('Leo Martins').getByRole('button', { name: '11:00 PM – 11:30 PM Box Office Draft Shorter than 1 hour' });
    await shift.focus();
    await page.keyboard.press('Enter');
    const edit = manager.dialog('Edit shift');
    await edit.waitFor();
    await expectAccessible(page, 'edit shift dialog');
    await manager.choose(edit, 'Employee', 'Maya Ortiz');
    await edit.getByLabel(/^Date/).fill(addDays(thisMonday, 2));
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.waitFor({ state: 'detached' });
    // The locator is tied to the first employee's row, so it detaches once the shift has moved,
    // though the shift itself lives on.
    await shift.waitFor({ state: 'detached' });
    await rowOf('Maya Ortiz').getByRole('button', { name: /^11:00 PM – 11:30 PM Box Office Draft/ }).waitFor();

    const sharing = page.getByRole('switch', { name: 'Share the Guest Services roster with its members' });
    expect(await sharing.isChecked()).toBe(false);
    await page.locator('label', { hasText: 'Share the Guest Services roster with its members' }).click();
    // isChecked reads the state once without retrying, so the confirmation has to appear before
    // the second reading.
    await page.getByText('The Guest Services roster is shared with its members.').waitFor();
    expect(await sharing.isChecked()).toBe(true);
  });
});
