import type { Browser } from 'playwright-core';

import { AppPage } from './app-page';
import type { AppPageOptions } from './app-page';
import { launchBrowser } from './browser';
import { CompanionServer } from './companion-server';
import { ConsolePage } from './console-page';
import type { ConsolePageOptions } from './console-page';

/**
 * One browser for a test file, and for each test a companion server with a fresh database; the page a test
 * opens is closed after it.
 */
export function companionSuite() {
  let browser: Browser | undefined;
  let server: CompanionServer | undefined;
  let app: AppPage | undefined;
  let consoles: ConsolePage[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    server = await CompanionServer.start();
  });
  afterEach(async () => {
    // Every screen a test reaches runs under the server's security headers without a refusal.
    const violations = [...(app?.securityPolicyViolations ?? []), ...consoles.flatMap((page) => page.securityPolicyViolations)];
    await app?.close();
    app = undefined;
    await Promise.all(consoles.map((page) => page.close()));
    consoles = [];
    await server?.stop();
    expect(violations).toEqual([]);
  });

  return {
    get server(): CompanionServer {
      if (!server) throw new Error('the companion server starts before each test');
      return server;
    },
    async open(options: AppPageOptions = {}): Promise<AppPage> {
      if (!browser) throw new Error('the browser starts before the tests');
      app = await AppPage.open(browser, this.server, options);
      return app;
    },
    /** A manager console in a browser context of its own; several may be open at once. */
    async openConsole(options: ConsolePageOptions = {}): Promise<ConsolePage> {
      if (!browser) throw new Error('the browser starts before the tests');
      const page = await ConsolePage.open(browser, this.server, options);
      consoles.push(page);
      return page;
    },
  };
}
