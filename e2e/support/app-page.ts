import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { CompanionServer } from './companion-server';

export const clockPhotoFixture = path.join(__dirname, '../fixtures/clock-photo.jpg');

export const demo = {
  active: { code: '2468', name: 'Maya Ortiz', email: 'maya.ortiz@corvanta.test' },
  leo: { code: '3579', name: 'Leo Martins', email: 'leo.martins@corvanta.test' },
  pending: { code: '1357', name: 'Jordan Lee', email: 'jordan.lee@corvanta.test' },
  rejected: { code: '9753', name: 'Priya Shah', email: 'priya.shah@corvanta.test' },
  restricted: { code: '8642', name: 'Sam Rivera', email: 'sam.rivera@corvanta.test' },
} as const;

// Records whether the splash was ever drawn, since it may last only a moment.
const splashWatcher = `
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash"]')) window.__sawSplash = true;
  }).observe(document, { childList: true, subtree: true });
`;

export interface AppPageOptions {
  installClock?: boolean;
  /** The device's colour scheme, which the app follows until a theme is chosen. */
  colorScheme?: 'light' | 'dark';
  /** Granted to the page; without it the browser refuses the position. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Off: the page as its HTML alone paints it. */
  javaScriptEnabled?: boolean;
  /** Runs on the new context before the app is first loaded (request routes, for instance). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

/** One browser context on the web app served by a companion server. */
export class AppPage {
  /** What the browser refused under the pages' Content-Security-Policy, in any tab of the context. */
  readonly securityPolicyViolations: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly server: CompanionServer,
  ) {
    context.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) this.securityPolicyViolations.push(message.text());
    });
  }

  static async open(browser: Browser, server: CompanionServer, options: AppPageOptions = {}) {
    const context = await browser.newContext({
      viewport: { width: 420, height: 900 },
      colorScheme: options.colorScheme ?? 'light',
      javaScriptEnabled: options.javaScriptEnabled ?? true,
      ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    });
    const page = await context.newPage();
    await page.addInitScript(splashWatcher);
    if (options.installClock) await page.clock.install();
    await options.beforeLoad?.(context);
    const app = new AppPage(context, page, server);
    await page.goto(server.origin);
    return app;
  }

  async sawSplash(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { __sawSplash?: boolean }).__sawSplash === true);
  }

  digitsEntered(count: number) {
    return this.page.getByLabel(`${count} of 4 access-code digits entered`);
  }

  async typeCode(code: string): Promise<void> {
    for (const digit of code) {
      await this.page.getByRole('button', { name: digit, exact: true }).click();
    }
  }

  async signIn(code: string): Promise<void> {
    await this.page.getByText('Enter your access code').waitFor();
    await this.typeCode(code);
  }

  /** Waits until the page behind the content has the given computed colour. */
  async pageBackgroundIs(colour: string): Promise<void> {
    await this.page.waitForFunction((expected) => {
      const frame = document.querySelector('[data-testid="app-frame"]');
      return frame !== null && getComputedStyle(frame).backgroundColor === expected;
    }, colour);
  }

  /** Answers the next camera opening with a photo file, started before the action that opens it. */
  async answerCamera(open: () => Promise<void>, photo = clockPhotoFixture): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(photo);
  }

  /** Waits until exactly one element matches: a dialog that replaces another has finished replacing it. */
  async onlyOne(locator: Locator, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await locator.count()) !== 1) {
      if (Date.now() > deadline) throw new Error(`not exactly one ${locator.toString()} within ${timeoutMs} ms`);
      await this.page.waitForTimeout(50);
    }
  }

  /** Waits for the station's PIN entry; when it does not come, the error says what the page shows instead. */
  async stationPinEntryShown(timeoutMs = 30_000): Promise<void> {
    try {
      await this.page.getByText('Enter your personal clock PIN').waitFor({ timeout: timeoutMs });
    } catch (error) {
      const shown = (await this.page.locator('body').innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 600);
      throw new Error(`the PIN entry did not show; the page shows: ${shown}`, { cause: error });
    }
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
