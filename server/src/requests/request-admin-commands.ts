import type { AdminCommand, AdminContext } from '../admin-commands';
import { AdminError } from '../admin-commands';
import { hashAccessCode } from '../auth/access-codes';
import { endSessionsOf } from '../auth/sessions';
import type { Db } from '../database';
import { withTransaction } from '../database';
import type { EmployeeRow } from '../employees';
import { findEmployee, findEmployeeByCodeHash, setAccessCodeHash } from '../employees';
import { newYorkWallClock } from '../work-time/new-york-time';
import { MAX_DETAIL_LENGTH } from './request-validation';
import { ACCOUNT_DELETION_KIND, REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from './request-vocabulary';
import type { RequestStatus } from './request-vocabulary';
import type { StoredRequest } from './requests';
import {
  addThreadMessage,
  findRequest,
  isDecided,
  listAllRequests,
  listRequestsOf,
  markAccountForDeletion,
  recordDecision,
  setRequestStatus,
} from './requests';

const MAX_NAME_LENGTH = 100;

function usage(command: AdminCommand): AdminError {
  return new AdminError(`Usage: npm run admin -- ${command.name} ${command.args}`.trimEnd(), 2);
}

async function requestNamed(context: AdminContext, id: string | undefined): Promise<StoredRequest> {
  const request = id === undefined ? undefined : await findRequest(context.db, id);
  if (request === undefined) throw new AdminError(`No request has the id "${id ?? ''}". See list-requests.`);
  return request;
}

function personName(text: string | undefined, what: string): string {
  const name = (text ?? '').trim();
  if (name === '' || name.length > MAX_NAME_LENGTH) throw new AdminError(`Give ${what} (1 to ${MAX_NAME_LENGTH} characters).`, 2);
  return name;
}

function messageText(text: string | undefined, what: string): string {
  const message = (text ?? '').trim();
  if (message === '' || [...message].length > MAX_DETAIL_LENGTH) {
    throw new AdminError(`Give ${what} (1 to ${MAX_DETAIL_LENGTH} characters).`, 2);
  }
  return message;
}

function stillOpen(request: StoredRequest): void {
  if (isDecided(request.status)) {
    throw new AdminError(`Request ${request.id} was already decided (${REQUEST_STATUS_LABELS[request.status]}).`);
  }
}

const describe = (request: StoredRequest) => `${request.id} (${REQUEST_TYPE_LABELS[request.type]})`;

function submittedLabel(instant: number): string {
  const clock = newYorkWallClock(instant);
  return `${clock.date} ${clock.time}`;
}

function oneLine(text: string, width: number): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length <= width ? flat : `${flat.slice(0, width - 1)}…`;
}

const listRequestsCommand: AdminCommand = {
  name: 'list-requests',
  args: '[email|id]',
  summary: "list every employee's requests, newest first, or one employee's",
  async run(args, context, out) {
    if (args.length > 1) throw usage(this);
    let requests: StoredRequest[];
    const names = new Map<string, string>();
    if (args[0] === undefined) {
      requests = await listAllRequests(context.db);
    } else {
      const employee = await findEmployee(context.db, args[0]);
      if (employee === undefined) throw new AdminError(`No employee has the id or e-mail address "${args[0]}".`);
      requests = await listRequestsOf(context.db, employee.id);
      names.set(employee.id, employee.name);
    }
    if (requests.length === 0) {
      out('No requests.');
      return;
    }
    for (const request of requests) {
      if (!names.has(request.employeeId)) {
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
    const table = [['ID', 'EMPLOYEE', 'TYPE', 'STATUS', 'SUBMITTED (NEW YORK)', 'MESSAGES', 'DETAIL'], ...rows];
    const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
    for (const row of table) out(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd());
  },
};

const askInfoCommand: AdminCommand = {
  name: 'ask-info',
  args: '<request-id> "<manager name>" "<question>"',
  summary: "ask the employee for more information: adds the question and waits on the employee's reply",
  async run(args, context, out) {
    if (args.length !== 3) throw usage(this);
    const request = await requestNamed(context, args[0]);
    const manager = personName(args[1], "the manager's name");
    const question = messageText(args[2], 'the question');
    stillOpen(request);
    await withTransaction(context.db, async (trx) => {
      await addThreadMessage(trx, request.id, manager, question, context.now());
      await setRequestStatus(trx, request.id, 'info_requested');
    });
    out(`${describe(request)}: ${request.status} -> info_requested, question from ${manager} added.`);
  },
};

const addMessageCommand: AdminCommand = {
  name: 'add-message',
  args: '<request-id> "<author name>" "<message>"',
  summary: "add a message to a request's conversation",
  async run(args, context, out) {
    if (args.length !== 3) throw usage(this);
    const request = await requestNamed(context, args[0]);
    const author = personName(args[1], "the author's name");
    const message = messageText(args[2], 'the message');
    await addThreadMessage(context.db, request.id, author, message, context.now());
    out(`${describe(request)}: message from ${author} added.`);
  },
};

/** What approving a request changes beyond its status; answers the lines to print afterwards. */
async function applyApproval(trx: Db, context: AdminContext, request: StoredRequest, employee: EmployeeRow): Promise<string[]> {
  const { payload } = request;
  if (request.type === 'profile_change' && payload.requestKind === ACCOUNT_DELETION_KIND) {
    const isNew = await markAccountForDeletion(trx, employee.id, request.id, context.now());
    return [
      isNew
        ? `${employee.name} <${employee.email}> is marked for deletion.`
        : `${employee.name} <${employee.email}> was already marked for deletion.`,
      'Their data are kept until an administrator erases them explicitly.',
    ];
  }
  if (request.type === 'profile_change') {
    const changes: { phone?: string; email?: string } = {};
    if (payload.newPhone !== undefined) changes.phone = payload.newPhone;
    if (payload.newEmail !== undefined) {
      const holder = await findEmployee(trx, payload.newEmail);
      if (holder !== undefined && holder.id !== employee.id) {
        throw new AdminError(`Another employee already uses ${payload.newEmail}. Decline the request or ask for another address.`);
      }
      changes.email = payload.newEmail;
    }
    await trx.updateTable('employees').set({ ...changes, updated_at: context.now() }).where('id', '=', employee.id).execute();
    return Object.entries(changes).map(([field, value]) => `${employee.name}: ${field} is now ${value}.`);
  }
  if (request.type === 'clock_code_reset') {
    const code = await freeCode(trx, context);
    await setAccessCodeHash(trx, employee.id, hashAccessCode(context.secret, code), context.now());
    const ended = await endSessionsOf(trx, employee.id);
    return [
      `New access code for ${employee.name} <${employee.email}>: ${code}`,
      `It is shown only this once; share it privately. Sessions ended: ${ended}.`,
    ];
  }
  return [];
}

async function freeCode(db: Db, context: AdminContext): Promise<string> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const code = context.randomCode();
    if ((await findEmployeeByCodeHash(db, hashAccessCode(context.secret, code))) === undefined) return code;
  }
  throw new AdminError('Could not find a free access code. Reset it with reset-code and a code of your choice.');
}

function decisionCommand(name: string, status: RequestStatus, summary: string): AdminCommand {
  return {
    name,
    args: '<request-id> "<decider name>" ["<note>"]',
    summary,
    async run(args, context, out) {
      if (args.length < 2 || args.length > 3) throw usage(this);
      const request = await requestNamed(context, args[0]);
      const decider = personName(args[1], "the decider's name");
      const note = args[2] === undefined || args[2].trim() === '' ? null : messageText(args[2], 'the note');
      stillOpen(request);
      const employee = await findEmployee(context.db, request.employeeId);
      if (employee === undefined) throw new AdminError(`The employee of request ${request.id} no longer exists.`);
      const lines = await withTransaction(context.db, async (trx) => {
        const effects = status === 'approved' ? await applyApproval(trx, context, request, employee) : [];
        await recordDecision(trx, request.id, { status, decidedBy: decider, note }, context.now());
        return effects;
      });
      out(`${describe(request)} of ${employee.name}: ${request.status} -> ${status}, decided by ${decider}.`);
      for (const line of lines) out(line);
    },
  };
}

/** The request commands, in the order the usage lists them. */
export const requestAdminCommands: readonly AdminCommand[] = [
  listRequestsCommand,
  askInfoCommand,
  addMessageCommand,
  decisionCommand('approve-request', 'approved', 'approve a request (applies contact changes, code resets and deletion marks)'),
  decisionCommand('partially-approve-request', 'partially_approved', 'approve part of a request; nothing is applied'),
  decisionCommand('decline-request', 'declined', 'decline a request'),
];
