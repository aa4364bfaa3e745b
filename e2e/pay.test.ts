/*
 * Drives the Pay tab in the browser against a companion server and checks what each pay week
 * shows, how stepping between weeks behaves, and what the server holds after a request is sent.
 * The tests start in payTabOfMaya, which records a clock-in through the admin command before the
 * app is opened, so the page loads with it already there. The two submitting tests then read the
 * requests back over the HTTP API with a separate login, so a confirmation on the screen is not
 * enough to pass.
 */
import { expectAccessible } from './support/accessibility';
import { demo } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

/** Clocks Maya in a minute ago through the admin command, so the current week has a day whatever today is. */
async function clockInMayaAMinuteAgo(): Promise<void> {
  // The admin command takes the day and the wall-clock time as separate texts, so the instant is
  // split into New York parts. The minute is subtracted before formatting, so the day moves with
  // it: run at 05:00:30 UTC on March 2, this gives March 1 and 23:59. The h23 cycle writes the
  // hour after midnight as 00, never as 24.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(Date.now() - 60_000);
  // The separators come back as parts of type "literal" and are passed over by the lookup. A type
  // that is absent gives an empty text instead of undefined.
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  await suite.server.admin('add-event', demo.active.email, 'clock_in', `${part('year')}-${part('month')}-${part('day')}`, `${part('hour')}:${part('minute')}`);
}

/**
 * The clock-in has to be awaited before the app opens, or the first load could miss it. Waiting
 * for the greeting and then for the earnings heading means callers get a tab that has already
 * rendered its week.
 */
async function payTabOfMaya() {
  await clockInMayaAMinuteAgo();
  const app = await suite.open();
  await app.signIn(demo.active.code);
  await app.page.getByText('Hi, Maya').waitFor();
  await app.page.getByRole('tab', { name: 'Pay' }).click();
  await app.page.getByText('Gross earnings').waitFor();
  return app;
}

/** The employee's requests as the server keeps them, read with a session of its own. */
async function requestsOfMaya(): Promise<{ type: string; detail: string; payload: Record<string, unknown> }[]> {
  const login = await fetch(`${suite.server.origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accessCode: demo.active.code }),
  });
  // Answers arrive wrapped in a data object. The cast only tells the compiler the shape, so a
  // failed login would surface here or in the next call, not as a typed error.
  const { data } = (await login.json()) as { data: { token: string } };
  const answer = await fetch(`${suite.server.origin}/api/mobile/requests`, {
    headers: { Authorization: `Bearer ${data.token}` },
  });
  const body = (await answer.json()) as { data: { requests: { type: string; detail: string; payload: Record<string, unknown> }[] } };
  return body.data.requests;
}

describe('Pay tab', () => {
  it('shows the seeded week with its hourly line and the rate history, and never steps past it', async () => {
    const { page } = await payTabOfMaya();
    await page.getByText('Draft · may change').waitFor();
    // The raise falls in this week: the rates are mixed only once minutes were worked at both, which depends on
    // the weekday the suite runs on.
    await page.getByText(/^(\d+(\.\d+)?h · effective daily rates|\d+(\.\d+)?h × \$\d+\.\d\d\/h)$/).waitFor();
    // Text matching is by substring and ignores case unless exact is set, so a plain "Live" would
    // also match a longer text such as "Delivered".
    await page.getByText('Live', { exact: true }).waitFor();
    await page.getByText('My rate history').waitFor();
    await page.getByText('Existing baseline').waitFor();
    // The history may hold several such rows, and a locator that matches more than one element
    // makes waitFor throw, hence first().
    await page.getByText(/^From /).first().waitFor();
    await page.getByText('Commission', { exact: true }).waitFor();
    await page.getByText('Bonuses and adjustments').waitFor();
    // This reads the state once without retrying, so it relies on the waits above having seen the
    // week loaded.
    expect(await page.getByRole('button', { name: 'Next pay week' }).isDisabled()).toBe(true);
    await expectAccessible(page, 'pay, current week');

    await page.getByText('Existing baseline').click();
    await page.getByText('Per-ticket commission').waitFor();
  });

  it('steps back past last week, still a draft, to the locked week, which offers no time corrections, and forward again', async () => {
    const { page } = await payTabOfMaya();
    // Seen here first so that its absence in the locked week means something: the same text is
    // offered on the current week.
    await page.getByText('Request time correction').first().waitFor();
    await page.getByRole('button', { name: 'Previous pay week' }).click();
    // Last week has ended but waits for its timecards to be settled.
    await page.getByText('Awaiting day approval').first().waitFor();
    await page.getByText('Draft · may change').waitFor();
    await page.getByRole('button', { name: 'Previous pay week' }).click();
    await page.getByText('Locked', { exact: true }).waitFor();
    // count() answers at once and does not wait. The "Locked" label has to be awaited beforehand,
    // otherwise the buttons of the week being left could still be counted.
    expect(await page.getByText('Request time correction').count()).toBe(0);
    await page.getByText('Day approved').first().waitFor();
    await expectAccessible(page, 'pay, locked week');

    await page.getByRole('button', { name: 'Next pay week' }).click();
    // The locked week must be gone before the draft label is looked for, which ties the label to
    // the week stepped to.
    await page.getByText('Locked', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByText('Draft · may change').waitFor();
    await page.getByRole('button', { name: 'Next pay week' }).click();
    // Back on the current week, which has no next one.
    await page.getByRole('button', { name: 'Next pay week', disabled: true }).waitFor();
  });

  it('sends a ticket count review to the server and confirms it', async () => {
    const { page } = await payTabOfMaya();
    await page.getByRole('button', { name: 'Ticket count review' }).click();
    await page.getByText('Explain what looks off. The decision and note come back to your Requests tab.').waitFor();
    await page.getByLabel('Reason / details').fill('Friday shows 12 tickets, I sold 19.');
    await page.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Review request submitted.').waitFor();

    const requests = await requestsOfMaya();
    // With no ticket_review in the list, find gives undefined and the match fails, so this checks
    // both that the request exists and that its text arrived unchanged.
    expect(requests.find((request) => request.type === 'ticket_review')).toMatchObject({
      detail: 'Friday shows 12 tickets, I sold 19.',
    });
  });

  it('sends a time correction for the day it was asked on', async () => {
    const { page } = await payTabOfMaya();
    // The day is the heading nearest before the button in the page, not just any day label shown: the rate lines
    // and other tabs name days the same way.
    const button = page.getByRole('button', { name: 'Request time correction' }).first();
    // Runs inside the page and walks the text nodes in document order, remembering the latest day
    // label. With "Mon, Mar 3" and then "Tue, Mar 4" ahead of the button it returns "Tue, Mar 4".
    // It is read before the press, while the list is still as the user sees it.
    const heading = await button.evaluate((element) => {
      // Anchored at both ends, so only a text that is nothing but a day label counts; "From Mon,
      // Mar 3" is passed over.
      const dayLabel = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2}$/;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let nearest: string | undefined;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A text inside the button also counts as following it, so the walk ends at the button's
        // own caption at the latest.
        if (element.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) break;
        const text = node.textContent?.trim() ?? '';
        if (dayLabel.test(text)) nearest = text;
      }
      return nearest;
    });
    await button.click();
    await page.getByText('Describe the punch or break that needs correcting. A manager reviews the source timecard.').waitFor();
    await page.getByLabel('Reason / details').fill('My clock-out is missing.');
    await page.getByRole('button', { name: 'Submit request' }).click();
    // The click returns before the server has answered, so the form's disappearance is awaited
    // before the requests are read.
    await page.getByText('Describe the punch or break that needs correcting.', { exact: false }).waitFor({ state: 'hidden' });

    const correction = (await requestsOfMaya()).find((request) => request.detail === 'My clock-out is missing.');
    expect(correction?.type).toBe('clock_correction');
    // A missing correction or date becomes an empty text, which the pattern below rejects.
    const date = String(correction?.payload.date ?? '');
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The payload's date is the day whose button was pressed.
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    // Built and formatted in UTC so that the time zone of the machine cannot shift the day. For
    // 2025-03-04 the month index is 2 and the label comes out as "Tue, Mar 4", the same form as
    // the heading.
    const label = new Date(Date.UTC(year, month - 1, day)).toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    });
    // If the walk found no label, heading is undefined and this comparison fails rather than
    // passing unnoticed.
    expect(label).toBe(heading);
  });
});
