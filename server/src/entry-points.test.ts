/*
 * Runs the admin command and the server as real child processes and judges them by their output,
 * exit codes and HTTP answers. Each test makes its own temporary database or data folder and hands
 * it over through environment variables, and the cleanup hook removes the test data afterwards.
 * Server starts ask for port 0, so the tests must read the printed address before they can send a
 * request. The tests then cover stopping by signal, the demo accounts in the start-up banner, and
 * starts that must fail with a helpful message.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { TestDatabase } from './test-support';
import { makeTempDir, makeTestDatabase, removeTestData } from './test-support';

// These start real processes through tsx, so they get more time than the in-process tests.
jest.setTimeout(60_000);

const repoRoot = path.resolve(__dirname, '..', '..');

afterEach(removeTestData);

/** The environment that points a process at the test's database. */
function databaseEnv(place: TestDatabase): NodeJS.ProcessEnv {
  // Copying the whole environment keeps PATH and the like for the child, and leaves this process's
  // own variables unchanged.
  const env: NodeJS.ProcessEnv = { ...process.env, CORVANTA_DATA_DIR: place.dataDir };
  if (place.databaseUrl !== undefined) env.CORVANTA_DATABASE_URL = place.databaseUrl;
  return env;
}

function runAdmin(place: TestDatabase, ...args: string[]) {
  return runAdminWith(databaseEnv(place), ...args);
}

function runAdminWith(env: NodeJS.ProcessEnv, ...args: string[]) {
  // `spawnSync` blocks until the command ends, so its status and full output are ready when this
  // returns.
  return spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
  });
}

describe('npm run admin', () => {
  it('lists the demo employees on a fresh data folder and fails for an unknown employee', async () => {
    const place = await makeTestDatabase();
    const listed = runAdmin(place, 'list');
    expect(listed.status).toBe(0);
    expect(listed.stdout).toMatch(/emp_maya_ortiz\s+Maya Ortiz\s+maya\.ortiz@corvanta\.test\s+active/);

    const unknown = runAdmin(place, 'approve', 'nobody@corvanta.test');
    expect(unknown.status).not.toBe(0);
    expect(unknown.stderr).toContain('No employee');
  });
});

describe('npm run server', () => {
  let child: ChildProcess | undefined;

  afterEach(() => {
    // `exitCode` is null while the process runs, so this kills only a server that a failed test
    // left behind.
    if (child?.exitCode === null) child.kill('SIGKILL');
  });

  it('prints its address and the demo codes, answers, and stops on SIGTERM', async () => {
    const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: { ...databaseEnv(await makeTestDatabase()), CORVANTA_PORT: '0', CORVANTA_WEB_DIR: makeTempDir() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // The exit listener is attached before any signal is sent, so an early exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child!.on('exit', (code) => resolve(code)));
    const address = await new Promise<string>((resolve, reject) => {
      child!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Output arrives in arbitrary chunks, so the test searches all the text so far. Code 8642
        // belongs to Sam Rivera, the last account expected below; waiting for it means the earlier
        // lines and the address have been printed.
        if (output.includes('code 8642')) resolve(/http:\/\/127\.0\.0\.1:\d+\//.exec(output)![0]);
      });
      // Fails at once with the output instead of running into the timeout. After the address has
      // resolved the promise, the later normal exit has no effect here.
      child!.on('exit', () => reject(new Error(`The server exited early:\n${output}`)));
    });
    for (const line of [
      /Maya Ortiz.*active.*code 2468.*photo \+ GPS/,
      /Leo Martins.*active.*code 3579.*no photo, no GPS/,
      /Ava Chen.*active.*code 4680.*breaks not tracked/,
      /Jordan Lee.*pending_approval.*code 1357/,
      /Priya Shah.*rejected.*code 9753/,
      /Sam Rivera.*restricted.*code 8642/,
    ]) {
      expect(output).toMatch(line);
    }

    const response = await fetch(`${address}api/mobile/auth/session`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ ok: false, error: { code: 'UNAUTHORIZED' } });

    child.kill('SIGTERM');
    // A process killed outright by the signal would report a null code, so 0 shows that the server
    // handled SIGTERM and shut down by itself.
    expect(await exited).toBe(0);
  });
});

// The signal may reach npm or the child it started, and both routes must end with no process left
// over.
describe.each(['the npm process', 'the process npm started'])('npm run server, sent SIGTERM to %s', (target) => {
  let npm: ChildProcess | undefined;

  afterEach(() => {
    if (npm?.exitCode === null) npm.kill('SIGKILL');
  });

  it('stops the server and frees its port', async () => {
    npm = spawn('npm', ['run', '--silent', 'server'], {
      cwd: repoRoot,
      env: { ...databaseEnv(await makeTestDatabase()), CORVANTA_PORT: '0', CORVANTA_WEB_DIR: makeTempDir() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((resolve) => npm!.on('exit', () => resolve()));
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      npm!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('code 8642')) resolve(/http:\/\/127\.0\.0\.1:\d+\//.exec(output)![0]);
      });
      npm!.on('exit', () => reject(new Error(`The server exited early:\n${output}`)));
    });
    // Linux lists a process's direct children here as ids separated by spaces, so "412 413"
    // becomes [412, 413]. It has to be read before the signal, because the entry disappears with
    // the process.
    const started = fs.readFileSync(`/proc/${npm.pid}/task/${npm.pid}/children`, 'utf8').trim().split(/\s+/).map(Number);
    process.kill(target === 'the npm process' ? npm.pid! : started[0]!, 'SIGTERM');
    await exited;
    // npm's exit alone proves little, since its child could outlive it and keep the port.
    for (const pid of started) expect(isRunning(pid)).toBe(false);
    // `fetch` resolves for any HTTP status, so a rejection means that nothing answers on the port
    // any more.
    await expect(fetch(`${address}privacy`)).rejects.toThrow();
  });
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts the server and answers what it printed once it listens (then stops it) or once it exits. */
async function startOutput(env: NodeJS.ProcessEnv): Promise<{ output: string; exitCode: number | null }> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const server = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...env, CORVANTA_PORT: '0', CORVANTA_WEB_DIR: makeTempDir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Start-up errors may go to either stream, so both are gathered into one text for the callers to
  // match.
  const collect = (chunk: Buffer) => (output += chunk.toString());
  server.stdout.on('data', collect);
  server.stderr.on('data', collect);
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      // The account table is optional in this pattern, because `$` also accepts the end of the
      // output; a start without demo data must pass too. The word "listening" is what shows that
      // the server is up.
      if (/Database: .*\n[\s\S]*(Demo accounts:[\s\S]*Sam Rivera.*\n|$)/.test(output) && output.includes('listening')) {
        // Give the banner a moment to finish, then stop.
        setTimeout(() => server.kill('SIGTERM'), 300);
        clearInterval(poll);
      }
    }, 50);
    // Both outcomes end here: a server stopped by the poll above and one that failed by itself.
    // Clearing the timer again matters for the second, where the poll never saw its text and would
    // go on running.
    server.on('exit', (exitCode) => {
      clearInterval(poll);
      resolve({ output, exitCode });
    });
  });
}

describe('the start-up banner', () => {
  it('shows the demo codes only on the start that created them', async () => {
    const place = await makeTestDatabase();
    const first = await startOutput(databaseEnv(place));
    expect(first.output).toMatch(/Maya Ortiz.*active.*code 2468/);
    // Reusing the same database makes this a restart: the accounts are still listed, but without
    // their codes.
    const second = await startOutput(databaseEnv(place));
    expect(second.output).toMatch(/Maya Ortiz\s+maya\.ortiz@corvanta\.test\s+active/);
    expect(second.output).not.toMatch(/code \d{4}/);
  });

  it('creates no demo account at all when the demo data are off', async () => {
    const place = await makeTestDatabase();
    const env = { ...databaseEnv(place), CORVANTA_DEMO_DATA: 'off' };
    const started = await startOutput(env);
    expect(started.output).toContain('listening');
    expect(started.output).not.toContain('Demo accounts');
    // The admin command gets the same environment, so demo data are off for it as well and it
    // cannot add the accounts it is checked for.
    const listed = runAdminWith(env, 'list');
    expect(listed.stdout).not.toContain('Maya Ortiz');
  });
});

describe('start-up failures', () => {
  it.each([
    ['a blank secret', { CORVANTA_SECRET: '                    ' }, /CORVANTA_SECRET is blank/],
    ['a data folder inside a file', { CORVANTA_DATA_DIR: path.join(__filename, 'data') }, /Cannot use .*entry-points\.test\.ts\/data\/\S+: a folder on the way does not exist or is a file/],
  ])('%s stops the server with a message that says what to fix', async (_case, env, message) => {
    // The case's variables are spread last so that they win: the second case replaces the
    // temporary data folder with a path below this test file, while the first keeps the temporary
    // one.
    const { output, exitCode } = await startOutput({ ...process.env, CORVANTA_DATA_DIR: makeTempDir(), ...env });
    expect(exitCode).toBe(1);
    expect(output).toMatch(message);
  });
});
