/*
 * Exercises the Profile tab and the bank and tax details screen reached from it: sections,
 * documents, requests, theme and the handling of sensitive fields. Most tests enter through
 * signedIn, act in the browser, and then ask the server directly through api, which logs in by
 * itself and does not depend on the page's session. Two scripts kept as strings run inside the
 * page, one gathering everything it holds as text and one remembering the blobs it makes. The blob
 * recorder has to be installed before the app loads, so the test that uses it signs in by its own
 * steps.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { demo } from './support/app-page';
import type { AppPage } from './support/app-page';
import { newYorkToday } from './support/companion-server';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();

const lightBackground = 'rgb(246, 247, 249)';
const darkBackground = 'rgb(13, 16, 22)';
/** The demo tax form is last year's, by the New York calendar the server seeds by. */
const taxYear = Number(newYorkToday().slice(0, 4)) - 1;
/**
 * Serves both as a visible text and as the name of the document's button. If the New York date
 * begins with 2031, the name ends in 2030.
 */
const taxFormName = `W-2 Wage & Tax Statement · ${taxYear}`;

/**
 * Returns once the tab's introduction is on the screen, so callers can press things at once. It
 * gives back the whole AppPage rather than the page alone, because the theme test also needs
 * pageBackgroundIs.
 */
async function signedIn(code: string = demo.active.code): Promise<AppPage> {
  const app = await suite.open();
  await app.signIn(code);
  await app.page.getByRole('tab', { name: 'Profile' }).click();
  await app.page.getByText('Your contact details, documents, and preferences.').waitFor();
  return app;
}

/** What the server answers, asked directly as the given employee. */
async function api(path: string, code: string, init: { method?: string; body?: unknown } = {}) {
  // Each call logs in anew, which lets a test ask as an employee other than the one signed in to
  // the browser, as the document test does for Leo.
  const origin = suite.server.origin;
  const login = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessCode: code }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  // The content type and the body go out only when a body was given, since fetch refuses a GET
  // that carries one. The test is for undefined, so an explicit null would still be sent, as the
  // JSON text null.
  const response = await fetch(`${origin}${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: `Bearer ${data.token}`, ...(init.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The status is not looked at: a refusal is returned like a success, and callers read the parsed
  // body as it is.
  return (await response.json()) as { ok: boolean; data: Record<string, unknown> };
}

/**
 * Only the fields named here are declared. The entries are parsed JSON, so spreading one, as the
 * tampering test does, carries along whatever else the server sent.
 */
interface ListedDocument {
  id: string;
  formType: string;
  taxYear: number | null;
}

async function documentsOf(code: string): Promise<ListedDocument[]> {
  return (await api('/api/mobile/documents', code)).data.documents as ListedDocument[];
}

// Runs in the page as written: the test transform must not rewrite it into helpers the page lacks.
const collectEverythingStored = `(async () => {
  const fieldValues = [...document.querySelectorAll('input, textarea')].map((field) => field.value);
  const webStorage = [localStorage, sessionStorage].flatMap((storage) =>
    Object.keys(storage).map((key) => key + '=' + (storage.getItem(key) ?? '')),
  );
  const decoder = new TextDecoder();
  const stored = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of db.objectStoreNames) {
      const values = await new Promise((resolve, reject) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      for (const value of values) {
        stored.push(JSON.stringify(value, (key, inner) => (inner instanceof ArrayBuffer ? decoder.decode(inner) : inner)));
      }
    }
    db.close();
  }
  return [document.documentElement.outerHTML, ...fieldValues, ...webStorage, ...stored].join('\\n');
})()`;

/** Every text the page holds: the DOM with its field values, and web storage of every kind. */
function everythingStored(page: Page): Promise<string> {
  // The string is an expression whose value is a promise, and evaluate waits for it. Field values
  // are gathered separately because outerHTML shows the value attribute, not what was typed.
  // Binary buffers in IndexedDB are decoded to text first, as JSON would write them as empty
  // objects and a value inside would go unseen.
  return page.evaluate(collectEverythingStored) as Promise<string>;
}

// Keeps each Blob the page turns into a URL: the page's security policy lets no script fetch a blob: URL.
const blobRecorder = `
  window.__blobs = new Map();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    const url = createObjectURL(blob);
    window.__blobs.set(url, blob);
    return url;
  };
`;

/** The type and first five bytes of the Blob behind a URL the page made. */
function blobHead(page: Page, url: string): Promise<string> {
  // Works only in a page where blobRecorder ran before the URL was made, because the blob is
  // looked up in the map it fills. The URL is put into the script as a JSON string, which quotes
  // it correctly. The bytes 25 50 44 46 2D become "%PDF-", so a PDF yields "application/pdf
  // %PDF-".
  return page.evaluate(
    `(() => { const blob = window.__blobs.get(${JSON.stringify(url)}); return blob.arrayBuffer().then((buffer) => blob.type + ' ' + String.fromCharCode.apply(null, Array.from(new Uint8Array(buffer, 0, 5)))); })()`,
  ) as Promise<string>;
}

describe('Profile tab', () => {
  it('shows every section of the signed-in employee', async () => {
    const { page } = await signedIn();
    for (const text of [
      'Complete bank and tax details',
      'maya.ortiz@corvanta.test',
      'Box Office · Manager Dana Brooks',
      'Contact details',
      'Email and phone changes need admin approval before they apply.',
      'Documents',
      taxFormName,
      'Gross earnings summary',
      'Signed employment agreement',
      'Privacy',
      'Theme',
      'Security',
    ]) {
      // Exact matching matters because the page's introduction, "Your contact details, documents,
      // and preferences.", would otherwise satisfy both "Contact details" and "Documents". first()
      // allows a text to appear more than once.
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    // Left open at the end, so the check holds whichever policy is named after the dot.
    await page.getByText(/^Clock policy · /).waitFor();
    await page.getByText('1 page · Private document').first().waitFor();
    // Today, visited first, stays in the page hidden and shows the same two rows.
    await page.getByLabel('Offline clocking: Blocked').filter({ visible: true }).waitFor();
    await page.getByLabel('Background tracking: Off').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Privacy policy' }).waitFor();
    await page.getByRole('button', { name: 'Request account deletion' }).waitFor();
    await page.getByRole('button', { name: 'Request access code reset' }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expectAccessible(page, 'profile');
  });

  it('opens a document as the real PDF in a new tab', async () => {
    const app = await suite.open();
    // An init script takes effect only from the next page load, so the reload must follow it, and
    // the sign-in comes after the reload.
    await app.page.addInitScript(blobRecorder);
    await app.page.reload();
    await app.signIn(demo.active.code);
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    const { page, context } = app;
    // Both waits are set up before the click; started afterwards, they could miss a response or a
    // tab that came quickly.
    const download = page.waitForResponse((response) => response.url().includes('/file'));
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: taxFormName }).click();
    const served = await download;
    expect(served.headers()['content-type']).toBe('application/pdf');
    const opened = await tab;
    const url = opened.url();
    // A blob URL names the origin of the page that created it, here the companion server that
    // serves the app.
    expect(url.startsWith(`blob:${suite.server.origin}/`)).toBe(true);
    // Asked of the first page and not of the new tab, because the map with the recorded blobs
    // lives in the window that made the URL.
    expect(await blobHead(page, url)).toBe('application/pdf %PDF-');
  });

  it('downloads the PDF under its file name when the browser blocks the new tab', async () => {
    const { page } = await signedIn();
    // A browser that blocks a pop-up returns null from window.open, so this puts the app in the
    // same position. It is done after loading, as a reload would bring the real function back.
    await page.evaluate(() => {
      window.open = () => null;
    });
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: taxFormName }).click();
    const download = await saved;
    // " & " turns into three hyphens, one for each character, while a single hyphen stands before
    // the year although the label has " · " there. The file name is therefore not the button's
    // label converted character by character.
    expect(download.suggestedFilename()).toBe(`W-2-Wage---Tax-Statement-${taxYear}.pdf`);
  });

  it("refuses another employee's document, even when the app is made to ask for it", async () => {
    // Read as Leo, so the id is that of a real document belonging to someone else. The test needs
    // Leo to have at least one, since the first entry is taken without a check.
    const leos = await documentsOf(demo.leo.code);
    const app = await suite.open();
    // The list is tampered with on its way in: the server alone decides who may read a file.
    await app.page.route('**/api/mobile/documents', async (route) => {
      // The real request is still made and only its body is changed; passing the response to
      // fulfill keeps its status and headers. The route is in place before the sign-in, so the
      // first loading of the list already goes through it.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { documents: ListedDocument[] } };
      // Leo's id is kept and only the form type is replaced, which gives the button a name that
      // can be found among Maya's own documents.
      body.data.documents = [{ ...leos[0]!, formType: 'Borrowed statement' }, ...body.data.documents];
      await route.fulfill({ response, json: body });
    });
    await app.signIn(demo.active.code);
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    const { page } = app;
    const refused = page.waitForResponse((response) => response.url().includes('/file'));
    await page.getByRole('button', { name: 'Borrowed statement' }).click();
    // The refusal is checked twice: as the server's status here and as the message the app shows
    // for it below.
    expect((await refused).status()).toBe(403);
    await page.getByText('You do not have access to this document.').waitFor();
  });

  it('sends a profile change and an access code reset to the server', async () => {
    const { page } = await signedIn();
    await page.getByRole('button', { name: 'Request a change' }).click();
    await page.getByText('Email and phone changes apply only after admin approval, because they are used for sign-in.').waitFor();
    await page.getByLabel('New phone (optional)').fill('(555) 010-9999');
    await page.getByLabel('Reason / details').fill('New number since March');
    await page.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Profile change sent for admin approval.').waitFor();

    // The first confirmation has been awaited by now. Both forms use the same "Reason / details"
    // label and the same submit button, so they must not overlap.
    await page.getByRole('button', { name: 'Request access code reset' }).click();
    await page.getByText('The admin approves the reset and shares your new unique 4-digit code privately.').waitFor();
    await page.getByLabel('Reason / details').fill('Someone saw me type it');
    await page.getByRole('button', { name: 'Submit request' }).click();
    await page.getByText('Access code reset requested.').waitFor();

    const requests = (await api('/api/mobile/requests', demo.active.code)).data.requests as { type: string; detail: string }[];
    // Each request is cut down to two fields and matched in any order, so other requests in the
    // list do no harm.
    expect(requests.map(({ type, detail }) => ({ type, detail }))).toEqual(
      expect.arrayContaining([
        { type: 'profile_change', detail: 'New number since March' },
        { type: 'clock_code_reset', detail: 'Someone saw me type it' },
      ]),
    );
  });

  it('sends the account deletion request after its dialog', async () => {
    const { page } = await signedIn();
    await page.getByRole('button', { name: 'Request account deletion' }).click();
    await page.getByText('Request account deletion?').waitFor();
    // Cancels first, to show that the dialog can be left without sending anything. The count at
    // the end is what proves it.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Request account deletion?').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Request account deletion' }).click();
    await page.getByRole('button', { name: 'Request deletion' }).click();
    await page.getByText('Deletion request sent. You can follow it in Requests.').waitFor();
    const requests = (await api('/api/mobile/requests', demo.active.code)).data.requests as { type: string; payload: Record<string, unknown> }[];
    // The request is recognised by the kind in its payload. Exactly one means that the cancelled
    // round sent nothing and the confirmed one was sent once.
    expect(requests.filter((request) => request.payload.requestKind === 'account_deletion')).toHaveLength(1);
  });

  it('changes the theme and keeps the choice after a reload', async () => {
    const app = await signedIn();
    await app.pageBackgroundIs(lightBackground);
    const dark = app.page.getByRole('radio', { name: 'Dark' });
    // An attribute is read as text, hence the comparison with "true" and "false" as strings.
    expect(await app.page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked')).toBe('true');
    expect(await dark.getAttribute('aria-checked')).toBe('false');
    await dark.click();
    await app.pageBackgroundIs(darkBackground);
    expect(await dark.getAttribute('aria-checked')).toBe('true');
    // Both radios are read again, since the new choice has to replace the old one and not merely
    // join it.
    expect(await app.page.getByRole('radio', { name: 'System' }).getAttribute('aria-checked')).toBe('false');
    await expectAccessible(app.page, 'profile, dark');
    // No sign-in follows the reload, so the session has to survive it as well as the theme.
    await app.page.reload();
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    await app.pageBackgroundIs(darkBackground);
    await app.page.getByRole('radio', { name: 'Light' }).click();
    await app.pageBackgroundIs(lightBackground);
  });
});

describe('Bank & agreements', () => {
  // The keys are the labels of the form's fields and the values are what gets typed, so one loop
  // fills the form. The test of the refused number reuses the set with one entry replaced.
  const typed = {
    'Legal name': 'Maya R. Ortiz',
    'Bank name': 'Hudson Valley Credit Union',
    'Routing number': '011000015',
    'Bank account number': '773001982264',
    'Social Security number': '534-71-2209',
  };

  // Works only while the employee's details are still missing: once they are saved, the card on
  // Profile goes by the name "Bank & agreements" and the button looked for here is gone.
  async function openDetails(): Promise<AppPage> {
    const app = await signedIn();
    await app.page.getByRole('button', { name: /^Complete bank and tax details, / }).click();
    await app.page.getByRole('heading', { name: 'Bank and tax details' }).waitFor();
    return app;
  }

  it('adds details, shows the summary, reveals them on request and wipes them when hidden', async () => {
    const { page } = await openDetails();
    await page.getByText('Details still needed').waitFor();
    await page.getByText('Accepted agreements').waitFor();
    await expectAccessible(page, 'bank and agreements');
    await page.getByRole('button', { name: 'Add details' }).click();
    for (const [label, value] of Object.entries(typed)) await page.getByLabel(label, { exact: true }).fill(value);
    // Drawn as dots, yet no password field: no password manager offers to keep a tax number.
    const ssn = page.getByLabel('Social Security number', { exact: true });
    // A function rather than a value, because the computed style is read before and after the
    // field is revealed: "disc" draws dots, "none" plain text.
    const masking = () => ssn.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security'));
    expect(await page.locator('input[type="password"]').count()).toBe(0);
    expect(await ssn.getAttribute('autocomplete')).toBe('off');
    expect(await masking()).toBe('disc');
    // Several fields can have a "Show" button; the last one in the page is the one that unmasks
    // the Social Security number, as the next check confirms.
    await page.getByRole('button', { name: 'Show' }).last().click();
    expect(await masking()).toBe('none');
    await expectAccessible(page, 'bank and agreements, form');
    await page.getByRole('button', { name: 'Save details' }).click();
    await page.getByText('Details saved securely.').waitFor();
    await page.getByText('Details complete').waitFor();
    // Only the last four digits are shown after saving: 773001982264 appears as 2264.
    await page.getByText('Account ending 2264').waitFor();

    await page.getByRole('button', { name: 'View securely' }).click();
    await page.getByText('773001982264').waitFor();
    await page.getByText('534-71-2209').waitFor();
    await page.getByRole('button', { name: 'Hide details' }).click();
    // The return of this button marks the end of the revealed state. The page is searched only
    // after it, since the values are rightly there before.
    await page.getByRole('button', { name: 'View securely' }).waitFor();

    const everything = await everythingStored(page);
    // The tax number is searched for with and without hyphens, because it could be kept as bare
    // digits. The last four digits of the account are not in the list, as the summary shows them
    // by design.
    for (const value of ['Maya R. Ortiz', 'Hudson Valley Credit Union', '011000015', '773001982264', '534-71-2209', '534712209']) {
      expect(everything).not.toContain(value);
    }
    // Leaving turns the Profile card into the saved form.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Bank & agreements' }).waitFor();
  });

  it("shows the server's refusal of an invalid routing number and keeps what was typed", async () => {
    const { page } = await openDetails();
    await page.getByRole('button', { name: 'Add details' }).click();
    // The later key wins in the spread, so only the routing number changes. Weighting its digits
    // 3, 7, 1 in turn, 011000015 sums to 20, a multiple of ten as the checksum demands, while
    // 011000016 sums to 21 and fails.
    for (const [label, value] of Object.entries({ ...typed, 'Routing number': '011000016' })) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'Save details' }).click();
    await page.getByText(/^Routing number: this is not a valid routing number/).waitFor();
    // The refused field and an untouched one are both read back, so a form that was cleared or
    // rebuilt after the refusal would be noticed.
    expect(await page.getByLabel('Routing number', { exact: true }).inputValue()).toBe('011000016');
    expect(await page.getByLabel('Legal name', { exact: true }).inputValue()).toBe('Maya R. Ortiz');
    const status = (await api('/api/onboarding-details', demo.active.code)).data.status as { updatedAt: unknown };
    // Asked of the server itself: no update time means that the refused form was not saved, not
    // even the fields that were valid.
    expect(status.updatedAt).toBeNull();
  });
});
