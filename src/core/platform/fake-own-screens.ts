import type { OwnScreensPort } from './own-screen-lifecycle';

/** Runs each task as is and counts those running, so a test can see what ran inside an own screen. */
export class FakeOwnScreens implements OwnScreensPort {
  depth = 0;

  async around<T>(task: () => Promise<T>): Promise<T> {
    this.depth += 1;
    try {
      return await task();
    } finally {
      this.depth -= 1;
    }
  }
}
