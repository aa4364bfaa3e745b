export type TimerHandle = ReturnType<typeof setTimeout>;

/** "Now" and timers, so flows run under fake timers in tests and a controlled clock in the browser. */
export interface ClockPort {
  now(): Date;
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, milliseconds: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

// Globals are looked up at call time so timers installed after start-up (fake or controlled) are used.
export const systemClock = {
  now: () => new Date(),
  setTimeout: (callback: () => void, milliseconds: number) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle: TimerHandle | undefined) => globalThis.clearTimeout(handle),
  setInterval: (callback: () => void, milliseconds: number) => globalThis.setInterval(callback, milliseconds),
  clearInterval: (handle: TimerHandle | undefined) => globalThis.clearInterval(handle),
} satisfies ClockPort;

/** Resolves once `work` settles or `limitMs` has passed, whichever comes first; never rejects. */
export function waitAtMost(clock: ClockPort, work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, limitMs);
    const finish = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    work.then(finish, finish);
  });
}
