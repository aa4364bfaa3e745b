/*
 * Walks signed-in people through clocking in, breaks and clocking out on Today, including the
 * camera, location and offline branches. Each test opens its own page through signedIn and chooses
 * its conditions there: a position inside or outside the work location, no position, or an
 * installed clock. Maya's clock-ins call for a photo and GPS, while Leo's need no photo, so his
 * tests reach the server without a camera step. Outcomes are read from the status text and buttons
 * that Today shows afterwards.
 */
import { demo } from './support/app-page';
import type { AppPageOptions } from './support/app-page';
import { companionSuite } from './support/companion-suite';

// The seeded work location and a point well outside its radius.
const atTheBoxOffice = { latitude: 40.7505, longitude: -73.9934, accuracy: 10 };
/**
 * About 0.033 degrees of latitude (3.6 km) and 0.050 degrees of longitude (4.2 km) from the first
 * point, so roughly 5.5 km away, which the 10 m accuracy cannot blur.
 */
const acrossTheRiver = { latitude: 40.7178, longitude: -74.0431, accuracy: 10 };

const suite = companionSuite();

/**
 * The greeting has to belong to the person passed in, or the wait times out. Waiting for the
 * policy text as well keeps a test from pressing clock buttons before Today has loaded its policy.
 */
async function signedIn(who: { code: string }, greeting: string, options: AppPageOptions = {}) {
  const app = await suite.open(options);
  await app.signIn(who.code);
  await app.page.getByText(greeting).waitFor();
  await app.page.getByText('Your clock policy').waitFor();
  return app;
}

describe('clocking from Today', () => {
  it('clocks in with a photo and GPS, takes a break, and clocks out', async () => {
    const current = await signedIn(demo.active, 'Hi, Maya', { geolocation: atTheBoxOffice });
    const { page } = current;

    await page.getByRole('button', { name: 'Clock In' }).click();
    await page.getByText('Photo required').waitFor();
    await page.getByText('GPS required').waitFor();
    // The click is handed over as a function so that answerCamera can run it itself and answer the
    // chooser it opens.
    await current.answerCamera(() => page.getByRole('button', { name: 'Confirm Clock In' }).click());
    await page.getByText('This photo is attached to the clock record for manager review.').waitFor();
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await page.getByText(/^Clocked in at /).waitFor();
    await page.getByText('Clocked in', { exact: true }).waitFor();
    // Real time runs in this test, so the pattern accepts any number of minutes.
    await page.getByLabel(/^Elapsed \d+m$/).waitFor();

    await page.getByRole('button', { name: 'Start Break' }).click();
    await page.getByText('No photo needed').waitFor();
    // Breaks skip the camera, so this click goes straight through, unlike the clock-out below,
    // which needs a photo again.
    await page.getByRole('button', { name: 'Confirm Start Break' }).click();
    await page.getByText('On break', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'End Break' }).click();
    await page.getByRole('button', { name: 'Confirm End Break' }).click();
    await page.getByText('Clocked in', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Clock Out' }).click();
    await current.answerCamera(() => page.getByRole('button', { name: 'Confirm Clock Out' }).click());
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await page.getByText('Clocked out', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Clock In' }).waitFor();
  });

  it('opens the camera again on each "Retake" and sends the photo finally used', async () => {
    const current = await signedIn(demo.active, 'Hi, Maya', { geolocation: atTheBoxOffice });
    const { page } = current;
    await page.getByRole('button', { name: 'Clock In' }).click();
    await current.answerCamera(() => page.getByRole('button', { name: 'Confirm Clock In' }).click());
    // Two rounds make three photos in total, which shows that retaking works from a retaken photo
    // too and not just from the first.
    for (let retake = 0; retake < 2; retake += 1) {
      await current.answerCamera(() => page.getByRole('button', { name: 'Retake' }).click());
      // The new preview replaces the old one, which may still be closing.
      await current.onlyOne(page.getByText('Clock photo', { exact: true }));
    }
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await page.getByText('Clocked in', { exact: true }).waitFor();
  });

  it('asks for a tap to open the camera when the position took longer than the browser allows', async () => {
    const current = await signedIn(demo.active, 'Hi, Maya', { geolocation: atTheBoxOffice });
    const { page } = current;
    // A slow fix: by the time it comes, the tap on "Confirm" no longer lets the page open a chooser.
    await page.evaluate(() => {
      const geolocation = navigator.geolocation;
      // Browser geolocation methods throw when called without their object, so the original is
      // bound before it is replaced.
      const immediate = geolocation.getCurrentPosition.bind(geolocation);
      // Only requests that refuse a cached position (maximumAge 0) wait 6 seconds; others go
      // through a zero delay. The replacement is installed after sign-in, so it affects just the
      // lookups that follow.
      geolocation.getCurrentPosition = (success, failure, options) =>
        void setTimeout(() => immediate(success, failure, options), options?.maximumAge === 0 ? 6_000 : 0);
    });
    await page.getByRole('button', { name: 'Clock In' }).click();
    await page.getByRole('button', { name: 'Confirm Clock In' }).click();
    // Sit still until the fix comes: the test tool's own page scripts would count as fresh taps.
    await page.waitForTimeout(7_000);
    // The 7-second wait outlasts the 6-second delay, so the position has arrived by now and the
    // page must ask for a tap instead of opening the chooser itself.
    await page.getByText('Your clock policy asks for a photo with this action.').waitFor();
    // This click is the fresh user gesture the browser wants before it opens a file chooser.
    await current.answerCamera(() => page.getByRole('button', { name: 'Open camera' }).click());
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await page.getByText('Clocked in', { exact: true }).waitFor();
  });

  it('sends a clock-in outside the radius to manager review and reloads Today after "Got it"', async () => {
    const current = await signedIn(demo.active, 'Hi, Maya', { geolocation: acrossTheRiver });
    const { page } = current;
    await page.getByRole('button', { name: 'Clock In' }).click();
    await current.answerCamera(() => page.getByRole('button', { name: 'Confirm Clock In' }).click());
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await page.getByText('Sent to manager review').waitFor();
    await page.getByText(/sent to your manager for review/).waitFor();
    await page.getByRole('button', { name: 'Got it' }).click();
    // An event waiting for review counts for the status, so the reloaded Today shows the clock-in.
    await page.getByText('Clocked in', { exact: true }).waitFor();
  });

  it('asks for the location when it is refused, and "Cancel" sends nothing', async () => {
    // No geolocation is passed here, and that is what leads to the location message after
    // confirming.
    const { page } = await signedIn(demo.active, 'Hi, Maya');
    await page.getByRole('button', { name: 'Clock In' }).click();
    await page.getByRole('button', { name: 'Confirm Clock In' }).click();
    await page.getByText('Location is needed').waitFor();
    await page
      .getByText('Your clock policy requires GPS. Enable location services and allow the permission, then try again.')
      .waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The message must be gone before the status is read; "Clocked out" then shows that cancelling
    // recorded nothing.
    await page.getByText('Location is needed').waitFor({ state: 'detached' });
    await page.getByText('Clocked out', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Clock In' }).waitFor();
  });

  it('says it is offline when the server is gone while sending, and the buttons come back', async () => {
    const { page } = await signedIn(demo.leo, 'Hi, Leo');
    await page.getByRole('button', { name: 'Clock In' }).click();
    await page.getByText('No photo needed').waitFor();
    // Paused only once the confirmation is open, so sign-in and policy load normally and just the
    // sending meets a dead server.
    await suite.server.pause();
    await page.getByRole('button', { name: 'Confirm Clock In' }).click();
    await page.getByText('You appear to be offline').waitFor();
    await page
      .getByText('Offline clocking is blocked by policy so payroll records stay trustworthy. Reconnect and try again.')
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Read after the message is dismissed: a button left disabled by the failed attempt would
    // block any retry.
    expect(await page.getByRole('button', { name: 'Clock In' }).isEnabled()).toBe(true);
  });

  it('advances the elapsed time with the clock', async () => {
    const { page } = await signedIn(demo.leo, 'Hi, Leo', { installClock: true });
    await page.getByRole('button', { name: 'Clock In' }).click();
    await page.getByRole('button', { name: 'Confirm Clock In' }).click();
    // Seeing 0m first fixes the starting point; 3 × 60,000 ms on the installed clock must then
    // give exactly 3m.
    await page.getByLabel('Elapsed 0m').waitFor();
    await page.clock.runFor(3 * 60_000);
    await page.getByLabel('Elapsed 3m').waitFor();
  });
});
