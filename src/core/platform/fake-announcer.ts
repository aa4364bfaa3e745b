/*
 * Keeps announced messages in call order and counts clears.
 */
import type { AnnouncerPort } from './announcer';

export class FakeAnnouncer implements AnnouncerPort {
  readonly announced: string[] = [];

  cleared = 0;

  announce(message: string): void {
    this.announced.push(message);
  }

  /**
   * Earlier messages stay in `announced`.
   */
  clear(): void {
    this.cleared += 1;
  }
}
