/*
 * Records announced messages in call order, for tests to read.
 */
import type { AnnouncerPort } from './announcer';

export class FakeAnnouncer implements AnnouncerPort {
  readonly announced: string[] = [];

  announce(message: string): void {
    this.announced.push(message);
  }
}
