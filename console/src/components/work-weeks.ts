// Pay weeks run Monday to Sunday by the New York calendar, wherever the manager's browser is.

const dateParts = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit' });

/** Today's New York date, yyyy-MM-dd. */
export function newYorkToday(now: number = Date.now()): string {
  return dateParts.format(new Date(now));
}

export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

export function mondayOf(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

/** The week that ended last: the one a manager settles. */
export function lastWeekId(now: number = Date.now()): string {
  return addDays(mondayOf(newYorkToday(now)), -7);
}

const dayLabelFormat = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' });

/** "Tue, Feb 24". */
export function dayLabel(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return dayLabelFormat.format(new Date(Date.UTC(year, month - 1, day)));
}

/** "Feb 23 – Mar 1". */
export function weekLabel(monday: string): string {
  const short = (date: string) => dayLabel(date).replace(/^\w+, /, '');
  return `${short(monday)} – ${short(addDays(monday, 6))}`;
}

/** Minutes as "7:30". */
export function hoursMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

const timeFormat = new Intl.DateTimeFormat('en-US', { timeZone: 'America/New_York', hour: 'numeric', minute: '2-digit' });

/** An instant's New York time of day, "9:04 AM". */
export function newYorkTime(iso: string): string {
  return timeFormat.format(new Date(iso));
}

const hhmmFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'America/New_York', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** An instant's New York time of day as a form value, "09:04". */
export function newYorkHhmm(iso: string): string {
  return hhmmFormat.format(new Date(iso));
}

export function dollars(amount: number): string {
  const sign = amount < 0 ? '−' : '';
  return `${sign}$${Math.abs(amount).toFixed(2)}`;
}
