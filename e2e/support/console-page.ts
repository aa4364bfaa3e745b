import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { CompanionServer } from './companion-server';

/** The demo console accounts the server seeds (their passwords are drawn per database). */
export const demoManagers = {
  owner: { email: 'dana.brooks@corvanta.test', name: 'Dana Brooks' },
  riverside: { email: 'jamie.walsh@corvanta.test', name: 'Jamie Walsh' },
  harbor: { email: 'noor.haddad@corvanta.test', name: 'Noor Haddad' },
  payroll: { email: 'robin.hale@corvanta.test', name: 'Robin Hale' },
} as const;

export interface ConsolePageOptions {
  colorScheme?: 'light' | 'dark';
  /** Desktop width by default; a tablet's is 768. */
  width?: number;
}

/** One browser context on the manager console served by a companion server. */
export class ConsolePage {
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

  static async open(browser: Browser, server: CompanionServer, options: ConsolePageOptions = {}): Promise<ConsolePage> {
    const context = await browser.newContext({
      viewport: { width: options.width ?? 1280, height: 900 },
      colorScheme: options.colorScheme ?? 'light',
    });
    const page = await context.newPage();
    return new ConsolePage(context, page, server);
  }

  url(path: string): string {
    return `${this.server.origin}/console${path}`;
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(this.url(path));
  }

  /** Signs in on the sign-in page shown now (after a redirect, say) and waits for the page it leads to. */
  async signInHere(email: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await this.page.getByLabel(/^Password/).fill(password);
    await this.page.getByRole('button', { name: 'Sign in' }).click();
    await this.page.getByRole('navigation', { name: 'Sections' }).waitFor();
  }

  /** Opens the console and signs in as a demo manager. */
  async signInAs(manager: { email: string }, path = '/people'): Promise<void> {
    await this.goto(path);
    await this.signInHere(manager.email, await this.server.demoManagerPassword(manager.email));
  }

  dialog(name: string) {
    return this.page.getByRole('dialog', { name });
  }

  /** Picks an option of a select field by their accessible names, opening it from the keyboard. */
  async choose(scope: Page | ReturnType<Page['getByRole']>, label: string, option: string): Promise<void> {
    const field = scope.getByRole('combobox', { name: label });
    await field.focus();
    await field.press('ArrowDown');
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
