/*
 * Follows a new location from set-up to its first clock-in, with separate sessions for the owner,
 * the new manager, the employee and a manager of another location. Each stage feeds the next: the
 * helper returns the password link, adding the employee yields an id and an access code, the code
 * opens the app, and the id is used at the end to try to reach the record from outside. The stages
 * therefore have to run in this order.
 */
import { companionSuite } from './support/companion-suite';
import { demoManagers } from './support/console-page';
import type { ConsolePage } from './support/console-page';
import { pdfText } from './support/pdf-text';

const suite = companionSuite();

// A new location of the venue's, and a point within its radius.
const kiosk = { name: 'Pier 9 Kiosk', latitude: '40.7013', longitude: '-74.0131', radius: '200' };
/**
 * The point lies 0.0001 degree north and 0.0001 degree east of the kiosk, about 11 m and 8 m, so
 * some 14 m away. Even with 10 m of inaccuracy added, that is well inside the 200 m radius.
 */
const atTheKiosk = { latitude: 40.7014, longitude: -74.013, accuracy: 10 };

/**
 * Signs the owner in and returns the new manager's set-password link. The location is saved first
 * because the manager's form has to offer it under "Locations managed"; the policy is chosen
 * later, when the employee is added. The new table row is awaited after each of these two saves,
 * so the next step builds on a finished one.
 */
async function ownerAddsLocationPolicyAndManager(owner: ConsolePage): Promise<string> {
  const { page } = owner;
  await owner.signInAs(demoManagers.owner, '/locations');
  await page.getByRole('button', { name: 'Add location' }).click();
  const location = owner.dialog('Add a location');
  await location.getByRole('textbox', { name: 'Name' }).fill(kiosk.name);
  await location.getByRole('textbox', { name: 'Latitude' }).fill(kiosk.latitude);
  await location.getByRole('textbox', { name: 'Longitude' }).fill(kiosk.longitude);
  await location.getByRole('textbox', { name: 'Radius (meters)' }).fill(kiosk.radius);
  await location.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('table', { name: 'Locations' }).getByRole('cell', { name: kiosk.name, exact: true }).waitFor();

  await page.getByRole('button', { name: 'Add clock policy' }).click();
  const policy = owner.dialog('Add a clock policy');
  await policy.getByRole('textbox', { name: 'Name shown in the app' }).fill('Kiosk GPS');
  // check() leaves a switch that is already on as it is, where a click would turn it off.
  await policy.getByRole('switch', { name: 'GPS required' }).check();
  await policy.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('table', { name: 'Clock policies' }).getByRole('cell', { name: 'Kiosk GPS', exact: true }).waitFor();

  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Managers' }).click();
  await page.getByRole('button', { name: 'Add manager' }).click();
  const manager = owner.dialog('Add a manager');
  await manager.getByRole('textbox', { name: 'E-mail' }).fill('kim.park@corvanta.test');
  await manager.getByRole('textbox', { name: 'Name' }).fill('Kim Park');
  await owner.choose(manager, 'Locations managed', kiosk.name);
  // Escape has to close the list of locations but leave the dialog open, since Save is pressed in
  // it next.
  await page.keyboard.press('Escape');
  await manager.getByRole('button', { name: 'Save' }).click();
  return owner.dialog('Password link for Kim Park').getByRole('textbox', { name: 'Set-password link' }).inputValue();
}

describe('the console on a venue’s first day', () => {
  it('an owner sets up a location, its manager adds an employee who clocks in there, and another location’s manager sees none of it', async () => {
    const owner = await suite.openConsole();
    const link = await ownerAddsLocationPolicyAndManager(owner);

    // The new manager sets a password from the one-time link and signs in.
    const kim = await suite.openConsole();
    // The link goes to page.goto as it was read from the dialog, unlike the console's own goto,
    // which is given paths.
    await kim.page.goto(link);
    await kim.page.getByLabel(/^New password/).fill('kiosk mornings by the pier');
    await kim.page.getByLabel(/^Repeat the password/).fill('kiosk mornings by the pier');
    await kim.page.getByRole('button', { name: 'Set password' }).click();
    await kim.page.getByRole('link', { name: 'Go to sign-in' }).click();
    await kim.signInHere('kim.park@corvanta.test', 'kiosk mornings by the pier');

    // Kim adds an employee at the kiosk, the only location offered.
    await kim.page.getByRole('button', { name: 'Add employee' }).click();
    const add = kim.dialog('Add an employee');
    await add.getByRole('textbox', { name: 'Name' }).fill('Rosa Diaz');
    await add.getByRole('textbox', { name: 'E-mail' }).fill('rosa.diaz@corvanta.test');
    expect(await add.getByRole('combobox', { name: 'Location' }).inputValue()).toBe(kiosk.name);
    await kim.choose(add, 'Clock policy', 'Kiosk GPS');
    await add.getByRole('textbox', { name: 'Baseline pay rate (dollars an hour)' }).fill('19.50');
    // The wait starts before Save is pressed, so a quick answer is not missed. Matching the method
    // as well as the address keeps a read of the same address from being taken for the creation.
    const added = kim.page.waitForResponse((response) => response.url().endsWith('/api/console/people') && response.request().method() === 'POST');
    await add.getByRole('button', { name: 'Save' }).click();
    const rosaId = ((await (await added).json()) as { data: { person: { id: string } } }).data.person.id;
    const codeDialog = kim.dialog('Access code of Rosa Diaz');
    const shownCode = (await codeDialog.getByTestId('one-time-code').innerText()).trim();

    // The code is handed over on the printed welcome sheet.
    const sheetTab = kim.context.waitForEvent('page');
    // The wait for the new tab is already running at this point; started after the click, it could
    // miss the tab's opening.
    await codeDialog.getByRole('button', { name: 'Print welcome sheet' }).click();
    const sheetUrl = (await sheetTab).url();
    // Passed as text: the test's compiler would rewrite an async function into helpers the page does not have.
    const sheet = (await kim.page.evaluate(
      `fetch(${JSON.stringify(sheetUrl)}).then((answer) => answer.blob()).then((blob) => blob.arrayBuffer().then((buffer) => ({ type: blob.type, bytes: Array.from(new Uint8Array(buffer)) })))`,
    )) as { type: string; bytes: number[] };
    expect(sheet.type).toBe('application/pdf');
    const lines = pdfText(Buffer.from(sheet.bytes));
    expect(lines).toContain('Rosa Diaz');
    const sheetCode = lines[lines.indexOf('Access code') + 1];
    expect(sheetCode).toBe(shownCode);
    await codeDialog.getByRole('button', { name: 'Done' }).click();

    // Rosa signs in to the app with the code from the sheet and clocks in at the kiosk.
    const app = await suite.open({ geolocation: atTheKiosk });
    // The fallback only satisfies the type: sheetCode has just been found equal to the code shown
    // on screen.
    await app.signIn(sheetCode ?? '');
    await app.page.getByText('Hi, Rosa').waitFor();
    await app.page.getByRole('button', { name: 'Clock In' }).click();
    await app.page.getByRole('button', { name: 'Confirm Clock In' }).click();
    await app.page.getByText(/^Clocked in at /).waitFor();

    // The manager's list was loaded before the clock-in, so it is fetched again.
    await kim.page.reload();
    await kim.page.getByRole('table', { name: 'Employees' }).getByText(/^Clocked in, /).waitFor();

    // A manager of the arena sees none of it: not in the list, not by search, not by a deep link or the API.
    const sam = await suite.openConsole();
    await sam.signInAs(demoManagers.riverside, '/people');
    const table = sam.page.getByRole('table', { name: 'Employees' });
    // Waiting for a known row first keeps the zero count below from passing on a table that is
    // still empty.
    await table.getByRole('button', { name: 'Open Maya Ortiz' }).waitFor();
    expect(await table.getByText('Rosa Diaz').count()).toBe(0);
    await sam.page.getByRole('searchbox', { name: 'Search by name, e-mail or phone' }).fill('Rosa');
    await table.getByText('No employees match these filters.').waitFor();
    const locationFilter = sam.page.getByRole('combobox', { name: 'Location' });
    await locationFilter.focus();
    await locationFilter.press('ArrowDown');
    // Seeing the manager's own location proves that the list is open, so the missing kiosk is a
    // real absence.
    await sam.page.getByRole('option', { name: 'Riverside Arena Box Office' }).waitFor();
    expect(await sam.page.getByRole('option', { name: kiosk.name }).count()).toBe(0);
    await sam.page.keyboard.press('Escape');
    await sam.goto(`/people?person=${encodeURIComponent(rosaId)}`);
    await sam.dialog('Details').waitFor();
    expect(await sam.page.getByText('Rosa Diaz').count()).toBe(0);
    const direct = (await sam.page.evaluate(
      `fetch('/api/console/people/' + encodeURIComponent(${JSON.stringify(rosaId)})).then((answer) => answer.text().then((body) => ({ status: answer.status, body })))`,
    )) as { status: number; body: string };
    // The exact status is left open; what counts is that it is not 200 and that the body does not
    // give the name away.
    expect(direct.status).not.toBe(200);
    expect(direct.body).not.toContain('Rosa');
    expect(
      await sam.page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Locations and clock policies' }).count(),
    ).toBe(0);
  });
});
