import type { SecureRandomPort } from './secure-random';

/**
 * A predictable random source: queued byte runs first, then bytes counting up from where the last call
 * stopped, so every call differs from the one before.
 */
export class FakeSecureRandom implements SecureRandomPort {
  private readonly queue: Uint8Array[] = [];
  private counter = 0;

  /** The next call gives exactly these bytes. */
  nextBytes(bytes: ArrayLike<number>): this {
    this.queue.push(Uint8Array.from(bytes));
    return this;
  }

  bytes(count: number): Uint8Array {
    const queued = this.queue.shift();
    if (queued !== undefined) {
      if (queued.length !== count) throw new Error(`${queued.length} bytes were queued, ${count} asked for`);
      return queued;
    }
    return Uint8Array.from({ length: count }, () => {
      this.counter = (this.counter + 1) & 0xff;
      return this.counter;
    });
  }
}
