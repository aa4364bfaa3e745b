/*
 * Starts the server process and prints what an operator needs to reach it. Settings and the secret
 * come first because the app is built from them; the signal handlers are in place before listening
 * begins. Once the port is open, it prints the address, the data folder, the kind of database and
 * the demo accounts found. An error along this path ends the process with code 1.
 */
import { buildServer } from './app';
import { resolveSecret } from './auth/secret';
import { hashAccessCode } from './auth/access-codes';
import { DEMO_SECOND_LOCATION, DEMO_SECOND_LOCATION_EMPLOYEE, demoSignInLines } from './console/console-seed';
import { findEmployee } from './employees';
import { pushSenderFor } from './push/push-sender';
import { demoAccounts } from './seed';
import { HOST, loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  // The same secret goes into the app and into the checks of demo codes below; with another one
  // the hashes would not match.
  const secret = resolveSecret(settings.dataDir, settings.secret);
  const app = await buildServer({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    webDir: settings.webDir,
    openShiftCapHours: settings.openShiftCapHours,
    payRules: settings.payRules,
    payDateOffsetDays: settings.payDateOffsetDays,
    secret,
    detailsKey: settings.detailsKey,
    trustedProxies: settings.trustedProxies,
    signInBudget: settings.signInBudget,
    seedsDemoData: settings.seedsDemoData,
    consoleDir: settings.consoleDir,
    consoleTotpRequired: settings.consoleTotpRequired,
    push: pushSenderFor(settings.pushServiceAccountFile, { log: (line) => console.log(line) }),
    log: (line) => console.log(line),
  });

  // Set by the first signal, so a second Ctrl+C during the shutdown does not close the app twice.
  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping the Corvanta server.`);
    // A listener for these signals replaces Node's default exit, so both outcomes must end the
    // process themselves: 0 after a clean close, 1 after a failed one.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The server did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: HOST, port: settings.port });
  const address = app.server.address();
  // Read from the socket because a configured port of 0 lets the system choose one. The address
  // can also be a string or null, and then the setting is used.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  console.log(`Corvanta server listening on http://${HOST}:${port}/`);
  console.log(`Data folder: ${settings.dataDir}`);
  console.log(`Database: ${settings.databaseUrl === undefined ? 'SQLite in the data folder' : 'PostgreSQL'}`);
  // Codes are printed only by the start that created them; later starts list who is there, as they are now.
  const accounts = await demoAccounts(app.db, secret);
  if (accounts.some((account) => account.isPresent)) console.log('Demo accounts:');
  for (const account of accounts.filter((entry) => entry.isPresent)) {
    // Padding lines up the columns: a five-letter name gets seven spaces. Longer values are not
    // cut.
    const columns = [account.name.padEnd(12), account.email.padEnd(26), account.state.padEnd(16)];
    const code = account.isCodeCurrent ? account.accessCode : `${account.accessCode} (reset since, no longer valid)`;
    console.log(`  ${columns.join(' ')}${app.seededDemoAccounts ? ` code ${code}` : ''}  (${account.note})`);
  }
  const harbor = DEMO_SECOND_LOCATION_EMPLOYEE;
  const harborRow = await findEmployee(app.db, harbor.id);
  // Without this employee in the database, nothing is printed for the second location.
  if (harborRow !== undefined) {
    const columns = [harbor.name.padEnd(12), harbor.email.padEnd(26), harborRow.account_state.padEnd(16)];
    // Only a hash of the code is compared, so the known demo code is hashed with the same secret.
    // A mismatch means the code has been replaced since.
    const isCodeCurrent = harborRow.access_code_hash === hashAccessCode(secret, harbor.accessCode);
    const code = isCodeCurrent ? harbor.accessCode : `${harbor.accessCode} (reset since, no longer valid)`;
    console.log(`  ${columns.join(' ')}${app.seededDemoAccounts ? ` code ${code}` : ''}  (${DEMO_SECOND_LOCATION.name})`);
  }
  console.log(`Manager console: http://${HOST}:${port}/console/`);
  // Drawn for this database and printed only by the start that made them, as the demo codes are.
  for (const line of demoSignInLines(app.seededDemoManagers)) console.log(line);
}

// Prints only the message of an Error, without its stack. This also catches a failure while
// listing the accounts, which stops a server that is already listening.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
