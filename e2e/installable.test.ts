/*
 * Checks the exported web app as an installable, offline-capable page: its manifest and HTML, its
 * first paint, and what its service worker stores and answers. The offline tests wait for the
 * worker to control the page before they cut the network, because until then nothing can answer a
 * reload. Stored files are compared with the export folder on disk. For the update test, a changed
 * copy of that folder is built and put behind the running server.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { demo } from './support/app-page';
import { launchProfileBrowser } from './support/browser';
import { webBuildDir } from './support/companion-server';
import { companionSuite } from './support/companion-suite';

const suite = companionSuite();
const repoRoot = path.resolve(__dirname, '..');

/** Waits until the service worker has stored the app's files and answers for the page. */
async function workerInControl(page: Page): Promise<void> {
  // The controller is null until a worker has taken over this page, so a caller that went offline
  // sooner would lose the page on reload.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address the service worker has stored, as paths. */
function storedPaths(page: Page): Promise<string[]> {
  // As text: the test's transform would turn an async function into one that calls helpers the page does not have.
  return page.evaluate(`(async () => {
    const requests = await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys()));
    return requests.flat().map((request) => new URL(request.url).pathname);
  })()`);
}

/** Waits until the worker's stored files hold one file and no longer another, as a new worker leaves them. */
async function storedFilesChange(page: Page, files: { added: string; dropped: string }): Promise<void> {
  // caches.match searches every cache of the origin, and both conditions must hold in the same
  // round, 50 ms apart. JSON.stringify turns the paths into quoted literals inside the script
  // text.
  await page.evaluate(`(async () => {
    const isDone = async () =>
      (await caches.match(${JSON.stringify(files.added)})) !== undefined &&
      (await caches.match(${JSON.stringify(files.dropped)})) === undefined;
    while (!(await isDone())) await new Promise((resolve) => setTimeout(resolve, 50));
  })()`);
}

/** The main script of a web export, by its path on the server. */
function mainScript(webDir: string): string {
  // The pattern ends at ".js", so compressed siblings such as ".js.br" are not taken for the
  // script.
  const name = readdirSync(path.join(webDir, '_expo/static/js/web')).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  if (name === undefined) throw new Error(`no main script in ${webDir}`);
  // Joined with forward slashes, because the result is compared with URL paths and searched for in
  // the HTML as well as joined to the folder.
  return `/_expo/static/js/web/${name}`;
}

/**
 * Another deployment of the app: the export copied with a changed main script (so a new content-named file), the page
 * naming it, and the service worker written again for these files, as the build writes it.
 */
function secondDeployment(): { webDir: string; script: string } {
  // The copy sits one level below the temporary folder, so the caller has to remove the parent of
  // webDir to leave nothing behind.
  const webDir = path.join(mkdtempSync(path.join(tmpdir(), 'corvanta-second-build-')), 'web');
  cpSync(webBuildDir, webDir, { recursive: true });
  for (const file of readdirSync(webDir, { recursive: true, encoding: 'utf8' })) {
    // The compressed files were made from the old contents and would no longer match the page
    // changed below.
    if (/\.(br|gz)$/.test(file)) rmSync(path.join(webDir, file));
  }
  const oldScript = mainScript(webDir);
  // The added line changes the content, and leaves a mark on window by which a test can tell which
  // deployment is running.
  const source = `${readFileSync(path.join(webDir, oldScript), 'utf8')}\nwindow.__deployment = "second";\n`;
  // An MD5 digest in hex has 32 digits, so the new name still fits the pattern mainScript looks
  // for.
  const script = oldScript.replace(/[0-9a-f]{32}/, createHash('md5').update(source).digest('hex'));
  rmSync(path.join(webDir, oldScript));
  writeFileSync(path.join(webDir, script), source);
  const page = path.join(webDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(oldScript, script));
  // Runs last, because the worker has to be written for the files as they now stand, with the old
  // script gone and the page changed. A failing script throws here and stops the test.
  execFileSync(process.execPath, ['scripts/build-service-worker.mjs', webDir], { cwd: repoRoot });
  return { webDir, script };
}

describe('installable web app', () => {
  it('is installable: Chromium reports no installability error for the sign-in page', async () => {
    // A new, empty profile means no worker or cache from an earlier run can influence the result.
    const profile = mkdtempSync(path.join(tmpdir(), 'corvanta-profile-'));
    const context = await launchProfileBrowser(profile);
    try {
      // Uses the tab the browser started with, if there is one.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(suite.server.origin);
      await page.getByText('Enter your access code').waitFor();
      await workerInControl(page);
      const cdp = await context.newCDPSession(page);
      const { errors } = await cdp.send('Page.getAppManifest');
      // These are errors in reading the manifest itself. The check below asks the wider question
      // of whether Chromium would install the app.
      expect(errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = JSON.parse(readFileSync(path.join(webBuildDir, 'manifest.webmanifest'), 'utf8'));
      // Other manifest fields may change freely, but the icon list below is compared whole, order
      // included.
      expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone' });
      expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
    } finally {
      // The browser is closed before its profile is deleted, since it still writes there while
      // running.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('carries in its own HTML what search engines and phones read, and keeps itself out of search results', async () => {
    const { origin } = suite.server;
    // A plain fetch runs no scripts, so this is the HTML as a crawler first receives it.
    const html = await (await fetch(origin)).text();
    expect(html).toMatch(/<html lang="en">/);
    expect(html).toMatch(/<title>Corvanta<\/title>/);
    expect(html).toMatch(/<meta name="description" content="[^"]{50,}"/);
    expect(html).toMatch(/<meta name="robots" content="noindex"/);
    expect(html).toMatch(/<meta name="theme-color" media="\(prefers-color-scheme: light\)" content="#F6F7F9"/);
    expect(html).toMatch(/<meta name="theme-color" media="\(prefers-color-scheme: dark\)" content="#0D1016"/);
    expect(html).toMatch(/<link rel="manifest" href="\/manifest.webmanifest"/);
    expect(html).toMatch(/<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon.png"/);
    for (const file of ['/manifest.webmanifest', '/icons/apple-touch-icon.png', '/icons/icon-192.png']) {
      expect((await fetch(`${origin}${file}`)).status).toBe(200);
    }

    // Every line of robots.txt is a directive a crawler knows, and only the public pages are open to it.
    const robots = (await (await fetch(`${origin}/robots.txt`)).text()).split('\n').filter(Boolean);
    // The pattern allows a single path segment after the slash, so a nested path or a comment line
    // would fail.
    for (const line of robots) expect(line).toMatch(/^(User-agent: \*|Allow: \/[\w-]*|Disallow: \/[\w-]*)$/);
    expect(robots).toEqual(expect.arrayContaining(['Allow: /privacy', 'Allow: /account-deletion', 'Disallow: /']));
    expect((await fetch(`${origin}/manifest.json`)).status).toBe(404);

    // The signed-in app keeps the same page, so it is not indexed either; its links, if any, say where they go.
    const app = await suite.open();
    const { page } = app;
    await app.signIn(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('noindex');
    expect(await page.title()).toBe('Corvanta');
    const linkTexts = await page.locator('a[href]').allInnerTexts();
    // The empty first alternative also rejects a link with no text at all, such as one holding a
    // bare icon.
    for (const text of linkTexts) expect(text.trim()).not.toMatch(/^(|click here|here|more|read more|learn more|link)$/i);
  });

  // These are the theme colours of the HTML in decimal: #F6F7F9 is 246, 247, 249 and #0D1016 is
  // 13, 16, 22.
  it.each([
    ['light', 'rgb(246, 247, 249)'],
    ['dark', 'rgb(13, 16, 22)'],
  ] as const)('paints the splash colour and the brand mark from the HTML alone in the %s scheme', async (colorScheme, colour) => {
    // With JavaScript off, whatever is on screen must come from the HTML and its styles.
    const app = await suite.open({ javaScriptEnabled: false, colorScheme });
    const { page } = app;
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(colour);
    const mark = page.getByRole('img', { name: 'Corvanta' });
    expect(await mark.boundingBox()).toMatchObject({ width: 72, height: 72 });
  });

  it('draws the brand image at about the size it is downloaded, never the full app icon', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByText('Enter your access code').waitFor();
    // The placeholder of the first paint has to be gone once the app has drawn its own page.
    expect(await page.getByTestId('first-paint').count()).toBe(0);
    // Images that have not loaded have a natural width of 0 and are skipped. The width shown is
    // taken from the parent element where there is one.
    const images = await page.evaluate(() =>
      [...document.images].filter((image) => image.naturalWidth > 0).map((image) => ({
        src: new URL(image.currentSrc).pathname,
        natural: image.naturalWidth,
        shown: (image.parentElement ?? image).getBoundingClientRect().width,
      })),
    );
    // Without this, an empty list would pass the loop below unnoticed.
    expect(images.length).toBeGreaterThan(0);
    // An image drawn 72 pixels wide may be up to 216 pixels wide in its file.
    for (const image of images) expect(image.natural).toBeLessThanOrEqual(3 * image.shown);
    const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(requested.filter((url) => /app_icon/.test(url))).toEqual([]);
  });
});

describe('offline start', () => {
  it('reloads without a network to the login page, and to the reconnect screen once a session is stored', async () => {
    const app = await suite.open();
    const { page, context } = app;
    await page.getByText('Enter your access code').waitFor();
    await workerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Enter your access code').waitFor();

    await context.setOffline(false);
    // Signing in needs the network, and stores the session that makes the next offline start
    // differ from the first.
    await app.signIn(demo.active.code);
    await page.getByText('Hi, Maya').waitFor();
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Connect to confirm your account access').waitFor();

    // Only the export's own files were kept: no answer of the API, no document.
    const exported = new Set(
      readdirSync(webBuildDir, { recursive: true, encoding: 'utf8' }).map((file) => `/${file.split(path.sep).join('/')}`),
    );
    const stored = await storedPaths(page);
    expect(stored.length).toBeGreaterThan(0);
    // A stored path passes if the export holds a file of that path, so an API address would be
    // listed here.
    expect(stored.filter((stored) => !exported.has(stored))).toEqual([]);

    await context.setOffline(false);
    // The stored session survived the offline start: retrying brings the employee back without a
    // code.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Hi, Maya').waitFor();
  });

  it.each(['/api/mobile/auth/session', '/console/', '/privacy', '/account-deletion'])(
    'leaves %s to the network: never answered by the worker, and unreachable offline',
    async (address) => {
      const app = await suite.open();
      const { page, context } = app;
      await page.getByText('Enter your access code').waitFor();
      await workerInControl(page);
      // The app's worker controls the page by now, so it had the chance to answer this navigation.
      const online = await page.goto(`${suite.server.origin}${address}`);
      expect(online?.fromServiceWorker()).toBe(false);

      // Goes back to the app so that its worker is in control again before the network is cut.
      await page.goto(suite.server.origin);
      await workerInControl(page);
      await context.setOffline(true);
      // The browser's own network error shows that the worker put no stored page in its place.
      await expect(page.goto(`${suite.server.origin}${address}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    },
  );

  it('shows a new deployment at the next start, and starts offline on it afterwards', async () => {
    const app = await suite.open();
    const { page, context } = app;
    const { server } = suite;
    await page.getByText('Enter your access code').waitFor();
    await workerInControl(page);
    const firstScript = mainScript(webBuildDir);
    // Makes the later wait meaningful: a script that was never stored would count as dropped from
    // the start.
    expect(await storedPaths(page)).toContain(firstScript);

    const second = secondDeployment();
    try {
      // The folder is swapped while the server is paused, so no page load can mix files of the two
      // deployments.
      await server.pause();
      server.webDir = second.webDir;
      await server.resume();
      await page.reload();
      await page.getByText('Enter your access code').waitFor();
      // One reload is enough while online: the page already runs the new script.
      expect(await page.evaluate(() => (window as unknown as { __deployment?: string }).__deployment)).toBe('second');

      // The new worker takes over with the new files and drops the old ones.
      await storedFilesChange(page, { added: second.script, dropped: firstScript });
      await context.setOffline(true);
      await page.reload();
      await page.getByText('Enter your access code').waitFor();
      expect(await page.evaluate(() => (window as unknown as { __deployment?: string }).__deployment)).toBe('second');
    } finally {
      rmSync(path.dirname(second.webDir), { recursive: true, force: true });
    }
  });
});
