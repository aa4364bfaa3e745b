/*
 * Turns account states, clock events, instants and amounts from the server into the text and
 * colours the console shows. Absent values become a dash, so callers can pass nullable fields
 * straight in. The last-event text reuses the instant format, and so shows New York time too.
 */
import type { AccountState, LastClockEvent } from '../../../server/src/console/contract';

// Work dates and times are New York's, wherever the manager's browser is.
const instantFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

export function formatInstant(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = new Date(iso);
  // Formatting an invalid Date throws a RangeError, so an unparsable string is caught here first.
  return Number.isNaN(date.getTime()) ? '—' : instantFormat.format(date);
}

export const accountStateLabels: Record<AccountState, string> = {
  active: 'Active',
  pending_approval: 'Waiting for approval',
  rejected: 'Declined',
  restricted: 'Restricted',
};

export const accountStateColors: Record<AccountState, string> = {
  active: 'teal',
  pending_approval: 'yellow',
  rejected: 'gray',
  restricted: 'red',
};

const clockEventLabels: Record<LastClockEvent['eventType'], string> = {
  clock_in: 'Clocked in',
  break_start: 'Break started',
  break_end: 'Break ended',
  clock_out: 'Clocked out',
};

export function formatLastClockEvent(event: LastClockEvent | null): string {
  if (!event) return '—';
  // An event type without a label is shown by its raw name.
  return `${clockEventLabels[event.eventType] ?? event.eventType}, ${formatInstant(event.occurredAt)}`;
}

export function formatCents(cents: number | null): string {
  return cents === null ? '—' : `$${(cents / 100).toFixed(2)}`;
}

/** The whole number of cents of a dollar amount typed in a form. */
export function dollarsToCents(dollars: number): number {
  // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999.
  return Math.round(dollars * 100);
}
