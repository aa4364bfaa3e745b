/*
 * Signs in through the keypad against a running server and checks which screen follows: the app, a
 * gate page, an error or the reconnect screen. Tests open a fresh page through the suite, type a
 * code with signIn or typeCode, and wait for the text of the next screen. Where the app acts on a
 * timer, the test installs a fake clock and runs it forward, changing the server's state in
 * between.
 */
import { demo } from './support/app-page';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

describe('sign-in', () => {
  it('shows the splash, then the login page, on a fresh start', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    expect(await app.sawSplash()).toBe(true);
    await page.getByText('Use your private 4-digit employee code.').waitFor();
    await page.getByRole('button', { name: 'Shared clock station' }).waitFor();
    await page.getByRole('button', { name: 'Privacy policy' }).waitFor();
    await app.digitsEntered(0).waitFor();
  });

  it('shows the server message and empty dots after a wrong code, and signs in at the fourth digit', async () => {
    const app = await suite.open();
    const { page } = app;
    // signIn waits for the login page before typing; typeCode below does not, as the page is
    // already there.
    await app.signIn('0000');
    await page.getByText('That access code was not recognised', { exact: false }).waitFor();
    await app.digitsEntered(0).waitFor();

    // Three digits must not submit anything. The old error goes away while typing, and the `8`
    // completes Maya's code 2468, with no separate submit button.
    await app.typeCode('246');
    await app.digitsEntered(3).waitFor();
    await page.getByText('That access code was not recognised', { exact: false }).waitFor({ state: 'detached' });
    await app.typeCode('8');
    await page.getByText('Hi, Maya').waitFor();
  });

  it.each([
    ['pending', 'Waiting for approval', 'Approval updates automatically while you are connected.'],
    ['rejected', 'Profile not approved', 'You can sign in with a different account.'],
    ['restricted', 'Account restricted', 'You can sign in with a different account.'],
  ] as const)('signs a %s account in to its gate page with name · email', async (who, title, footer) => {
    // The table's `as const` keeps `who` a literal key, so `demo[who]` type-checks.
    const app = await suite.open();
    const { page } = app;
    await app.signIn(demo[who].code);
    await page.getByText(title).waitFor();
    await page.getByText(`${demo[who].name} · ${demo[who].email}`).waitFor();
    await page.getByText(footer).waitFor();
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.getByText('Enter your access code').waitFor();
  });

  it('moves an open waiting gate to the app within one 30-second check after approval', async () => {
    const app = await suite.open({ installClock: true });
    const { page } = app;
    await app.signIn(demo.pending.code);
    await page.getByText('Waiting for approval').waitFor();
    // One full check passes before the approval, showing that the gate stays while nothing has
    // changed. The second run then ties the move to the approval.
    await page.clock.runFor(30_000);
    await page.getByText('Waiting for approval').waitFor();

    await suite.server.admin('approve', demo.pending.email);
    await page.clock.runFor(30_000);
    await page.getByText('Hi, Jordan').waitFor();
  });

  it('stays signed out after sign-out and a reload; a reload while signed in returns to the stage', async () => {
    const app = await suite.open();
    const { page } = app;
    await app.signIn(demo.restricted.code);
    await page.getByText('Account restricted').waitFor();
    await page.reload();
    await page.getByText('Account restricted').waitFor();
    // The splash watcher is installed again on each load and its flag lives on `window`, so this
    // speaks of the reload, not of the first start.
    expect(await app.sawSplash()).toBe(true);

    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.getByText('Enter your access code').waitFor();
    await page.reload();
    await page.getByText('Enter your access code').waitFor();
    await app.digitsEntered(0).waitFor();
  });

  it('shows the reconnect screen while the server is down, and "Try again" continues once it is back', async () => {
    const app = await suite.open({ installClock: true });
    const { page } = app;
    await app.signIn(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();

    await suite.server.pause();
    // The server is already down when the next check comes due, so it is that check that fails and
    // brings up the reconnect screen.
    await page.clock.runFor(30_000);
    await page.getByText('Connect to confirm your account access').waitFor();
    await page.getByText('Your session is saved. Reconnect to check approval and continue safely.').waitFor();

    await suite.server.resume();
    // The clock is not run forward here, so the return is expected from the button and not from a
    // later timed check.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Hi, Maya').waitFor();
  });

  it('remembers the theme chosen with the toggle across a reload', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    // The suite's page opens with a light device scheme by default. It stays light across the
    // reload, so the dark background at the end has to come from the remembered choice.
    await app.pageBackgroundIs('rgb(246, 247, 249)');
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await app.pageBackgroundIs('rgb(13, 16, 22)');
    await page.reload();
    await page.getByText('Enter your access code').waitFor();
    await app.pageBackgroundIs('rgb(13, 16, 22)');
  });

  it('throttles a sweep of wrong codes', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    // Sends 1000 to 1009, none of them a demo code. Waiting for the refusal each time keeps the
    // attempts one after another.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await app.typeCode(String(1000 + attempt));
      await page.getByText('That access code was not recognised', { exact: false }).waitFor();
    }
    // This code is correct, so the refusal can only come from the throttle.
    await app.typeCode(demo.active.code);
    await page.getByText(/Too many incorrect codes\. Try again in \d+ minutes?\./).waitFor();
    await app.digitsEntered(0).waitFor();
  });

  it('lets an employee who signed in on this browser before through a sweep that slows everyone else', async () => {
    // The sweep comes from many addresses, as the proxy in front of the server forwards them.
    suite.server.settings = {
      CORVANTA_TRUSTED_PROXIES: '127.0.0.1',
      CORVANTA_SIGN_IN_WINDOW_BUDGET: '5',
      CORVANTA_SIGN_IN_SLOW_SECONDS: '3600',
    };
    // The settings are assigned first so that they are in place when the server comes back.
    await suite.server.pause();
    await suite.server.resume();
    const app = await suite.open();
    const { page } = app;
    // Signing in before the sweep is what gives this browser its key; signing out afterwards must
    // not take it away.
    await app.signIn(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The first click asks for confirmation with a button of the same name; last() picks the one
    // later in the page.
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Enter your access code').waitFor();

    // Each request claims a different forwarded address and uses a different code, from 9000 up,
    // so no single address or code repeats.
    const sweep = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        await fetch(`${suite.server.origin}/api/mobile/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}` },
          body: JSON.stringify({ accessCode: String(9000 + i) }),
        });
      }
    };
    // Sixteen attempts go well past the budget of 5 set above.
    await sweep(16);
    // Another phone, without the key this browser holds, is told to wait.
    const elsewhere = await fetch(`${suite.server.origin}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.7' },
      body: JSON.stringify({ accessCode: demo.active.code }),
    });
    // The code sent is Maya's valid one, so 429 shows the limit at work and not a wrong code.
    expect(elsewhere.status).toBe(429);

    // The same code passes from the browser that signed in earlier, while the limit still holds
    // for others.
    await app.signIn(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();
  });
});
