/*
 * Holds the wording and colours of the requests pages and turns a request's payload into readable
 * lines. The fixed texts and the small text builders sit in one object, which the tests also use
 * to find controls, so a wording change reaches both at once. The payload conversion is separate
 * because it depends on the request's type and on which optional fields are filled.
 */
import type { ClockEventTypeKey, InboxRequestJson, RequestStatusKey } from '../../../../server/src/console/contract';
import { daysBetween, timeLabel, workDateLabel } from '../../components/work-date-formatters';

/**
 * Keyed by the contract's status type, so a status added there fails to compile until it has a
 * colour here. A request waiting for information shares the colour of an open one.
 */
export const requestStatusColors: Record<RequestStatusKey, string> = {
  open: 'yellow',
  info_requested: 'yellow',
  approved: 'teal',
  partially_approved: 'teal',
  declined: 'gray',
};

export const clockEventLabels: Record<ClockEventTypeKey, string> = {
  clock_in: 'Clock in',
  break_start: 'Break start',
  break_end: 'Break end',
  clock_out: 'Clock out',
};

/**
 * Counts both end days: 2027-01-12 to 2027-01-14 gives "3 days", and a range from a day to itself
 * gives "1 day".
 */
const dayCount = (from: string, to: string) => {
  const days = daysBetween(from, to);
  return `${days} ${days === 1 ? 'day' : 'days'}`;
};

/** The payload as the employee entered it, in words: one label and value per line. */
export function payloadInWords(request: InboxRequestJson): [string, string][] {
  // The checks below are independent, so one request can yield several lines, in this order, or
  // none when no field applies.
  const { payload } = request;
  const lines: [string, string][] = [];
  if (request.type === 'time_off' || request.type === 'unavailability') {
    if (payload.date !== undefined) {
      // An absence without an end date lasts one day. The label is then a single date, not a range
      // from a day to itself.
      const end = payload.endDate ?? payload.date;
      const range = end === payload.date ? workDateLabel(payload.date) : `${workDateLabel(payload.date)} – ${workDateLabel(end)}`;
      lines.push(['Days', `${range} (${dayCount(payload.date, end)})`]);
    }
    // Added even when the date is missing. Hours are printed just for a partial day with both
    // times present; any other combination reads "The whole day".
    lines.push([
      'Hours',
      payload.span === 'partial_day' && payload.startTime !== undefined && payload.endTime !== undefined
        ? `${timeLabel(payload.startTime)} – ${timeLabel(payload.endTime)} each day`
        : 'The whole day',
    ]);
  }
  if ((request.type === 'clock_correction' || request.type === 'break_correction') && payload.date !== undefined) {
    lines.push(['Work date', workDateLabel(payload.date)]);
  }
  // The requested end of a break applies to break corrections alone, and follows the work date
  // line added above.
  if (request.type === 'break_correction' && payload.requestedBreakEnd !== undefined) {
    lines.push(['Break ended at', timeLabel(payload.requestedBreakEnd)]);
  }
  // This line and the two after it look at the payload and not at the type, so they appear
  // whenever their field is present.
  if (payload.requestKind === 'account_deletion') lines.push(['Asks for', 'Deletion of the account and its personal data']);
  if (payload.newPhone !== undefined) lines.push(['New phone', payload.newPhone]);
  if (payload.newEmail !== undefined) lines.push(['New e-mail', payload.newEmail]);
  return lines;
}

export const requestsTexts = {
  title: 'Requests',
  tableLabel: 'Requests',
  status: 'Status',
  statusFilters: { waiting: 'Waiting', decided: 'Decided', all: 'All' },
  type: 'Type',
  anyType: 'Any type',
  employee: 'Employee',
  anyEmployee: 'Anyone',
  from: 'Submitted from',
  to: 'Submitted until',
  columns: { age: 'Age', employee: 'Employee', type: 'Type', status: 'Status', detail: 'Detail', open: 'Open' },
  open: 'Open',
  // Names one row's button by type and employee, as in "Open Time off request from Maya Ortiz".
  openNamed: (request: InboxRequestJson) => `Open ${request.typeLabel} request from ${request.employee.name}`,
  empty: 'No requests match.',
  panelTitle: (request: InboxRequestJson) => `${request.typeLabel} request from ${request.employee.name}`,
  submitted: (when: string, age: string) => `Submitted ${when} (${age} ago)`,
  detail: 'What they wrote',
  overlapping: 'Published shifts it covers',
  noOverlapping: 'No published shifts on these days.',
  dayEvents: (date: string) => `Clock events of ${date}`,
  noDayEvents: 'No clock events on this day.',
  thread: 'Conversation',
  noThread: 'No messages yet.',
  // Without a known decider the status stands alone; otherwise it reads like "Declined by" and the
  // name.
  decided: (status: string, by: string | null) => (by === null ? status : `${status} by ${by}`),
  decisionNote: (note: string) => `Note: ${note}`,
  message: 'Message or question',
  ask: 'Ask for more information',
  addMessage: 'Add message',
  note: 'Decision note (optional)',
  correction: 'Correction to apply',
  workDate: 'Work date of the correction',
  eventToMove: 'Event to move, or a missing one to add',
  // Lowercases the event label to fit mid-sentence: "Clock in" becomes "Add a missing clock in".
  addEvent: (type: string) => `Add a missing ${type.toLowerCase()}`,
  correctedTime: 'Corrected time (New York)',
  approve: 'Approve',
  partiallyApprove: 'Partially approve',
  decline: 'Decline',
  messageRequired: 'Write the message first.',
  correctionRequired: 'Choose the event and the corrected time.',
  asked: 'Question sent.',
  messageAdded: 'Message added.',
  // Expects the display label, not the status key: "Approved" gives "Request approved."
  decidedNotice: (status: string) => `Request ${status.toLowerCase()}.`,
  waitingSuffix: ' waiting',
  loading: 'Loading',
};
