import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const repoRoot = path.resolve(__dirname, '../..');
const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');
const run = promisify(execFile);

/** The New York date now, as the server sees it: "yyyy-MM-dd". */
export function newYorkToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date());
}

export const e2ePort = Number(process.env.CORVANTA_E2E_PORT ?? 8791);
export const webBuildDir = path.join(repoRoot, 'e2e/.output/web');

/** The companion server on the port the web build was made for, with a database of its own. */
export class CompanionServer {
  readonly origin = `http://127.0.0.1:${e2ePort}`;
  private process: ChildProcess | undefined;
  /** What the server printed since its first start: the banner with the demo sign-ins. */
  private printed = '';
  /** The web export served; a test may deploy another before it resumes the server. */
  webDir = webBuildDir;
  /** Settings of the server's own; a test may change them before it resumes the server. */
  settings: Record<string, string> = {};

  private constructor(readonly dataDir: string) {}

  static async start(): Promise<CompanionServer> {
    const server = new CompanionServer(mkdtempSync(path.join(tmpdir(), 'corvanta-e2e-')));
    await server.resume();
    return server;
  }

  private get env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      CORVANTA_PORT: String(e2ePort),
      CORVANTA_DATA_DIR: this.dataDir,
      CORVANTA_WEB_DIR: this.webDir,
      ...this.settings,
    };
  }

  /** Starts (again) on the same data folder and waits until it answers. */
  async resume(): Promise<void> {
    // The server itself, not a wrapper process: SIGTERM reaches it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: this.env,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      this.printed += text;
    });
    this.process = child;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`companion server exited with ${child.exitCode}`);
      try {
        await fetch(`${this.origin}/api/mobile/auth/session`);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    }
    throw new Error('companion server did not start');
  }

  /** Stops the process and waits for it to end; the data folder stays. */
  async pause(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Runs the admin command against this server's data and answers what it printed. */
  async admin(...args: string[]): Promise<string> {
    const { stdout } = await run(tsx, ['server/src/admin.ts', ...args], { cwd: repoRoot, env: this.env });
    return stdout;
  }

  /** The password of a demo console account, from the banner of the start that seeded it. */
  async demoManagerPassword(email: string): Promise<string> {
    // The banner may still be on its way through the pipe when the server first answers.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const line = this.printed.split('\n').find((text) => text.includes(` ${email} `) && text.includes(' password '));
      const password = line ? /password (\S+)/.exec(line)?.[1] : undefined;
      if (password !== undefined) return password;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no demo console sign-in for ${email} in: ${this.printed}`);
  }

  /** Opens a station at the box office with the admin command and answers its one-time pairing code. */
  async newPairingCode(stationName = 'Front desk'): Promise<string> {
    const printed = await this.admin('pair-station', stationName, 'loc_riverside_box_office');
    // Read from its own line: the station id printed before it can hold a run of the same shape.
    const code = /^Pairing code: ([A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4})$/m.exec(printed)?.[1];
    if (code === undefined) throw new Error(`no pairing code in: ${printed}`);
    return code;
  }
}
