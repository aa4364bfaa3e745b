/*
 * Registers the console's request inbox and schedule endpoints through the `route` function it is
 * given. A handler reads the body or query against a shape, calls the domain function with the
 * actor and the current time, and returns plain data. Writes that change a request or a shift are
 * followed by a fresh read, so the client gets the stored state back. Text, date and time rules
 * are declared once at the top and shared between routes.
 */
import { requireManagerRole } from '../access/actor';
import { isRequestType } from '../requests/request-vocabulary';
import { countWaitingRequests, getInboxRequest, listInboxRequests } from '../requests/request-inbox';
import type { ManagerDecision } from '../requests/request-manager-actions';
import { addManagerMessage, askForMoreInformation, decideRequest } from '../requests/request-manager-actions';
import {
  addScheduleShift,
  copyPreviousWeek,
  deleteScheduleShift,
  editScheduleShift,
  publishWeek,
  setTeamRosterSharing,
} from '../schedule/schedule-actions';
import { loadScheduleWeek, loadWeekShift } from '../schedule/schedule-week';
import {
  CLOCK_EVENT_TYPES,
  INBOX_STATUS_FILTERS,
  MAX_REQUEST_MESSAGE_LENGTH,
  MAX_SHIFT_NOTE_LENGTH,
  MAX_TEAM_LENGTH,
  REQUEST_DECISIONS,
  REQUEST_TYPES,
  SHIFT_STATUSES,
} from './contract';
import type { ConsoleRouteAdder, ConsoleRouteDeps } from './routes';
import { body, checkedDate, pageOf, pageShape, query } from './routes';
import { dateInput, idInput, input, optional } from './strict-input';

/**
 * Hours need two digits and end at 23, so "09:30" and "23:59" pass while "9:30" and "24:00" are
 * refused. A shift therefore cannot name midnight at the end of a day as 24:00.
 */
const timeInput = input.text({ max: 5, pattern: /^([01]\d|2[0-3]):[0-5]\d$/, patternMessage: 'must be a time written HH:mm.' });
const messageInput = input.text({ max: MAX_REQUEST_MESSAGE_LENGTH, multiline: true });
const noteInput = input.text({ min: 0, max: MAX_SHIFT_NOTE_LENGTH, multiline: true });
const teamInput = input.text({ min: 0, max: MAX_TEAM_LENGTH });
/**
 * Used for the query of getScheduleWeek and for the bodies of copyPreviousWeek and publishWeek, so
 * a change here alters what all three accept.
 */
const weekShape = { locationId: idInput, weekId: dateInput };

/** The requests inbox and the schedule editor: every route a thin caller of its domain function. */
export function registerPlanningRoutes(route: ConsoleRouteAdder, deps: ConsoleRouteDeps): void {
  const { db, now } = deps;
  const decisionServices = { now, secret: deps.secret, randomCode: deps.randomCode };
  const overtime = deps.overtimeThresholdMinutes;

  // ── Requests ──
  route('listRequests', async ({ request, actor }) => {
    requireManagerRole(actor);
    const given = query(request, {
      status: optional(input.oneOf(INBOX_STATUS_FILTERS)),
      type: optional(input.oneOf(REQUEST_TYPES)),
      employeeId: optional(idInput),
      from: optional(dateInput),
      to: optional(dateInput),
      ...pageShape,
    });
    const { page, pageSize, offset } = pageOf(given);
    const type = given.type !== undefined && isRequestType(given.type) ? given.type : undefined;
    // The members after the spread replace the raw ones of the same name, so the list gets the
    // narrowed type and the checked dates. Paging reaches it through the last argument, where page
    // 2 with a size of 20 becomes offset 20 and limit 20.
    const found = await listInboxRequests(
      db,
      actor,
      { ...given, type, from: checkedDate(given.from), to: checkedDate(given.to) },
      { offset, limit: pageSize },
    );
    return { ...found, page, pageSize };
  });

  route('requestWaitingCount', async ({ actor }) => {
    requireManagerRole(actor);
    return { waitingCount: await countWaitingRequests(db, actor) };
  });

  route('getRequest', async ({ request, actor, id }) => {
    requireManagerRole(actor);
    const { date } = query(request, { date: optional(dateInput) });
    return getInboxRequest(db, actor, id, checkedDate(date));
  });

  route('askForInformation', async ({ request, actor, id }) => {
    const { message } = body(request, { message: messageInput });
    await askForMoreInformation(db, actor, id, message, now());
    // Read after the write has finished, so the answer includes the message just added. If the
    // write throws, this line is not reached and the error is the answer.
    return getInboxRequest(db, actor, id);
  });

  route('addRequestMessage', async ({ request, actor, id }) => {
    const { message } = body(request, { message: messageInput });
    await addManagerMessage(db, actor, id, message, now());
    return getInboxRequest(db, actor, id);
  });

  route('decideRequest', async ({ request, actor, id }) => {
    const given = body(request, {
      decision: input.oneOf(REQUEST_DECISIONS),
      note: optional(input.text({ min: 0, max: MAX_REQUEST_MESSAGE_LENGTH, multiline: true })),
      clockFix: optional(
        input.object({
          date: optional(dateInput),
          time: timeInput,
          eventId: optional(idInput),
          addType: optional(input.oneOf(CLOCK_EVENT_TYPES)),
        }),
      ),
    });
    // An absent note and an empty one both become null, so the decision carries one form of "no
    // note".
    const note = given.note === undefined || given.note === '' ? null : given.note;
    const fix = given.clockFix;
    // Only an approval carries a clock fix; one sent with any other decision is dropped. For
    // example, decision "decline" with note "" and a clockFix becomes status "declined" with note
    // null and nothing else. The fix's eventId and addType are passed on as `event` and `add`.
    const decision: ManagerDecision =
      given.decision === 'approve'
        ? {
            status: 'approved',
            note,
            clockFix: fix === undefined ? undefined : { date: checkedDate(fix.date), time: fix.time, event: fix.eventId, add: fix.addType },
          }
        : { status: given.decision === 'decline' ? 'declined' : 'partially_approved', note };
    const outcome = await decideRequest(db, actor, decisionServices, id, decision);
    // decideRequest supplies the effects, while the request itself is read again to show its state
    // after the decision.
    const { request: decided } = await getInboxRequest(db, actor, id);
    return { request: decided, effects: outcome.effects };
  });

  // ── Schedule ──
  route('getScheduleWeek', async ({ request, actor }) => {
    requireManagerRole(actor);
    const given = query(request, { ...weekShape, team: optional(teamInput) });
    // The assertion on weekId holds because the shape requires that member, and checkedDate gives
    // back undefined only when it was given undefined.
    return loadScheduleWeek(db, actor, {
      locationId: given.locationId,
      weekId: checkedDate(given.weekId)!,
      team: given.team,
      overtimeThresholdMinutes: overtime,
    });
  });

  route('addShift', async ({ request, actor }) => {
    requireManagerRole(actor);
    const given = body(request, {
      employeeId: idInput,
      locationId: idInput,
      date: dateInput,
      start: timeInput,
      end: timeInput,
      team: optional(teamInput),
      note: optional(noteInput),
      status: input.oneOf(SHIFT_STATUSES),
    });
    // An empty team from the form is stored as no team at all, not as a team named "".
    const shift = await addScheduleShift(db, actor, { ...given, team: given.team === '' ? undefined : given.team }, now());
    return loadWeekShift(db, actor, shift.id, overtime);
  });

  // Members left out arrive as undefined. An empty team is passed on as it is, so it stays
  // distinct from a team that was not sent, unlike in addShift.
  route('editShift', async ({ request, actor, id }) => {
    requireManagerRole(actor);
    const given = body(request, {
      employeeId: optional(idInput),
      date: optional(dateInput),
      start: optional(timeInput),
      end: optional(timeInput),
      team: optional(teamInput),
      note: optional(noteInput),
      status: optional(input.oneOf(SHIFT_STATUSES)),
    });
    await editScheduleShift(db, actor, id, given, now());
    return loadWeekShift(db, actor, id, overtime);
  });

  route('deleteShift', async ({ actor, id }) => {
    requireManagerRole(actor);
    await deleteScheduleShift(db, actor, id, now());
    return {};
  });

  route('copyPreviousWeek', async ({ request, actor }) => {
    requireManagerRole(actor);
    const given = body(request, weekShape);
    return copyPreviousWeek(db, actor, { locationId: given.locationId, weekId: checkedDate(given.weekId)! }, now());
  });

  route('publishWeek', async ({ request, actor }) => {
    requireManagerRole(actor);
    const given = body(request, weekShape);
    // The notices are taken apart from the counts because they go to the push sender and not into
    // the answer. When publishWeek throws, nothing is pushed.
    const { published, notified, notices } = await publishWeek(db, actor, { locationId: given.locationId, weekId: checkedDate(given.weekId)! }, now());
    // Not awaited: the week is published and answered whatever the push service does.
    void deps.push.send(db, notices);
    return { published, notified };
  });

  route('setRosterSharing', async ({ request, actor }) => {
    requireManagerRole(actor);
    const given = body(request, { team: input.text({ max: MAX_TEAM_LENGTH }), isShared: input.boolean() });
    await setTeamRosterSharing(db, actor, given.team, given.isShared, now());
    return {};
  });
}
