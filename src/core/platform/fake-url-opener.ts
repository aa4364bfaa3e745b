/*
 * Logs each URL before answering, so an opening that rejects or answers false is still recorded.
 */
import type { UrlOpenerPort } from './url-opener';

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
