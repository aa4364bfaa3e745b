/*
 * Defines the operator's commands for listing employee requests, asking a question, adding a
 * message and deciding. The commands that change a request check the argument count, load the
 * request, check the typed text, and only then hand the change to the request modules and print
 * the result. Failures leave as `AdminError`, with exit code 2 for wrong input and 1 for something
 * the data does not allow. The three decisions share one factory and differ only in their status
 * and the options they take.
 */
import type { AdminCommand, AdminContext } from '../admin-command-kit';
import { AdminError, printTable, usageError } from '../admin-command-kit';
import { newYorkWallClock } from '../work-time/new-york-time';
import { splitOptions } from '../admin-options';
import { findEmployee } from '../employees';
import { payOptions } from '../pay/pay-admin-commands';
import type { DecisionOutcome } from './request-decisions';
import { approveRequest, askForInformation, declineRequest, partiallyApproveRequest, RequestDecisionError } from './request-decisions';
import { MAX_DETAIL_LENGTH } from './request-validation';
import { REQUEST_TYPE_LABELS } from './request-vocabulary';
import type { RequestStatus } from './request-vocabulary';
import type { StoredRequest } from './requests';
import { addThreadMessage, findRequest, listAllRequests, listRequestsOf } from './requests';

const MAX_NAME_LENGTH = 100;

/**
 * Loads the request or stops the command. Callers go on with the `id` of the stored request rather
 * than the typed text.
 */
async function requestNamed(context: AdminContext, id: string | undefined): Promise<StoredRequest> {
  const request = id === undefined ? undefined : await findRequest(context.db, id);
  if (request === undefined) throw new AdminError(`No request has the id "${id ?? ''}". See list-requests.`);
  return request;
}

function personName(text: string | undefined, what: string): string {
  const name = (text ?? '').trim();
  // The limit applies after trimming, so a name of blanks alone is refused as empty.
  if (name === '' || name.length > MAX_NAME_LENGTH) throw new AdminError(`Give ${what} (1 to ${MAX_NAME_LENGTH} characters).`, 2);
  return name;
}

function messageText(text: string | undefined, what: string): string {
  const message = (text ?? '').trim();
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as two units uses up
  // one character of the limit.
  if (message === '' || [...message].length > MAX_DETAIL_LENGTH) {
    throw new AdminError(`Give ${what} (1 to ${MAX_DETAIL_LENGTH} characters).`, 2);
  }
  return message;
}

/** Runs a decision, its refusals told to the operator; an option the decision cannot take is a usage error. */
async function decided(decision: Promise<DecisionOutcome>): Promise<DecisionOutcome> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch` below.
    return await decision;
  } catch (error) {
    // A `bad_option` refusal is about what was typed and exits with 2; other refusals, such as a
    // request already decided, exit with 1.
    if (error instanceof RequestDecisionError) throw new AdminError(error.message, error.reason === 'bad_option' ? 2 : 1);
    // Anything else is an unexpected failure and goes on unchanged, so it is not presented as a
    // refusal.
    throw error;
  }
}

const describe = (request: StoredRequest) => `${request.id} (${REQUEST_TYPE_LABELS[request.type]})`;

/**
 * Shows the instant as New York wall-clock time: 14:59 UTC on 2 March 2026 becomes "2026-03-02
 * 09:59".
 */
function submittedLabel(instant: number): string {
  const clock = newYorkWallClock(instant);
  return `${clock.date} ${clock.time}`;
}

/**
 * Folds line breaks and runs of blanks into single spaces, so one request stays on one table row.
 * The ellipsis counts towards the width: at 48, a text of 49 characters keeps its first 47.
 */
function oneLine(text: string, width: number): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length <= width ? flat : `${flat.slice(0, width - 1)}…`;
}

const listRequestsCommand: AdminCommand = {
  name: 'list-requests',
  args: '[email|id]',
  summary: "list every employee's requests, newest first, or one employee's",
  async run(args, context, out) {
    if (args.length > 1) throw usageError(this);
    let requests: StoredRequest[];
    // Names by employee id, so an employee with several requests is looked up once.
    const names = new Map<string, string>();
    if (args[0] === undefined) {
      requests = await listAllRequests(context.db);
    } else {
      const employee = await findEmployee(context.db, args[0]);
      if (employee === undefined) throw new AdminError(`No employee has the id or e-mail address "${args[0]}".`);
      requests = await listRequestsOf(context.db, employee.id);
      // Already known here, so the loop below makes no further lookup.
      names.set(employee.id, employee.name);
    }
    if (requests.length === 0) {
      out('No requests.');
      return;
    }
    for (const request of requests) {
      if (!names.has(request.employeeId)) {
        // An employee who is not found is listed by id, and that id is remembered like a name.
        names.set(request.employeeId, (await findEmployee(context.db, request.employeeId))?.name ?? request.employeeId);
      }
    }
    const rows = requests.map((request) => [
      request.id,
      names.get(request.employeeId) ?? request.employeeId,
      REQUEST_TYPE_LABELS[request.type],
      request.status,
      submittedLabel(request.submittedAt),
      `${request.thread.length}`,
      oneLine(request.detail, 48),
    ]);
    printTable(out, [['ID', 'EMPLOYEE', 'TYPE', 'STATUS', 'SUBMITTED (NEW YORK)', 'MESSAGES', 'DETAIL'], ...rows]);
  },
};

const askInfoCommand: AdminCommand = {
  name: 'ask-info',
  args: '<request-id> "<manager name>" "<question>"',
  summary: "ask the employee for more information: adds the question and waits on the employee's reply",
  async run(args, context, out) {
    // The question has to arrive as one quoted argument; unquoted words raise the count and end in
    // the usage text.
    if (args.length !== 3) throw usageError(this);
    const request = await requestNamed(context, args[0]);
    const manager = personName(args[1], "the manager's name");
    const question = messageText(args[2], 'the question');
    const outcome = await decided(askForInformation(context.db, { requestId: request.id, askedBy: manager, question }, context.now()));
    // The outcome carries the request as the decision found it, so its status is the one being
    // left. The earlier lookup could be out of date if another command ran in between.
    out(`${describe(outcome.request)}: ${outcome.request.status} -> info_requested, question from ${manager} added.`);
  },
};

const addMessageCommand: AdminCommand = {
  name: 'add-message',
  args: '<request-id> "<author name>" "<message>"',
  summary: "add a message to a request's conversation",
  async run(args, context, out) {
    if (args.length !== 3) throw usageError(this);
    const request = await requestNamed(context, args[0]);
    const author = personName(args[1], "the author's name");
    const message = messageText(args[2], 'the message');
    // Only the conversation grows; the status stays as it was, even when the request is waiting on
    // the employee.
    await addThreadMessage(context.db, request.id, author, message, context.now());
    out(`${describe(request)}: message from ${author} added.`);
  },
};

const CORRECTION_OPTIONS = ['time', 'date', 'event', 'add'] as const;

/**
 * Builds one decision command. `status` picks the decision function, the accepted options and the
 * status printed at the end, so the three cannot drift apart.
 */
function decisionCommand(name: string, status: RequestStatus, summary: string): AdminCommand {
  const isApproval = status === 'approved';
  return {
    name,
    args: isApproval
      ? '<request-id> "<decider name>" ["<note>"] [--time HH:mm] [--date yyyy-MM-dd] [--event <clock-event-id> | --add <event-type>]'
      : '<request-id> "<decider name>" ["<note>"]',
    summary,
    async run(args, context, out) {
      // Only an approval changes clock events, so the other two decisions accept no options at
      // all.
      const split = splitOptions(args, isApproval ? CORRECTION_OPTIONS : []);
      if (split === undefined) throw usageError(this);
      const { positional, options } = split;
      if (positional.length < 2 || positional.length > 3) throw usageError(this);
      const request = await requestNamed(context, positional[0]);
      const decider = personName(positional[1], "the decider's name");
      // A blank note counts as none and is stored as null; a note with text must keep to the
      // message length.
      const note = positional[2] === undefined || positional[2].trim() === '' ? null : messageText(positional[2], 'the note');
      const input = { requestId: request.id, decidedBy: decider, note };
      const services = { now: context.now, secret: context.secret, randomCode: context.randomCode, pay: payOptions(context) };
      // Options not given stay undefined. `--add clock_out --time 17:30` sets `add` and `time` and
      // leaves `date` and `event` unset; whether the combination fits the request is judged by
      // `approveRequest`.
      const clockFix = { time: options.get('time'), date: options.get('date'), event: options.get('event'), add: options.get('add') };
      // The last branch takes every status other than the first two, so a command added for a new
      // status would decline requests unless it gets a branch of its own.
      const outcome = await decided(
        status === 'approved'
          ? approveRequest(context.db, services, { ...input, clockFix })
          : status === 'partially_approved'
            ? partiallyApproveRequest(context.db, services, input)
            : declineRequest(context.db, services, input),
      );
      out(`${describe(outcome.request)} of ${outcome.employee.name}: ${outcome.request.status} -> ${status}, decided by ${decider}.`);
      // Printed only once the decision has succeeded. For a code reset, the new access code
      // appears among these lines, so dropping them would leave the operator without it.
      for (const line of outcome.effects) out(line);
    },
  };
}

/** The request commands, in the order the usage lists them. */
export const requestAdminCommands: readonly AdminCommand[] = [
  listRequestsCommand,
  askInfoCommand,
  addMessageCommand,
  decisionCommand(
    'approve-request',
    'approved',
    'approve a request: applies contact changes, code resets, deletion marks and clock corrections',
  ),
  decisionCommand('partially-approve-request', 'partially_approved', 'approve part of a request; nothing is applied'),
  decisionCommand('decline-request', 'declined', 'decline a request'),
];
