import { isDateKey, isTimeKey, newYorkInstant, newYorkWallClock, twelveHourLabel } from './work-time/new-york-time';

/** Arguments split into the positional ones and `--name value` options, refusing options not allowed. */
export function splitOptions(
  args: readonly string[],
  allowed: readonly string[],
): { positional: string[]; options: Map<string, string> } | undefined {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const value = args[index + 1];
    if (!allowed.includes(name) || value === undefined || options.has(name)) return undefined;
    options.set(name, value);
    index += 1;
  }
  return { positional, options };
}

/** "2024-04-08" "17:00" as the New York instant; undefined when either is not a real date or time. */
export function newYorkMoment(date: string | undefined, time: string | undefined): number | undefined {
  if (!isDateKey(date) || !isTimeKey(time)) return undefined;
  const instant = newYorkInstant(date, time);
  // A time the spring change skips does not exist on the wall clock.
  return newYorkWallClock(instant).time === time ? instant : undefined;
}

/** "5:00 PM" with the New York date when it differs from `workDate`. */
export function newYorkTimeLabel(instant: number, workDate?: string): string {
  const wall = newYorkWallClock(instant);
  const time = twelveHourLabel(wall.time);
  return workDate === undefined || wall.date === workDate ? time : `${time} (${wall.date})`;
}

/** Who an operator's change is recorded under when the command names nobody. */
export const DEFAULT_AUTHOR = 'admin';
