/*
 * Turns on two-step sign-in for the owner, signs out, and signs in again with a wrong and then a
 * right code. The codes come from the server's own totpCodeAt, fed with the key shown on the
 * account page, so the test plays the authenticator app.
 */
import { totpCodeAt } from '../server/src/console/totp';
import { companionSuite } from './support/companion-suite';
import { demoManagers } from './support/console-page';

const suite = companionSuite();

describe('two-step console sign-in', () => {
  it('is set up from the account page and then asks for a code after the password, refusing a wrong one', async () => {
    const owner = await suite.openConsole();
    const { page } = owner;
    const password = await suite.server.demoManagerPassword(demoManagers.owner.email);
    await owner.signInAs(demoManagers.owner, '/account');
    await page.getByRole('button', { name: 'Set up two-step sign-in' }).click();
    await page.getByRole('img', { name: 'Authenticator set-up code' }).waitFor();
    // The key is shown as text beside the image, which spares the test from reading the picture.
    const secret = (await page.getByText('Key:').locator('code').innerText()).trim();
    await page.getByRole('textbox', { name: 'Code from the app' }).fill(totpCodeAt(secret, Date.now()));
    await page.getByRole('button', { name: 'Turn on' }).click();
    await page.getByText('On: signing in asks for a code from your authenticator app.').waitFor();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('textbox', { name: 'E-mail' }).fill(demoManagers.owner.email);
    await page.getByLabel(/^Password/).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const code = page.getByRole('textbox', { name: 'Authentication code' });
    // The step just used to turn it on is not taken twice: the next step's code, which the server's tolerance accepts.
    const next = totpCodeAt(secret, Date.now() + 30_000);
    // Half a million further on, modulo a million, is certain to differ from the right code:
    // 723456 gives 223456. padStart restores lost zeros, so 500042 gives 000042, not 42.
    await code.fill(String((Number(next) + 500_000) % 1_000_000).padStart(6, '0'));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    // Checked after the alert, since before any answer the navigation would be missing anyway.
    expect(await page.getByRole('navigation', { name: 'Sections' }).count()).toBe(0);
    await code.fill(next);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('navigation', { name: 'Sections' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/console/people');
  });
});
