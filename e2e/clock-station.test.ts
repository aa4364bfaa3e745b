/*
 * Drives the shared clock station through the browser. Tests start from pairedStation, which pairs
 * a page through the form and stops at PIN entry; from there identify types a code and waits for
 * the name. The tests then check when a person is forgotten, what a refusal shows and how a
 * station ends. Those that move time with page.clock open the page with installClock, because the
 * page's timers must run on the fake clock.
 */
import type { Page } from 'playwright-core';

import { demo } from './support/app-page';
import type { AppPage } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();
const atTheBoxOffice = { latitude: 40.7505, longitude: -73.9934, accuracy: 10 };
const stationName = 'Front desk';

/**
 * Options go straight to suite.open, so a test asks for a position or a fake clock only when it
 * needs one. The code is typed with two spaces on either side, and pairing has to succeed all the
 * same.
 */
async function pairedStation(options: Parameters<typeof suite.open>[0] = {}): Promise<AppPage> {
  const app = await suite.open(options);
  const { page } = app;
  await page.getByRole('button', { name: 'Shared clock station' }).click();
  await page.getByText('Set up this shared device').waitFor();
  await page.getByLabel('One-time pairing code').fill(`  ${await suite.server.newPairingCode(stationName)}  `);
  await page.getByRole('button', { name: 'Pair this device' }).click();
  await app.stationPinEntryShown();
  return app;
}

/**
 * Four hollow dots mean that no digit is entered; the tests take them as the sign that the station
 * is ready for the next person.
 */
const emptyPin = (page: Page) => page.getByText('○○○○', { exact: true });

async function identify(app: AppPage, code: string, name: string) {
  await app.typeCode(code);
  await app.page.getByText(name, { exact: true }).waitFor();
}

describe('the shared clock station', () => {
  it('pairs with a code, clocks a person in with a photo, forgets them 5 seconds later, and their Today shows it', async () => {
    const app = await pairedStation({ geolocation: atTheBoxOffice, installClock: true });
    const { page } = app;
    await page.getByText('Riverside Arena Box Office').first().waitFor();
    await emptyPin(page).waitFor();

    await identify(app, demo.active.code, demo.active.name);
    await page.getByText('Clocked out', { exact: true }).waitFor();
    await app.answerCamera(() => page.getByRole('button', { name: 'Take clock photo' }).click());
    await page.getByRole('button', { name: 'Retake photo' }).waitFor();
    await page.getByRole('button', { name: 'Clock in', exact: true }).click();
    await page.getByText('Clocked in at Riverside Arena Box Office.').waitFor();
    // This wait must come before time is moved: running the clock earlier could spend the five
    // seconds before there was a timer to fire.
    await page.getByText('Clearing for the next person…').waitFor();

    await page.clock.runFor(5_000);
    await emptyPin(page).waitFor();
    await page.getByText(demo.active.name, { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Leave station' }).click();
    // The button that opens the prompt and the one that confirms it share this name, so last()
    // picks the one in the prompt.
    await page.getByRole('button', { name: 'Leave station' }).last().click();
    // Signing in with the same code shows that the clock-in reached the person's own record, not
    // just the station's screen.
    await app.signIn(demo.active.code);
    await page.getByText('Clocked in', { exact: true }).waitFor();
  });

  it('clears an identified person after 60 seconds without input, and when the page is hidden', async () => {
    const app = await pairedStation({ installClock: true });
    const { page } = app;
    await identify(app, demo.leo.code, demo.leo.name);
    // 59 + 1 = 60 seconds: finding the name after the first step shows that clearing does not come
    // early.
    await page.clock.runFor(59_000);
    await page.getByText(demo.leo.name, { exact: true }).waitFor();
    await page.clock.runFor(1_000);
    await emptyPin(page).waitFor();

    await identify(app, demo.leo.code, demo.leo.name);
    // The page is not really hidden, so an own property on document shadows the browser's value
    // and the event is sent by hand. configurable: true lets the next step define it again as
    // visible; without it that call would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await emptyPin(page).waitFor();
    await page.getByText(demo.leo.name, { exact: true }).waitFor({ state: 'detached' });
  });

  it('shows the server message and four empty dots after a wrong PIN', async () => {
    const app = await pairedStation();
    await app.typeCode('0000');
    await app.page.getByText('That PIN was not recognised. Try again.').waitFor();
    await emptyPin(app.page).waitFor();
  });

  it('goes back to the pairing form with the message once the station is closed', async () => {
    const app = await pairedStation();
    const { page } = app;
    await suite.server.admin('close-station', stationName);
    // The PIN belongs to a known person, so the refusal comes from the closed station and not from
    // the code.
    await app.typeCode(demo.leo.code);
    await page.getByText('This clock station was closed by a manager. Pair it again to continue.').waitFor();
    await page.getByRole('button', { name: 'Pair this device' }).waitFor();
    await page.reload();
    await page.getByText('Enter your access code').waitFor();
  });

  it('comes back as the station after a reload, and "Leave station" returns to sign-in for good', async () => {
    const app = await pairedStation();
    const { page } = app;
    await page.reload();
    await app.stationPinEntryShown();

    await page.getByRole('button', { name: 'Leave station' }).click();
    await page.getByText('Leave shared station?').waitFor();
    await page.getByRole('button', { name: 'Keep station open' }).click();
    await app.stationPinEntryShown();
    await page.getByRole('button', { name: 'Leave station' }).click();
    await page.getByRole('button', { name: 'Leave station' }).last().click();
    await page.getByText('Enter your access code').waitFor();
    await page.reload();
    await page.getByText('Enter your access code').waitFor();
  });
});
