/*
 * Exercises the sign-in and shared-station keypads through a real keyboard. Input is judged by the
 * dots, the announcer's text or the screen that follows, and a code is sent by its fourth digit,
 * with no confirming key. pairedStation brings the app to the pairing form, and the tests that use
 * it submit the form in their own way.
 */
import { demo } from './support/app-page';
import type { AppPage } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();
/**
 * Accessible names of the eleven keys, checked both while a code is being verified and afterwards.
 */
const keyNames = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete last digit'];

async function keypadTop(app: AppPage): Promise<number> {
  const box = await app.page.getByRole('button', { name: '1', exact: true }).boundingBox();
  if (!box) throw new Error('the keypad is not shown');
  return box.y;
}

/**
 * Starts from the sign-in page and stops with the code typed but not sent. It returns the code as
 * the server issued it, whatever typed made of it, so a caller can compare the two.
 */
async function pairedStation(app: AppPage, typed: (code: string) => string = (code) => code) {
  const { page } = app;
  const code = await suite.server.newPairingCode();
  await page.getByRole('button', { name: 'Shared clock station' }).click();
  const field = page.getByLabel('One-time pairing code');
  // Focuses the field itself, so a click that lands while the page still settles cannot miss it.
  await field.pressSequentially(typed(code));
  return { code, field };
}

describe('the keypads on a hardware keyboard', () => {
  it('signs in with a typed code, Backspace deleting a digit, the numpad counting as digits', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    await page.keyboard.type('27');
    // Waiting for the dots after each step proves that the key was taken before the next one is
    // pressed.
    await app.digitsEntered(2).waitFor();
    await page.keyboard.press('Backspace');
    await app.digitsEntered(1).waitFor();
    await page.keyboard.press('Numpad4');
    await app.digitsEntered(2).waitFor();
    // Typed keys are echoed nowhere but in the dots.
    expect(await page.getByText('24').count()).toBe(0);
    await page.keyboard.type('68');
    await page.getByText('Hi, Maya').waitFor();
  });

  it('turns every key off, announced as disabled, while a code is checked; typed keys wait too', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the login request until release is called, so the checking state lasts as long as the
    // assertions need. The request then goes on to the real server.
    await page.route('**/api/mobile/auth/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.keyboard.type('0000');
    await page.getByLabel('Checking code').waitFor();
    for (const name of keyNames) {
      const key = page.getByRole('button', { name, exact: true });
      expect(await key.getAttribute('aria-disabled')).toBe('true');
      const shownOpacity = await key.evaluate((node) => {
        let opacity = 1;
        // Opacity multiplies down the tree: 0.5 inside a parent at 0.8 shows as 0.4. Reading the
        // key's own style alone would miss dimming set on a wrapper.
        for (let at: Element | null = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
        // The delete key dims its icon's colour instead.
        for (const inner of node.querySelectorAll('*')) {
          // A computed colour without transparency reads "rgb(...)" and counts as 1. One like
          // "rgba(0, 0, 0, 0.3)" lowers the result to 0.3.
          const alpha = /rgba\(.*,\s*([\d.]+)\)/.exec(getComputedStyle(inner).color)?.[1];
          opacity = Math.min(opacity, alpha === undefined ? 1 : Number(alpha));
        }
        return opacity;
      });
      expect(shownOpacity).toBeLessThan(0.5);
    }
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
    await app.digitsEntered(4).waitFor();
    release();
    await page.getByText('That access code was not recognised', { exact: false }).waitFor();
    // The refusal empties the entry, and the keys must then be usable again.
    await app.digitsEntered(0).waitFor();
    for (const name of keyNames) {
      // An enabled key may carry "false" or lack the attribute altogether, so both are accepted.
      expect(await page.getByRole('button', { name, exact: true }).getAttribute('aria-disabled')).not.toBe('true');
    }
  });

  it('keeps the keypad where it is when the PIN is shown and when an error appears', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    const top = await keypadTop(app);
    await page.keyboard.type('12');
    await page.getByRole('button', { name: 'Show PIN' }).click();
    await page.getByRole('button', { name: 'Hide PIN' }).waitFor();
    // Leaves time for a late layout change or animation, which a measurement taken at once would
    // miss.
    await page.waitForTimeout(300);
    expect(await keypadTop(app)).toBe(top);
    // These digits complete the code of four, which sends it and brings up the error.
    await page.keyboard.type('00');
    await page.getByText('That access code was not recognised', { exact: false }).waitFor();
    await page.waitForTimeout(300);
    expect(await keypadTop(app)).toBe(top);
  });

  it('pairs with a code typed in lower case without dashes, the field showing it in capitals with dashes', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    // A code shaped like "ABCD-EFGH" is typed as "abcdefgh", and the field must restore the
    // capitals and dashes by itself.
    const { code, field } = await pairedStation(app, (shown) => shown.replaceAll('-', '').toLowerCase());
    expect(await field.inputValue()).toBe(code);
    await page.getByRole('button', { name: 'Pair this device' }).click();
    await app.stationPinEntryShown();
  });

  it('identifies at the station with a typed PIN, and leaves keys alone while the leave dialog is open', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    const { field } = await pairedStation(app);
    // Enter in the field submits the pairing, where the test above uses the button.
    await field.press('Enter');
    await app.stationPinEntryShown();

    await page.getByRole('button', { name: 'Leave station' }).click();
    await page.getByText('Leave shared station?').waitFor();
    await page.keyboard.type('35');
    await page.getByRole('button', { name: 'Keep station open' }).click();
    // Four hollow dots show that the digits typed behind the dialog were not kept for later.
    await page.getByText('○○○○', { exact: true }).waitFor();

    await page.keyboard.type('35');
    await page.getByText('●●○○', { exact: true }).waitFor();
    await page.keyboard.press('Backspace');
    await page.getByText('●○○○', { exact: true }).waitFor();
    // One digit is left after Backspace, so these three complete the PIN.
    await page.keyboard.type('579');
    await page.getByText(demo.leo.name, { exact: true }).waitFor();
  });

  it('announces the count of entered digits in a live region', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    await page.keyboard.type('1');
    const region = page.getByTestId('announcer');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    // The message follows the key press with some delay, so the page is polled until the text
    // matches exactly.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="announcer"]')?.textContent?.trim() === '1 of 4 access-code digits entered',
    );
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="announcer"]')?.textContent?.trim() === '0 of 4 access-code digits entered',
    );

    // Signed in, the count is gone: a screen reader browsing the page finds no stale "4 of 4".
    await page.keyboard.type(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();
    // The region itself stays in the page after sign-in, but with no text in it.
    expect(await region.textContent()).toBe('');
  });
});
