import type { CompanionServer } from './companion-server';
import type { ConsolePage } from './console-page';

/**
 * Adds a manager of one location with the admin command, sets the password from the one-time link it prints,
 * and signs in on that console page.
 */
export async function signInAsNewManager(
  console: ConsolePage,
  server: CompanionServer,
  manager: { email: string; name: string; locationId: string },
): Promise<void> {
  const printed = await server.admin('add-manager', manager.email, manager.name, 'manager', '--location', manager.locationId);
  const link = /Set the password at: (\S+)/.exec(printed)?.[1];
  if (link === undefined) throw new Error(`no set-password link in: ${printed}`);
  const password = 'harbor lights at night';
  const { page } = console;
  await page.goto(link);
  await page.getByLabel(/^New password/).fill(password);
  await page.getByLabel(/^Repeat the password/).fill(password);
  await page.getByRole('button', { name: 'Set password' }).click();
  await page.getByText('Your password is set. Sign in with it.').waitFor();
  await console.goto('/requests');
  await console.signInHere(manager.email, password);
}
