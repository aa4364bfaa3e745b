/*
 * Plays both sides of an employee's request: Leo sends it in the browser, and the manager's part
 * is done through the server's admin command. A test finds the new request's id with requestIdOf,
 * approves it or asks for information under that id, and then refreshes or reloads the page to see
 * the result. The last test goes through the form's refusals and ends by checking that none of
 * them left a request behind. The date and time pickers are worked by two helpers that depend on
 * how those pickers name their parts.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { demo } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

/**
 * The greeting shows that the sign-in has finished and the heading that the tab has rendered, so
 * callers start on a page that is ready.
 */
async function openRequestsAs(code: string, greeting: string) {
  const app = await suite.open();
  await app.signIn(code);
  await app.page.getByText(greeting).waitFor();
  await app.page.getByRole('tab', { name: 'Requests' }).click();
  await app.page.getByRole('heading', { name: 'Waiting on a decision' }).waitFor();
  return app;
}

/**
 * The clock face writes its minutes with two digits, so minute 0 has to be looked up as "00".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** A day two days from now on the browser's clock, as the date picker names it and as the form shows it. */
async function dayAfterTomorrow(page: Page): Promise<{ testId: string; key: string; isNextMonth: boolean }> {
  // The Date constructor carries days past the end of a month over. On April 30 it is given day 32
  // and yields May 2: the test id then ends in "-4-2", with a zero-based month and no padding, the
  // key ends in "-05-02", and isNextMonth is true.
  return page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    // Defined again here because the function is sent to the page as source, where the file's own
    // pad does not exist.
    const two = (value: number) => String(value).padStart(2, '0');
    return {
      testId: `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
      key: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
      isNextMonth: day.getMonth() !== now.getMonth(),
    };
  });
}

/** Sets the open time picker on its clock face: the hour, then the minute, then the half of the day. */
async function pickTime(page: Page, hour: number, minute: number, half: 'AM' | 'PM') {
  // The hour is given as on a twelve-hour face, with the half of the day apart. The minute must be
  // one of the drawn labels, so only multiples of five can be chosen.
  await page.getByText('Select time').waitFor();
  // The face takes the press where the number is drawn, through the layer that follows the finger.
  await page.getByText(String(hour), { exact: true }).first().click({ force: true });
  // Choosing the hour turns the face to the minutes, labelled in fives.
  await page.getByText(pad(minute), { exact: true }).last().click({ force: true });
  // The half already chosen is shown as a disabled switch.
  const halfSwitch = page.getByRole('button', { name: half, exact: true });
  // A click on a disabled button would wait for it to become enabled until the time ran out, so
  // the half is pressed only when it is not the chosen one.
  if (await halfSwitch.isEnabled()) await halfSwitch.click();
  await page.getByRole('button', { name: 'Ok' }).click();
  // The next picker shows the same title, so this one must be gone before another is opened.
  await page.getByText('Select time').waitFor({ state: 'hidden' });
}

/** The id of the request whose detail is `detail`, read from the admin command's list. */
async function requestIdOf(detail: string): Promise<string> {
  // The list has one row per request with the id in its first column. The first row containing the
  // text is taken, so a part of the detail is enough as long as no other request of Leo's contains
  // it.
  const line = (await suite.server.admin('list-requests', demo.leo.email)).split('\n').find((row) => row.includes(detail));
  const id = line?.split(/\s+/)[0];
  // Stops with the text that was looked for, instead of passing undefined on to the next admin
  // command.
  if (id === undefined) throw new Error(`no request with the detail "${detail}"`);
  return id;
}

describe('requests', () => {
  it('sends time off with specific hours through the pickers, then shows the decision and its note', async () => {
    const { page } = await openRequestsAs(demo.leo.code, 'Hi, Leo');
    await page.getByText('No open requests right now.').waitFor();
    await expectAccessible(page, 'requests tab');

    await page.getByRole('button', { name: 'Time off' }).click();
    await page.getByRole('button', { name: 'Pick date' }).waitFor();
    await expectAccessible(page, 'request form');

    const day = await dayAfterTomorrow(page);
    await page.getByRole('button', { name: 'Pick date' }).click();
    // The calendar opens on the current month, so a day that falls in the next one needs one step
    // forward before it is in the page.
    if (day.isNextMonth) await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId(day.testId).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The chosen date becomes the name of the button that was "Pick date", in the same form that
    // is sent to the server.
    await page.getByRole('button', { name: day.key }).waitFor();

    const specificHours = page.getByRole('switch', { name: 'Specific hours' });
    expect(await specificHours.isChecked()).toBe(false);
    await specificHours.click();
    await page.getByText('These hours apply on each selected day.').waitFor();
    expect(await specificHours.isChecked()).toBe(true);
    // Turning the switch must not have moved the app to another tab.
    expect(await page.getByRole('tab', { name: 'Requests' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Start time' }).click();
    await pickTime(page, 10, 30, 'AM');
    await page.getByRole('button', { name: '10:30 AM' }).waitFor();
    await page.getByRole('button', { name: 'End time' }).click();
    await pickTime(page, 2, 15, 'PM');
    await page.getByRole('button', { name: '2:15 PM' }).waitFor();

    await page.getByLabel('Reason / details').fill('Dentist appointment in the middle of the day');
    // Listening starts before the click so the request cannot slip past. Both the method and the
    // end of the address are compared, because loading the list uses the same address with another
    // method.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/mobile/requests'));
    await page.getByRole('button', { name: 'Submit request' }).click();
    // One picked day fills both date and endDate. The times travel in 24-hour form: 10:30 AM stays
    // 10:30 and 2:15 PM becomes 14:15.
    expect((await sent).postDataJSON()).toEqual({
      type: 'time_off',
      detail: 'Dentist appointment in the middle of the day',
      payload: { date: day.key, endDate: day.key, span: 'partial_day', startTime: '10:30', endTime: '14:15' },
    });

    await page.getByText('Time off request submitted.').waitFor();
    const waiting = page.getByText(/^Dentist appointment in the middle of the day\nToday \d{1,2}:\d\d [AP]M$/);
    await waiting.waitFor();
    // Nothing has been decided yet, so the heading must be missing now; its appearance after the
    // approval then shows that the request has moved.
    await page.getByRole('heading', { name: 'Decided' }).waitFor({ state: 'hidden' });
    await page.getByText('No open requests right now.').waitFor({ state: 'hidden' });

    const id = await requestIdOf('Dentist appointment');
    const list = await suite.server.admin('list-requests', demo.leo.email);
    // The columns are separated by a varying number of spaces, hence the pattern. The id ties the
    // row to this request, which is still open before the approval.
    expect(list).toMatch(new RegExp(`${id}\\s+Leo Martins\\s+Time off\\s+open`));
    await suite.server.admin('approve-request', id, 'Dana Brooks', 'Covered by the late crew');

    // The refresh action the web offers for the pull gesture.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('heading', { name: 'Decided' }).waitFor();
    // The text for an empty list is back because the only open request has been decided.
    await page.getByText('No open requests right now.').waitFor();
    await page.getByText('Approved', { exact: true }).waitFor();

    await page.getByText(/^Dentist appointment in the middle of the day\n/).click();
    await page.getByText(`Submitted Today`, { exact: false }).waitFor();
    await page.getByText(new RegExp(`· ${id}$`)).waitFor();
    await page.getByText('Decision note', { exact: true }).waitFor();
    // The sheet joins the note and the name given to the approval command, in the opposite order
    // to its arguments.
    await page.getByText('Covered by the late crew — Dana Brooks', { exact: true }).waitFor();
    await expectAccessible(page, 'request detail sheet');
    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByText('Decision note', { exact: true }).waitFor({ state: 'hidden' });
  });

  it('raises the attention card on Today when a manager asks for more information, and takes the reply', async () => {
    const { page } = await openRequestsAs(demo.leo.code, 'Hi, Leo');
    await page.getByRole('button', { name: 'Tip review' }).click();
    await page.getByLabel('Reason / details').fill('Tips from Friday night are missing');
    await page.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Tip review request submitted.').waitFor();

    const id = await requestIdOf('Tips from Friday night');
    await suite.server.admin('ask-info', id, 'Dana Brooks', 'Which gate were you at on Friday?');

    // The question was asked outside the browser, so the page is loaded anew. No sign-in follows;
    // the session carries over.
    await page.reload();
    await page.getByText('Hi, Leo').waitFor();
    await page.getByText('1 item waiting on you — check the Requests tab.').waitFor();

    await page.getByRole('tab', { name: 'Requests' }).click();
    await page.getByText('Needs your reply', { exact: true }).waitFor();
    // A request that waits for an answer is not a decided one, so it must not have created that
    // section.
    await page.getByRole('heading', { name: 'Decided' }).waitFor({ state: 'hidden' });
    await page.getByText(/^Tips from Friday night are missing\n/).click();
    await page.getByText('Conversation', { exact: true }).waitFor();
    await page.getByText(/^Dana Brooks · Today /).waitFor();
    await page.getByText('Which gate were you at on Friday?', { exact: true }).waitFor();

    // Pressed with the field empty first: the app must ask for a text before anything is sent.
    await page.getByRole('button', { name: 'Send reply' }).click();
    await page.getByText('Write a reply first.', { exact: true }).waitFor();
    await page.getByLabel('Your reply', { exact: true }).fill('Gate C, from 7 PM');
    // Set up after the empty attempt and before the real one, so what it catches belongs to the
    // written reply. The id in the address shows that the reply goes to the right request.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(`/api/mobile/requests/${id}/reply`));
    await page.getByRole('button', { name: 'Send reply' }).click();
    const reply = await sent;
    expect(reply.postDataJSON()).toEqual({ message: 'Gate C, from 7 PM' });
    // Such a key lets a server recognise a repeated sending of the same reply. Its value differs
    // from run to run, so only the alphabet and the length of 16 to 64 characters are checked.
    expect(reply.headers()['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    await page.getByText(/^Leo Martins · Today /).waitFor();
    await page.getByText('Gate C, from 7 PM', { exact: true }).waitFor();
    await page.getByLabel('Your reply', { exact: true }).waitFor({ state: 'hidden' });
    // The reply puts the request back among the open ones on the manager's side.
    expect(await suite.server.admin('list-requests', demo.leo.email)).toMatch(new RegExp(`${id}\\s+Leo Martins\\s+Tip review\\s+open`));

    await page.getByRole('button', { name: 'Close' }).last().click();
    await page.getByText('Needs your reply', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByText('Hi, Leo').waitFor();
    // The card has to disappear without a reload: only the tab was changed after the reply.
    await page.getByText('1 item waiting on you — check the Requests tab.').waitFor({ state: 'hidden' });
  });

  it('shows each check of the form in turn, and a refusal of the server, keeping what was entered', async () => {
    const { page } = await openRequestsAs(demo.leo.code, 'Hi, Leo');
    // Both helpers look their element up anew on each use, so they keep working as one form is
    // closed and another opened.
    const submit = () => page.getByRole('button', { name: 'Submit request' }).click();
    const details = () => page.getByLabel('Reason / details');
    // A tap on the dimmed page above the sheet dismisses it.
    const closeForm = async () => {
      await page.mouse.click(200, 20);
      // The sheet covers the page, so it must be gone before the next form's button is pressed.
      await page.getByRole('button', { name: 'Submit request' }).waitFor({ state: 'hidden' });
    };

    await page.getByRole('button', { name: 'Pay review' }).click();
    // Nine characters as typed but three once the spaces at the ends are removed, so a check that
    // counted the spaces would be misled.
    await details().fill('   abc   ');
    await submit();
    await page.getByText('Please describe the request in a sentence.').waitFor();
    await closeForm();

    await page.getByRole('button', { name: 'Time off' }).click();
    await details().fill('Family wedding');
    // The description is good enough now, which lets the next check, the missing date, show its
    // message.
    await submit();
    await page.getByText('Pick the date this applies to.').waitFor();
    const day = await dayAfterTomorrow(page);
    await page.getByRole('button', { name: 'Pick date' }).click();
    if (day.isNextMonth) await page.getByRole('button', { name: 'Next' }).click();
    await page.getByTestId(day.testId).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('switch', { name: 'Specific hours' }).click();
    // The date is set and specific hours are on, but neither time has been chosen.
    await submit();
    await page.getByText('Choose start and end times, with the end after the start.').waitFor();
    await page.getByRole('button', { name: 'Start time' }).click();
    await pickTime(page, 5, 0, 'PM');
    await page.getByRole('button', { name: 'End time' }).click();
    // 9:00 AM comes before the 5:00 PM start on the same day, so both times are present and only
    // their order is wrong.
    await pickTime(page, 9, 0, 'AM');
    await submit();
    await page.getByText('Choose start and end times, with the end after the start.').waitFor();
    // The text typed at the start is still there after three refused attempts and the use of both
    // pickers.
    expect(await details().inputValue()).toBe('Family wedding');
    await closeForm();

    await page.getByRole('button', { name: 'Break correction' }).click();
    await details().fill('My break ended later');
    await submit();
    await page.getByText('Pick the date this applies to.').waitFor();
    await page.getByRole('button', { name: 'Pick date' }).click();
    // No day is pressed in the picker. Saving it as it opens is enough to pass the date check,
    // since the next message is about the time of the break.
    await page.getByRole('button', { name: 'Save' }).click();
    await submit();
    await page.getByText('Choose the time your break ended.').waitFor();
    await closeForm();

    await page.getByRole('button', { name: 'Profile change' }).click();
    await details().fill('My contact details changed');
    await submit();
    await page.getByText('Enter the new phone or email you want.').waitFor();
    await page.getByLabel('New email (optional)').fill('leo@example');
    await submit();
    await page.getByText('The new email must look like name@example.com.').waitFor();
    expect(await page.getByLabel('New email (optional)').inputValue()).toBe('leo@example');
    // The form is still open after the refusal, so the address can be corrected in place.
    await page.getByRole('button', { name: 'Submit request' }).waitFor();

    // Leo must have no requests at all here, so this covers each refused attempt above, and it
    // also means the test needs a server without requests from earlier tests.
    expect(await suite.server.admin('list-requests', demo.leo.email)).toContain('No requests.');
  });
});
