import { requestTypeLabels } from '../../../data/models/request-models';

export const requestsTexts = {
  title: 'Requests',
  subtitle: 'Send requests with a clear reason — decisions come back here.',
  createTitle: 'Create request',
  loading: 'Loading requests',
  errorTitle: 'Cannot load requests',
  tryAgain: 'Try again',
  waitingTitle: 'Waiting on a decision',
  noneWaiting: 'No open requests right now.',
  decidedTitle: 'Decided',
  conversation: 'Conversation',
  decisionNote: 'Decision note',
  close: 'Close',
  yourReply: 'Your reply',
  sendReply: 'Send reply',
  sendingReply: 'Sending…',
  writeReplyFirst: 'Write a reply first.',
  replyTooLong: 'Keep the reply to 1,000 characters or fewer.',
  submitted: (typeLabel: string) => `${typeLabel} request submitted.`,
} as const;

/** The types a person may start from the Requests tab, in order; access-code resets start on Profile. */
export const requestTypeChips: readonly { type: string; icon: string }[] = [
  { type: 'time_off', icon: 'calendar-remove' },
  { type: 'unavailability', icon: 'minus-circle-outline' },
  { type: 'clock_correction', icon: 'calendar-edit' },
  { type: 'break_correction', icon: 'coffee' },
  { type: 'ticket_review', icon: 'ticket' },
  { type: 'tip_review', icon: 'cash-multiple' },
  { type: 'pay_review', icon: 'message-star' },
  { type: 'profile_change', icon: 'account-cog' },
];

/** A chip's label; a type the vocabulary lacks shows its key. */
export function chipLabel(type: string): string {
  return requestTypeLabels.get(type) ?? type;
}

/** The decision note as shown, or none when there is nothing to show ("" and "null" count as none). */
export function decisionNoteLine(note: string | undefined, decidedBy: string | undefined): string | undefined {
  if (note === undefined || note === '' || note === 'null') return undefined;
  return decidedBy === undefined ? note : `${note} — ${decidedBy}`;
}
