/*
 * Drives the app in a real browser and runs an accessibility check on its screens, dialogs and
 * short-lived states, once per colour theme. Each test is a single journey through one or two app
 * instances, so its steps depend on the ones before them. Waiting for visible text comes before a
 * check, so that the intended state is the one examined. Busy states are kept on screen by holding
 * requests or delaying the location, and lost connections are produced by aborting requests.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { clockPhotoFixture, demo } from './support/app-page';
import type { AppPage, AppPageOptions } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();
const atTheBoxOffice = { latitude: 40.7505, longitude: -73.9934, accuracy: 10 };
/**
 * Roughly 5.5 km from the box office point: about 3.6 km south and 4.2 km west. That is far enough
 * for a clock-in here to go to manager review, while one at the box office is saved directly.
 */
const acrossTheRiver = { latitude: 40.7178, longitude: -74.0431, accuracy: 10 };

/** Holds every request to `path` until released, so a busy state stays on screen. */
async function holdRequests(page: Page, path: string): Promise<() => Promise<void>> {
  // Each entry lets one waiting request continue. Until it is called, the browser sees that
  // request as still in progress.
  const held: (() => Promise<void>)[] = [];
  let isHolding = true;
  await page.route(`**${path}`, async (route) => {
    if (!isHolding) return route.continue();
    held.push(() => route.continue());
  });
  // The flag is cleared first so that requests arriving during the release pass straight through.
  // The held ones then continue in arrival order, and the route is removed last. Forgetting to
  // call this leaves the page waiting.
  return async () => {
    isHolding = false;
    for (const release of held.splice(0)) await release();
    await page.unroute(`**${path}`);
  };
}

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (colorScheme) => {
  // The theme is spread last, so a test's own options cannot replace it.
  const open = (options: AppPageOptions = {}) => suite.open({ ...options, colorScheme });
  // Adds the theme to the state name, so the same screen can be told apart between the two runs.
  const check = (app: AppPage, state: string) => expectAccessible(app.page, `${state}, ${colorScheme}`);

  it('sign-in, its busy and error states, the splash, the gates and the reconnect screen', async () => {
    const app = await open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    await check(app, 'login');

    // One digit is enough to give the PIN something to show without completing a code.
    await app.typeCode('1');
    await page.getByRole('button', { name: 'Show PIN' }).click();
    await page.getByRole('button', { name: 'Hide PIN' }).waitFor();
    await check(app, 'login with the PIN shown');

    // Joins the digit already typed to make `1000`, a complete code that is not recognised.
    await app.typeCode('000');
    await page.getByText('That access code was not recognised', { exact: false }).waitFor();
    await check(app, 'login after a wrong code');

    // Must be in place before the code is typed, otherwise the sign-in could finish before the
    // busy state is checked.
    const release = await holdRequests(page, '/api/mobile/auth/login');
    await app.typeCode(demo.pending.code);
    await page.getByLabel('Checking code').waitFor();
    await check(app, 'login while the code is checked');
    // Letting the sign-in finish leads to the pending gate, which the loop below starts from.
    await release();

    for (const [who, title] of [
      ['pending', 'Waiting for approval'],
      ['rejected', 'Profile not approved'],
      ['restricted', 'Account restricted'],
    ] as const) {
      // The pending account is already signed in from the held request, so only the other two need
      // a code.
      if (who !== 'pending') await app.signIn(demo[who].code);
      await page.getByText(title).waitFor();
      await check(app, `the ${who} gate`);
      // The restricted account stays signed in because the reloads that follow need a session to
      // check.
      if (who !== 'restricted') {
        await page.getByRole('button', { name: 'Back to sign in' }).click();
      }
    }

    // With the session request held, the reloaded page cannot tell who is signed in and stays on
    // the splash.
    const releaseSession = await holdRequests(page, '/api/mobile/auth/session');
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await check(app, 'the splash');
    await releaseSession();
    await page.getByText('Account restricted').waitFor();

    // An aborted request acts as a network failure, not a refusal, so the app asks to reconnect
    // instead of showing a gate.
    await page.route('**/api/mobile/auth/session', (route) => route.abort());
    await page.reload();
    await page.getByText('Connect to confirm your account access').waitFor();
    await check(app, 'the reconnect screen');
  });

  it('Today with each card, the notices sheet, every tab and the sign-out dialog', async () => {
    const app = await open();
    const { page } = app;
    await app.signIn(demo.active.code);
    // The cards are awaited one by one so the check covers the filled screen, not a partly loaded
    // one.
    for (const text of ['Your goals for today', 'Your clock policy', 'This week so far', 'Next shift']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await check(app, 'Today');

    await page.getByText('2 new work update(s)').click();
    await page.getByText('Work updates').waitFor();
    await check(app, 'the notices sheet');
    // Opening this notice closes in on its subject: the app moves to the Schedule tab, which is
    // awaited as selected before the check.
    await page.getByRole('button', { name: 'Unread update: New shift added' }).click();
    await page.getByRole('tab', { name: 'Schedule', selected: true }).waitFor();
    await check(app, 'the Schedule tab');

    for (const tab of ['Pay', 'Requests', 'Profile']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: tab, exact: true }).waitFor();
      await check(app, `the ${tab} tab`);
      // A list row keeps its contrast while the pointer rests on it and while it has the focus.
      const row =
        tab === 'Pay'
          ? page.getByRole('button', { name: 'Pay review', exact: true })
          : tab === 'Requests'
            ? page.getByRole('button', { name: /^Clock correction\s.+/ }).first()
            : page.getByRole('button', { name: /^Gross earnings summary, / });
      await row.hover();
      await check(app, `the ${tab} tab with a row hovered`);
      await row.focus();
      // Moves the pointer off the row, so this check sees the focus style without the hover style
      // from the step before.
      await page.mouse.move(0, 0);
      await check(app, `the ${tab} tab with a row focused`);
    }
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('You will need your private access code to sign back in.').waitFor();
    await check(app, 'the sign-out dialog');
  });

  it('the clock flow: confirmation, progress, photo preview, the verdict and the clocked-in Today', async () => {
    const app = await open({ geolocation: atTheBoxOffice });
    const { page } = app;
    await app.signIn(demo.active.code);
    await page.getByText('Your clock policy').waitFor();

    await page.getByRole('button', { name: 'Clock In' }).click();
    await page.getByText('Photo required').waitFor();
    await check(app, 'the clock-in confirmation sheet');

    // A fix that takes its time keeps the progress dialog up.
    await page.evaluate(() => {
      // The original function is bound because it needs `geolocation` as its `this`. The
      // replacement waits 1.5 seconds before calling it, which gives the check time to run on the
      // progress dialog. It lasts until the page is reloaded.
      const geolocation = navigator.geolocation;
      const immediate = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (success, failure, options) =>
        void setTimeout(() => immediate(success, failure, options), 1_500);
    });
    // Listening starts before the click so the chooser event cannot be missed. It is awaited
    // further down, after the progress dialog has been checked.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Confirm Clock In' }).click();
    await page.getByText('Getting your location…').waitFor();
    await check(app, 'the location progress dialog');
    await (await chooser).setFiles(clockPhotoFixture);
    await page.getByText('This photo is attached to the clock record for manager review.').waitFor();
    await check(app, 'the photo preview');

    await page.getByRole('button', { name: 'Use this photo' }).click();
    // The first wait is for the snackbar with the time and the second for the status on Today,
    // since the check is meant to cover both together.
    await page.getByText(/^Clocked in at /).waitFor();
    await page.getByText('Clocked in', { exact: true }).waitFor();
    await check(app, 'Today, clocked in, with the saved snackbar');

    // Starting a break needs the clocked-in state reached above. It asks for no photo, so no file
    // chooser is handled here.
    await page.getByRole('button', { name: 'Start Break' }).click();
    await page.getByText('No photo needed').waitFor();
    await check(app, 'the break confirmation sheet');
    await page.getByRole('button', { name: 'Confirm Start Break' }).click();
    await page.getByText('On break', { exact: true }).waitFor();
    await check(app, 'Today, on break');
  });

  it('the clock prompts: location needed and manager review', async () => {
    // Opened without a location, so confirming the clock-in ends in the recovery dialog instead of
    // the camera.
    const refused = await open();
    await refused.signIn(demo.active.code);
    await refused.page.getByRole('button', { name: 'Clock In' }).click();
    await refused.page.getByRole('button', { name: 'Confirm Clock In' }).click();
    await refused.page.getByText('Location is needed').waitFor();
    await check(refused, 'the location recovery dialog');
    // The second half needs a different location, which is set when an app is opened, so this one
    // is closed first.
    await refused.close();

    const far = await open({ geolocation: acrossTheRiver });
    await far.signIn(demo.active.code);
    await far.page.getByRole('button', { name: 'Clock In' }).click();
    await far.answerCamera(() => far.page.getByRole('button', { name: 'Confirm Clock In' }).click());
    await far.page.getByRole('button', { name: 'Use this photo' }).click();
    await far.page.getByText('Sent to manager review').waitFor();
    await check(far, 'the manager review dialog');
  });

  it('the station in each state', async () => {
    const app = await open({ geolocation: atTheBoxOffice });
    const { page } = app;
    await page.getByRole('button', { name: 'Shared clock station' }).click();
    await page.getByText('Set up this shared device').waitFor();
    await page.getByRole('button', { name: 'Pair this device' }).waitFor();
    await check(app, 'the pairing form');

    // Well formed enough to be submitted but never issued, so the answer is the invalid code
    // message.
    await page.getByLabel('One-time pairing code').fill('AAAA-BBBB-CCCC');
    await page.getByRole('button', { name: 'Pair this device' }).click();
    await page.getByText('That pairing code is not valid', { exact: false }).waitFor();
    await check(app, 'the pairing form with its error');

    // Pairing codes work once, so a new one is requested from the test server for this run.
    await page.getByLabel('One-time pairing code').fill(await suite.server.newPairingCode());
    await page.getByRole('button', { name: 'Pair this device' }).click();
    await app.stationPinEntryShown();
    await check(app, 'the PIN entry');

    // Half a PIN, so the entry can be checked with digits showing. The next two digits complete
    // `0000`, which is refused.
    await app.typeCode('00');
    await check(app, 'the PIN entry with digits');
    await app.typeCode('00');
    await page.getByText('That PIN was not recognised. Try again.').waitFor();
    await check(app, 'the PIN entry after a wrong PIN');

    // Set before the PIN is typed, so the check request is caught and the working state stays
    // visible until `release`.
    const release = await holdRequests(page, '/api/clock-station');
    await app.typeCode(demo.active.code);
    await page.getByLabel('Working').waitFor();
    await check(app, 'the PIN entry while it is checked');
    await release();

    await page.getByText(demo.active.name, { exact: true }).waitFor();
    await check(app, 'a person identified, a photo needed');
    await app.answerCamera(() => page.getByRole('button', { name: 'Take clock photo' }).click());
    await page.getByRole('button', { name: 'Retake photo' }).waitFor();
    await check(app, 'a person identified with the photo');
    await page.getByRole('button', { name: 'Clock in', exact: true }).click();
    await page.getByText('Clearing for the next person…').waitFor();
    await check(app, 'the action saved');
    // Moves on by hand instead of waiting for the screen to clear itself.
    await page.getByRole('button', { name: 'Next person' }).click();

    // The first visit clocks this person in. Entering the same PIN again then offers a choice
    // between clocking out and starting a break, which a person who is not clocked in does not
    // get.
    await app.typeCode(demo.leo.code);
    await page.getByRole('button', { name: 'Clock in', exact: true }).click();
    await page.getByRole('button', { name: 'Next person' }).click();
    await app.typeCode(demo.leo.code);
    await page.getByText('Start break', { exact: true }).waitFor();
    await check(app, 'a clocked-in person choosing between clock-out and break');
    // The chosen segment's state reaches the browser's accessibility tree.
    expect(await page.getByRole('radio', { name: 'Clock out' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'Start break' }).click();
    // Both radios are read after the click, to prove that the old choice was cleared as well as
    // the new one set.
    expect(await page.getByRole('radio', { name: 'Start break' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: 'Clock out' }).getAttribute('aria-checked')).toBe('false');
    // Leaves without submitting, so the chosen break is not recorded.
    await page.getByRole('button', { name: 'Use another PIN' }).click();

    await page.getByRole('button', { name: 'Leave station' }).click();
    await page.getByText('Leave shared station?').waitFor();
    await check(app, 'the leave dialog');
    // The station has to stay paired, because the reload below must return to it and not to the
    // pairing form.
    await page.getByRole('button', { name: 'Keep station open' }).click();

    // Cuts the station's requests before the reload, so it starts without a connection and offers
    // a retry.
    await page.route('**/api/clock-station', (route) => route.abort());
    await page.reload();
    await page.getByRole('button', { name: 'Retry connection' }).waitFor();
    await check(app, 'the station with its connection lost');
  });
});
