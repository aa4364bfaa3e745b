/*
 * Binds the console's HTTP endpoints to Fastify, taking method, path, roles and body limit from
 * CONSOLE_ROUTES. The inner `route` function wraps each handler in the same order of checks:
 * request origin, session, role, second factor, then path id. A handler then reads its input
 * through a strict shape, calls a domain function and returns data, which goes out in the success
 * envelope, or a Buffer, which is sent as it is. The planning and timecard routes are added
 * through that same wrapper, and the exported helpers give them the same paging, input and date
 * rules.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Actor } from '../access/actor';
import { forbidden, requireOwner } from '../access/actor';
import { ADMIN_ACTOR_FILTER, readAudit } from '../audit/audit-log';
import type { AttemptThrottle } from '../auth/throttle';
import { hashSessionToken } from '../auth/tokens';
import type { Db } from '../database';
import { ApiError, success } from '../envelope';
import { addClockPolicy, addLocation, deleteClockPolicy, deleteLocation, editClockPolicy, editLocation, listClockPolicies, listLocationsFor } from '../locations/locations';
import type { DetailsCipher } from '../onboarding/details-cipher';
import type { CodeSource } from '../people/people';
import {
  addPerson,
  assignPerson,
  changePersonState,
  editPerson,
  erasePerson,
  getPerson,
  listPeople,
  markForErasure,
  resetAccessCode,
  welcomeSheetPerson,
} from '../people/people';
import { renderWelcomeSheet } from '../people/welcome-sheet';
import type { PushSender } from '../push/push-sender';
import { invalidRequest } from '../request-body';
import { closeStationAs, listStationsFor, pairStationAt } from '../station/station-actions';
import { isDateKey } from '../work-time/new-york-time';
import { listWorkUpdates, sendWorkUpdate } from '../work-updates/work-updates';
import { checkCurrentPassword, signInManager } from './console-sign-in';
import { registerPlanningRoutes } from './planning-routes';
import { checkRequestOrigin, clearSessionCookie, ownOrigin, readSessionCookie, setSessionCookie } from './console-http';
import type { PayWeekTerms } from './timecards-pay-routes';
import { registerTimecardsPayRoutes } from './timecards-pay-routes';
import type { ConsoleData, ConsoleRouteName, SessionData } from './contract';
import {
  ACCOUNT_STATES,
  AUDIENCE_TYPES,
  CONSOLE_ROUTES,
  DEFAULT_PAGE_SIZE,
  MANAGER_ROLES,
  MAX_PAGE_SIZE,
  MAX_PASSWORD_LENGTH,
  MAX_RADIUS_METERS,
  MIN_RADIUS_METERS,
  OUTSIDE_RADIUS_MODES,
  STATE_ACTIONS,
  WORK_UPDATE_KINDS,
} from './contract';
import type { ConsoleSession } from './manager-sessions';
import { endConsoleSession, findConsoleSession, startConsoleSession } from './manager-sessions';
import {
  addManager,
  confirmTotp,
  disableTotp,
  editManager,
  listManagers,
  managerActor,
  managerSelf,
  newPasswordLink,
  removeManager,
  replacePassword,
  setPasswordFromLink,
  startTotpEnrolment,
} from './managers';
import type { Read, Shape } from './strict-input';
import { dateInput, emailInput, idInput, input, optional, readId, readObject } from './strict-input';

export interface ConsoleRouteDeps {
  db: Db;
  /**
   * A function and not a value, because routes are registered once while each request needs the
   * time at which it runs.
   */
  now: () => number;
  /** How the timecards and pay weeks sum up the days, as the employee's Pay tab does. */
  pay: PayWeekTerms;
  secret: string;
  randomCode: () => string;
  cipher: DetailsCipher;
  /** Whether every account must have a TOTP second factor. */
  totpRequired: boolean;
  push: PushSender;
  /**
   * These two throttles are not consulted by the handlers here; they travel inside `deps`, which
   * is handed whole to signInManager and checkCurrentPassword.
   */
  accountThrottle: AttemptThrottle;
  addressThrottle: AttemptThrottle;
  /** Wrong access codes given for a welcome sheet, per manager. */
  codeCheckThrottle: AttemptThrottle;
  /** Planned minutes of a week past which the schedule warns of overtime. */
  overtimeThresholdMinutes: number;
}

/** Adds one route of the contract, with its session, role and origin checks. */
export type ConsoleRouteAdder = <K extends ConsoleRouteName>(name: K, handle: Handler<K>) => void;

/**
 * 65,536 bytes, used for a route whose contract entry sets no limit of its own.
 */
const CONSOLE_BODY_LIMIT = 64 * 1024;
/**
 * A function, so that each refusal throws a new error with its own stack instead of sharing one
 * object between requests.
 */
const SIGNED_OUT = () => new ApiError(401, 'CONSOLE_UNAUTHORIZED', 'Your console session has ended. Sign in again.');
// What an account that must still enrol its second factor may do.
const ENROLMENT_ROUTES: ReadonlySet<ConsoleRouteName> = new Set(['getSession', 'signOut', 'startTotpEnrolment', 'confirmTotp', 'changePassword']);

/**
 * What a handler receives for one request. `actor` is a getter that throws on public routes, and
 * destructuring it in the parameter list already reads it, so a public handler must not name it
 * there. `session` is null only on public routes.
 */
export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  session: ConsoleSession | null;
  readonly actor: Actor;
  /** The `:id` of the path, checked; empty for routes without one. */
  id: string;
}

/**
 * The route name fixes the data type a handler must return, so an answer that strays from the
 * contract fails to compile. A Buffer is the way out for answers that are not JSON.
 */
export type Handler<K extends ConsoleRouteName> = (call: Call) => Promise<ConsoleData<K> | Buffer>;

export const pageShape = { page: optional(input.wholeNumberText(1, 1_000_000)), pageSize: optional(input.wholeNumberText(1, MAX_PAGE_SIZE)) };

/**
 * Pages count from 1 and offsets from 0: page 3 with a size of 25 gives offset 50. A missing page
 * means the first one, and a missing size means DEFAULT_PAGE_SIZE.
 */
export function pageOf(query: { page?: number | undefined; pageSize?: number | undefined }) {
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? DEFAULT_PAGE_SIZE;
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/**
 * The shape is a closed list: a member it does not name is refused with a 400 and not ignored, so
 * a new field must be added to the shape before clients send it.
 */
export function body<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  return readObject(request.body, shape);
}

export function query<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  // The spreads pass copies, so neither the request's parsed query nor a shared shape such as
  // pageShape is the object readObject works on.
  return readObject({ ...(request.query as object) }, { ...shape }, 'The query');
}

const nameInput = input.text({ max: 100 });
const locationShape = {
  name: nameInput,
  address: input.text({ min: 0, max: 300 }),
  latitude: input.number(-90, 90),
  longitude: input.number(-180, 180),
  radiusMeters: input.number(MIN_RADIUS_METERS, MAX_RADIUS_METERS, true),
  outsideRadius: input.oneOf(OUTSIDE_RADIUS_MODES),
};
const policyShape = { name: nameInput, photoRequired: input.boolean(), gpsRequired: input.boolean(), breaksTracked: input.boolean() };
/**
 * Turns the shape of an add route into that of its edit route by making each member optional while
 * keeping its limits. The cast is needed because Object.fromEntries loses the link between a key
 * and its type.
 */
const partial = <S extends Shape>(shape: S) =>
  Object.fromEntries(Object.entries(shape).map(([key, reader]) => [key, optional(reader)])) as { [K in keyof S]: ReturnType<typeof optional<Read<S>[K]>> };
const phoneInput = input.text({ min: 0, max: 30, pattern: /^[0-9 +().-]*$/, patternMessage: 'may hold only digits, spaces and + ( ) . -' });
const teamInput = input.text({ min: 0, max: 100 });

/**
 * Refuses text that isDateKey does not accept and otherwise returns it unchanged. Undefined passes
 * through, so optional filters can be handed over without a test of their own.
 */
export function checkedDate(value: string | undefined): string | undefined {
  if (value !== undefined && !isDateKey(value)) throw invalidRequest(`${value} is not a calendar date.`);
  return value;
}

export function registerConsoleRoutes(app: FastifyInstance, deps: ConsoleRouteDeps): void {
  const { db, now } = deps;
  const codes: CodeSource = { secret: deps.secret, randomCode: deps.randomCode };

  // The shared answer of getSession, signIn, confirmTotp and disableTotp, so the client can
  // replace its session data after any of them.
  async function sessionData(session: ConsoleSession): Promise<SessionData> {
    return { manager: await managerSelf(db, session.manager, session.locationIds), totpRequired: deps.totpRequired };
  }

  // Registers one contract route. The checks run in a fixed order and the first failure ends the
  // request, so a handler may count on all of them having passed.
  function route<K extends ConsoleRouteName>(name: K, handle: Handler<K>): void {
    const entry = CONSOLE_ROUTES[name] as { method: string; path: string; roles: string | readonly string[]; bodyLimit?: number };
    app.route({
      method: entry.method as 'GET',
      url: entry.path,
      bodyLimit: entry.bodyLimit ?? CONSOLE_BODY_LIMIT,
      // Each member's reader refuses line breaks where they do not belong.
      config: { freeTextFields: 'any' },
      handler: async (request, reply) => {
        checkRequestOrigin(request);
        let session: ConsoleSession | null = null;
        if (entry.roles !== 'public') {
          const token = readSessionCookie(request);
          // Without a cookie the database is not asked at all. Both a missing cookie and an
          // unknown token end as null, and the client sees the same 401 for either.
          session = (token === undefined ? undefined : await findConsoleSession(db, token, now())) ?? null;
          if (session === null) {
            // Drops the cookie along with the refusal, so the browser stops sending a token that
            // no longer opens a session.
            clearSessionCookie(request, reply);
            throw SIGNED_OUT();
          }
          // 'any' admits each signed-in manager; otherwise the manager's role must be among those
          // listed. This comes after the session check, so a signed-out caller gets 401 and not
          // 403.
          if (entry.roles !== 'any' && !entry.roles.includes(session.manager.role)) throw forbidden();
          // With totpRequired on and no sealed secret stored, listPeople answers 403 while
          // startTotpEnrolment goes through. A route needed to complete enrolment must be in
          // ENROLMENT_ROUTES, or such an account could not get past this point.
          if (deps.totpRequired && session.manager.totp_secret_sealed === null && !ENROLMENT_ROUTES.has(name)) {
            throw new ApiError(403, 'TOTP_ENROLMENT_REQUIRED', 'Set up two-step sign-in before you continue.');
          }
        }
        const params = request.params as { id?: unknown };
        const id = params.id === undefined ? '' : readId(params.id);
        // A constant copy, because TypeScript does not keep the null check on a `let` variable
        // inside the getter below.
        const signedIn = session;
        const call: Call = {
          request,
          reply,
          session,
          id,
          // Public routes have no actor: reading one there is a fault, never a grant.
          get actor(): Actor {
            if (signedIn === null) throw new Error('A public console route has no actor.');
            return managerActor(signedIn.manager, signedIn.locationIds);
          },
        };
        const answer = await handle(call);
        // A Buffer skips the envelope, so its handler must have set the content type on the reply
        // itself.
        if (Buffer.isBuffer(answer)) return reply.send(answer);
        return success(answer as object);
      },
    });
  }
  // A route's handler is only reached with a session unless the route is public.
  const sessionOf = (call: Call): ConsoleSession => call.session!;

  // ── Session ──
  route('getSession', async (call) => sessionData(sessionOf(call)));

  route('signIn', async ({ request, reply }) => {
    const given = body(request, {
      email: input.text({ max: 254 }),
      password: input.secret(MAX_PASSWORD_LENGTH),
      totpCode: optional(input.text({ max: 12 })),
    });
    // Throws when the sign-in is refused, before anything below runs, so a failed attempt leaves
    // the browser's present session and cookie as they were.
    const { token } = await signInManager(deps, given, request.ip, now());
    // A new session for each sign-in; the one this browser held before ends with it.
    const previous = readSessionCookie(request);
    // Sessions are ended by the hash of their token, while the cookie holds the token itself,
    // hence the hashing here. signOut can use the tokenHash its session already carries.
    if (previous !== undefined) await endConsoleSession(db, hashSessionToken(previous));
    setSessionCookie(request, reply, token);
    // Looked up by the new token, since the request still carries the cookie from before the
    // sign-in.
    return sessionData((await findConsoleSession(db, token, now()))!);
  });

  route('signOut', async (call) => {
    // The stored session ends first. Clearing the cookie alone would leave the token usable by
    // whoever still holds a copy.
    await endConsoleSession(db, sessionOf(call).tokenHash);
    clearSessionCookie(call.request, call.reply);
    return {};
  });

  route('setPassword', async ({ request }) => {
    const given = body(request, { token: input.text({ max: 200 }), password: input.secret(MAX_PASSWORD_LENGTH) });
    await setPasswordFromLink(db, given.token, given.password, now());
    return {};
  });

  route('changePassword', async (call) => {
    const given = body(call.request, { currentPassword: input.secret(MAX_PASSWORD_LENGTH), newPassword: input.secret(MAX_PASSWORD_LENGTH) });
    const { manager } = sessionOf(call);
    // The current password is checked before the replacement is made, so an open session alone is
    // not enough to change it.
    await checkCurrentPassword(deps, manager, given.currentPassword, now());
    await replacePassword(db, manager, given.newPassword, now());
    // Every session ended with the change; this browser gets a new one.
    setSessionCookie(call.request, call.reply, await startConsoleSession(db, manager.id, now()));
    return {};
  });

  route('startTotpEnrolment', async (call) => {
    // The empty shape refuses a body that carries any member. Other routes that take no input do
    // the same.
    body(call.request, {});
    return startTotpEnrolment(db, deps.cipher, sessionOf(call).manager, now());
  });

  route('confirmTotp', async (call) => {
    const given = body(call.request, { code: input.text({ max: 12 }) });
    const session = sessionOf(call);
    await confirmTotp(db, deps.cipher, session.manager, given.code, now());
    // The session in hand was loaded before the change and would still show the old second-factor
    // state, so it is read again. The cookie must be present, because this route was reached with
    // a session.
    const fresh = (await findConsoleSession(db, readSessionCookie(call.request)!, now()))!;
    return sessionData(fresh);
  });

  route('disableTotp', async (call) => {
    const given = body(call.request, { password: input.secret(MAX_PASSWORD_LENGTH) });
    // Where the second factor is mandatory the request stops here, before the password is looked
    // at.
    if (deps.totpRequired) throw new ApiError(409, 'CONFLICT', 'Two-step sign-in is required for every account here.');
    const session = sessionOf(call);
    await checkCurrentPassword(deps, session.manager, given.password, now());
    await disableTotp(db, session.manager, now());
    const fresh = (await findConsoleSession(db, readSessionCookie(call.request)!, now()))!;
    return sessionData(fresh);
  });

  // ── People ──
  route('listPeople', async ({ request, actor }) => {
    const given = query(request, {
      search: optional(input.text({ min: 0, max: 100 })),
      state: optional(input.oneOf(ACCOUNT_STATES)),
      locationId: optional(idInput),
      team: optional(teamInput),
      ...pageShape,
    });
    const { page, pageSize, offset } = pageOf(given);
    // An empty search box sends "", which becomes undefined so that it counts as no search.
    const found = await listPeople(db, actor, { ...given, search: given.search || undefined }, offset, pageSize);
    return { ...found, page, pageSize };
  });

  // Shared by addPerson and, with each member optional, by editPerson. Location, clock policy and
  // account state are absent because assignPerson and changePersonState handle them; a member
  // added here becomes editable too.
  const personShape = {
    name: nameInput,
    email: emailInput,
    phone: phoneInput,
    team: teamInput,
  };

  route('addPerson', async ({ request, actor }) => {
    // The rate is in cents, so the upper bound of 100,000 stands for 1,000.00 an hour.
    const given = body(request, {
      ...personShape,
      locationId: idInput,
      clockPolicyId: idInput,
      hourlyRateCents: input.number(0, 100_000, true),
      startingState: input.oneOf(['active', 'pending_approval'] as const),
    });
    return addPerson(db, actor, given, codes, now());
  });

  route('getPerson', async ({ actor, id }) => ({ person: await getPerson(db, actor, id) }));

  route('editPerson', async ({ request, actor, id }) => ({ person: await editPerson(db, actor, id, body(request, partial(personShape)), now()) }));

  route('changePersonState', async ({ request, actor, id }) => {
    const given = body(request, { action: input.oneOf(STATE_ACTIONS) });
    return { person: await changePersonState(db, actor, id, given.action, now()) };
  });

  route('resetAccessCode', async ({ request, actor, id }) => {
    body(request, {});
    const { person, accessCode } = await resetAccessCode(db, actor, id, codes, now());
    return { person, accessCode };
  });

  route('assignPerson', async ({ request, actor, id }) => {
    const given = body(request, { locationId: idInput, clockPolicyId: idInput });
    return { person: await assignPerson(db, actor, id, given.locationId, given.clockPolicyId, now()) };
  });

  route('markForErasure', async ({ request, actor, id }) => {
    body(request, {});
    return { person: await markForErasure(db, actor, id, now()) };
  });

  route('erasePerson', async ({ request, actor, id }) => {
    // The length may be 0, so an empty confirmation passes this reader and erasePerson is the one
    // to judge it.
    const given = body(request, { confirmEmail: input.text({ min: 0, max: 254 }) });
    await erasePerson(db, actor, id, given.confirmEmail, now());
    return {};
  });

  route('welcomeSheet', async (call) => {
    const { request, reply, actor, id } = call;
    // The code is kept as text, so one such as "0042" does not lose its leading zeros.
    const given = body(request, { accessCode: input.text({ max: 4, pattern: /^\d{4}$/, patternMessage: 'must be 4 digits.' }) });
    // The sheet is made only from the code just shown; guessing another employee's code here is throttled.
    const subject = call.session!.manager.id;
    // Attempts are counted against the signed-in manager, not the employee, so moving on to
    // another employee does not start a new count. The callback reports a wrong code through
    // isFailure instead of throwing, which lets the throttle see the outcome; the refusal follows
    // once the attempt is over.
    const person = await deps.codeCheckThrottle.attempt(db, subject, now(), 'codes', async (trx) => {
      const found = await welcomeSheetPerson(trx, actor, id, given.accessCode, deps.secret);
      return { value: found, isFailure: !found.isCurrentCode };
    });
    if (!person.isCurrentCode) throw invalidRequest('That is not the current access code of this employee.');
    const pdf = await renderWelcomeSheet({
      name: person.person.name,
      accessCode: given.accessCode,
      locationName: person.person.location?.name ?? '',
      appAddress: `${ownOrigin(request)}/`,
      createdAt: now(),
    });
    reply.type('application/pdf').header('content-disposition', 'attachment; filename="welcome-sheet.pdf"');
    // The wrapper recognises only a Buffer, so the bytes are converted; a plain Uint8Array would
    // end up inside the JSON envelope.
    return Buffer.from(pdf.bytes);
  });

  // ── Locations and clock policies ──
  route('listLocations', async ({ actor }) => ({ locations: await listLocationsFor(db, actor) }));
  route('addLocation', async ({ request, actor }) => ({ location: await addLocation(db, actor, body(request, locationShape), now()) }));
  route('editLocation', async ({ request, actor, id }) => ({ location: await editLocation(db, actor, id, body(request, partial(locationShape)), now()) }));
  route('deleteLocation', async ({ request, actor, id }) => {
    body(request, {});
    await deleteLocation(db, actor, id, now());
    return {};
  });

  route('listClockPolicies', async ({ actor }) => ({ clockPolicies: await listClockPolicies(db, actor) }));
  route('addClockPolicy', async ({ request, actor }) => ({ clockPolicy: await addClockPolicy(db, actor, body(request, policyShape), now()) }));
  route('editClockPolicy', async ({ request, actor, id }) => ({
    clockPolicy: await editClockPolicy(db, actor, id, body(request, partial(policyShape)), now()),
  }));
  route('deleteClockPolicy', async ({ request, actor, id }) => {
    body(request, {});
    await deleteClockPolicy(db, actor, id, now());
    return {};
  });

  // ── Stations ──
  route('listStations', async ({ request, actor }) => {
    const given = query(request, { locationId: optional(idInput), ...pageShape });
    const { page, pageSize, offset } = pageOf(given);
    return { ...(await listStationsFor(db, actor, given.locationId, offset, pageSize)), page, pageSize };
  });
  route('pairStation', async ({ request, actor }) => {
    const given = body(request, { name: nameInput, locationId: idInput });
    const { station, code, expiresAt } = await pairStationAt(db, actor, given.name, given.locationId, now());
    // The expiry is turned into ISO text here, as it is for the password links below, and the code
    // is renamed to the contract's pairingCode.
    return { station, pairingCode: code, expiresAt: new Date(expiresAt).toISOString() };
  });
  route('closeStation', async ({ request, actor, id }) => {
    body(request, {});
    return { station: await closeStationAs(db, actor, { id }, now()) };
  });

  // ── Work updates ──
  route('listWorkUpdates', async ({ request, actor }) => {
    const { page, pageSize, offset } = pageOf(query(request, pageShape));
    return { ...(await listWorkUpdates(db, actor, offset, pageSize)), page, pageSize, pushConfigured: deps.push.isConfigured };
  });
  route('sendWorkUpdate', async ({ request, actor }) => {
    const given = body(request, {
      audience: input.object({ type: input.oneOf(AUDIENCE_TYPES), id: input.text({ max: 100 }) }),
      kind: input.oneOf(WORK_UPDATE_KINDS),
      title: input.text({ max: 200 }),
      body: input.text({ min: 0, max: 2000, multiline: true }),
      date: optional(dateInput),
      ticketTarget: optional(input.number(1, 10_000, true)),
    });
    // The checked date comes after the spread and so replaces the raw one. A date that is refused
    // throws before the update is stored or pushed.
    const sent = await sendWorkUpdate(db, actor, { ...given, date: checkedDate(given.date) }, now());
    // Not awaited: the update is stored and answered whatever the push service does.
    void deps.push.send(db, sent.notices);
    return { update: sent.update, pushConfigured: deps.push.isConfigured };
  });

  // ── Managers ──
  const link = (request: FastifyRequest, path: string) => `${ownOrigin(request)}${path}`;
  route('listManagers', async ({ actor }) => ({ managers: await listManagers(db, actor) }));
  route('addManager', async ({ request, actor }) => {
    const given = body(request, { email: emailInput, name: nameInput, role: input.oneOf(MANAGER_ROLES), locationIds: input.list(idInput, 100) });
    const added = await addManager(db, actor, given, now());
    // The manager record comes with a link path only; the origin of this request is put before it,
    // so the link opens on the address the console was reached at.
    return { manager: added.manager, setPasswordLink: link(request, added.link.path), expiresAt: new Date(added.link.expiresAt).toISOString() };
  });
  route('editManager', async ({ request, actor, id }) => {
    // A member left out stays undefined, while locationIds, when sent, is a whole list of at most
    // 100 ids and not a change to the present one.
    const given = body(request, { name: optional(nameInput), role: optional(input.oneOf(MANAGER_ROLES)), locationIds: optional(input.list(idInput, 100)) });
    return { manager: await editManager(db, actor, id, given, now()) };
  });
  route('removeManager', async ({ request, actor, id }) => {
    body(request, {});
    await removeManager(db, actor, id, now());
    return {};
  });
  route('newPasswordLink', async ({ request, actor, id }) => {
    body(request, {});
    const issued = await newPasswordLink(db, actor, id, now());
    return { manager: issued.manager, setPasswordLink: link(request, issued.link.path), expiresAt: new Date(issued.link.expiresAt).toISOString() };
  });

  // ── Audit ──
  route('listAudit', async ({ request, actor }) => {
    // Checked before the query is read, so a manager who is not an owner learns nothing about
    // which filters are valid.
    requireOwner(actor);
    // The actor filter takes either the one value in ADMIN_ACTOR_FILTER or an id made of letters,
    // digits, "_" and "-". The constant is placed in the pattern unescaped, so it is read as a
    // regular expression.
    const given = query(request, {
      actorId: optional(input.text({ max: 100, pattern: new RegExp(`^(${ADMIN_ACTOR_FILTER}|[A-Za-z0-9_-]+)$`) })),
      recordType: optional(input.text({ max: 40, pattern: /^[a-z_]+$/ })),
      recordId: optional(idInput),
      from: optional(dateInput),
      to: optional(dateInput),
      ...pageShape,
    });
    const { page, pageSize, offset } = pageOf(given);
    const found = await readAudit(db, { ...given, from: checkedDate(given.from), to: checkedDate(given.to) }, offset, pageSize);
    return { ...found, page, pageSize };
  });

  // Both get the local `route`, not the Fastify app, so their endpoints cannot be added without
  // the session, role and origin checks above.
  registerPlanningRoutes(route, deps);
  registerTimecardsPayRoutes(route, deps);
}
