import { Worker } from 'node:worker_threads';

/** Pages the write-ahead log may grow by before the writer folds it back itself, should the thread fall behind. */
export const WRITER_CHECKPOINT_PAGES = 10_000;

/** A pause between two checkpoints, so that a page written again and again is copied once meanwhile. */
const CHECKPOINT_PAUSE_MS = 20;

// Plain JavaScript, run by the thread as it is. A passive checkpoint copies what is committed and never waits for
// the writer or the readers.
const CHECKPOINT_THREAD = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file, { fileMustExist: true });
  const checkpoint = db.prepare('pragma wal_checkpoint(PASSIVE)');
  parentPort.on('message', () => {
    try {
      checkpoint.run();
    } catch {
      // The writer's own checkpoints are the fallback.
    }
    setTimeout(() => parentPort.postMessage('done'), ${CHECKPOINT_PAUSE_MS});
  });
`;

/**
 * Folds the write-ahead log back into the database file on a thread of its own: copying the pages and syncing the
 * file took a commit of the hot routes two times as long when the writer did it.
 */
export class Checkpoints {
  private readonly thread: Worker;
  private state: 'idle' | 'running' | 'gone' = 'idle';
  private isWanted = false;
  private isHeld = false;
  private readonly waitingForIdle: (() => void)[] = [];

  constructor(file: string) {
    this.thread = new Worker(CHECKPOINT_THREAD, { eval: true, workerData: { file, driver: require.resolve('better-sqlite3') } });
    // A process that is done may end while the thread waits for work.
    this.thread.unref();
    this.thread.on('message', () => {
      if (this.state === 'gone') return;
      this.state = 'idle';
      for (const resume of this.waitingForIdle.splice(0)) resume();
      if (this.isWanted) this.request();
    });
    // Without the thread the writer checkpoints itself, later than it would by default.
    this.thread.on('error', () => {
      this.state = 'gone';
      for (const resume of this.waitingForIdle.splice(0)) resume();
    });
  }

  /** Asks for a checkpoint after a commit: at once when none runs, else after the one running. */
  request(): void {
    if (this.state !== 'idle' || this.isHeld) {
      this.isWanted = this.state !== 'gone';
      return;
    }
    this.isWanted = false;
    this.state = 'running';
    this.thread.postMessage('checkpoint');
  }

  /**
   * Waits for the checkpoint under way and starts none until `release`: a statement that checkpoints the log
   * itself and truncates it (compaction, after an erasure) would find the log busy and leave it as it is.
   */
  async hold(): Promise<void> {
    this.isHeld = true;
    if (this.state === 'running') await new Promise<void>((resume) => this.waitingForIdle.push(resume));
  }

  release(): void {
    this.isHeld = false;
    if (this.isWanted) this.request();
  }

  async stop(): Promise<void> {
    this.state = 'gone';
    await this.thread.terminate();
  }
}
