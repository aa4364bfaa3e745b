// The console's API: every route's method, path, body and answer. The console imports this module, so it holds
// plain types and constants only (no server import but the requests' vocabulary, itself constants only). Every answer is the employee API's envelope:
// `{"ok": true, "data": …}` or `{"ok": false, "error": {"code", "message"}}`.

import { REQUEST_STATUS_LABELS, REQUEST_TYPE_LABELS } from '../requests/request-vocabulary';
import type { TimecardsPayApi } from './timecards-pay-contract';
import { TIMECARDS_PAY_ROUTES } from './timecards-pay-contract';

export const CONSOLE_API_PREFIX = '/api/console';

/**
 * Every unsafe request (POST, PUT, PATCH, DELETE) carries this header with this value, and an Origin of the
 * server's own; without both it answers 403 `CSRF_REFUSED`.
 */
export const CONSOLE_REQUEST_HEADER = 'x-corvanta-console';
export const CONSOLE_REQUEST_HEADER_VALUE = '1';

/** Where a one-time set-password link leads; the token is in the fragment, so it never reaches a server log. */
export const SET_PASSWORD_PAGE_PATH = '/console/set-password';

export const MANAGER_ROLES = ['owner', 'manager', 'payroll'] as const;
export type ManagerRole = (typeof MANAGER_ROLES)[number];

export const ACCOUNT_STATES = ['active', 'pending_approval', 'rejected', 'restricted'] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

export const STATE_ACTIONS = ['approve', 'decline', 'restrict', 'reactivate'] as const;
export type StateAction = (typeof STATE_ACTIONS)[number];

export const OUTSIDE_RADIUS_MODES = ['review', 'block'] as const;
export type OutsideRadiusMode = (typeof OUTSIDE_RADIUS_MODES)[number];

export const WORK_UPDATE_KINDS = ['goal', 'schedule'] as const;
export type WorkUpdateKind = (typeof WORK_UPDATE_KINDS)[number];

export const AUDIENCE_TYPES = ['employee', 'team', 'location'] as const;
export type AudienceType = (typeof AUDIENCE_TYPES)[number];

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 200;
export const MIN_RADIUS_METERS = 25;
export const MAX_RADIUS_METERS = 5000;
export const LOCATION_TIME_ZONE = 'America/New_York';
export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;

/** Failure codes a page may react to; every other failure shows its message. */
export const CONSOLE_ERROR_CODES = {
  /** No session, or it ended (idle, too old, signed out, password changed, account removed): sign in again. */
  signedOut: 'CONSOLE_UNAUTHORIZED',
  /** The role or the locations of the signed-in manager do not reach this record or action. */
  forbidden: 'CONSOLE_FORBIDDEN',
  csrf: 'CSRF_REFUSED',
  invalid: 'INVALID_REQUEST',
  notFound: 'NOT_FOUND',
  /** Sign-in: the account has TOTP (or the setting requires it) and no code was given. */
  totpRequired: 'TOTP_REQUIRED',
  /** Sign-in: the setting requires TOTP and the account has not enrolled: enrol after this sign-in. */
  totpEnrolmentRequired: 'TOTP_ENROLMENT_REQUIRED',
  wrongCredentials: 'SIGN_IN_FAILED',
  tooManyAttempts: 'TOO_MANY_ATTEMPTS',
  weakPassword: 'PASSWORD_TOO_WEAK',
  linkInvalid: 'PASSWORD_LINK_INVALID',
  totpCodeInvalid: 'TOTP_CODE_INVALID',
  inUse: 'IN_USE',
  /** Erasing an account that is not marked for erasure. */
  notMarked: 'NOT_MARKED',
  conflict: 'CONFLICT',
} as const;

// ── Records ──────────────────────────────────────────────────────────────────────────────────────────────

/** Instants are ISO 8601 in UTC; dates are New York work dates `yyyy-MM-dd`. */
export type IsoInstant = string;
export type DateKey = string;

export interface LocationRef {
  id: string;
  name: string;
}

export interface ManagerSelf {
  id: string;
  email: string;
  name: string;
  role: ManagerRole;
  /** The locations a manager manages; every location for owners and payroll. */
  locations: LocationRef[];
  totpEnabled: boolean;
}

export interface ManagerJson {
  id: string;
  email: string;
  name: string;
  role: ManagerRole;
  /** Empty for owners and payroll, who reach every location. */
  locations: LocationRef[];
  totpEnabled: boolean;
  /** False until the password is set from the one-time link. */
  hasPassword: boolean;
  lastSignInAt: IsoInstant | null;
  createdAt: IsoInstant;
}

export interface LastClockEvent {
  eventType: 'clock_in' | 'break_start' | 'break_end' | 'clock_out';
  occurredAt: IsoInstant;
  status: 'accepted' | 'review' | 'rejected' | string;
}

export interface PersonSummary {
  id: string;
  name: string;
  email: string;
  phone: string;
  team: string;
  state: AccountState;
  location: LocationRef | null;
  clockPolicy: { id: string; name: string } | null;
  lastClockEvent: LastClockEvent | null;
  /** Set when an approved deletion request (or a manager) marked the account; erasing is a separate step. */
  markedForErasureAt: IsoInstant | null;
}

export interface PersonDetail extends PersonSummary {
  /** The baseline hourly rate, in cents; null when none was set. */
  hourlyRateCents: number | null;
  createdAt: IsoInstant;
  updatedAt: IsoInstant;
}

export interface LocationJson {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  /** What happens to a clock event outside the radius: kept for review, or refused. */
  outsideRadius: OutsideRadiusMode;
  timeZone: typeof LOCATION_TIME_ZONE;
  /** Employees assigned and open stations: a location in use cannot be deleted. */
  employeeCount: number;
  stationCount: number;
}

export interface ClockPolicyJson {
  id: string;
  /** The name shown in the app. */
  name: string;
  photoRequired: boolean;
  gpsRequired: boolean;
  breaksTracked: boolean;
  employeeCount: number;
}

export type StationState = 'waiting_for_pairing' | 'paired' | 'closed';

export interface StationSummary {
  id: string;
  name: string;
  location: LocationRef;
  state: StationState;
  createdAt: IsoInstant;
  pairedAt: IsoInstant | null;
  /** The last clock action recorded through it, else its pairing. */
  lastActivityAt: IsoInstant | null;
  closedAt: IsoInstant | null;
}

export interface WorkUpdateAudience {
  type: AudienceType;
  /** An employee id, a team name or a location id. */
  id: string;
  /** What the console shows: the employee's, team's or location's name. */
  label: string;
}

export interface WorkUpdateJson {
  id: string;
  kind: WorkUpdateKind;
  title: string;
  body: string;
  date: DateKey | null;
  ticketTarget: number | null;
  audience: WorkUpdateAudience;
  recipientCount: number;
  sentBy: string;
  sentAt: IsoInstant;
}

export type AuditActor = { kind: 'manager'; id: string; name: string } | { kind: 'admin_command'; name: string };

export interface AuditEntryJson {
  id: string;
  at: IsoInstant;
  actor: AuditActor;
  /** What was done, e.g. "employee.approve", "location.update". */
  action: string;
  recordType: string;
  recordId: string;
  /** The changed values before and after (null when created or removed); secrets never appear. */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export interface Page {
  page: number;
  pageSize: number;
  total: number;
}

// ── Bodies and queries ───────────────────────────────────────────────────────────────────────────────────

export interface SignInBody {
  email: string;
  password: string;
  /** Six digits from the authenticator; required when the account has TOTP or the setting demands it. */
  totpCode?: string;
}

export interface SetPasswordBody {
  token: string;
  password: string;
}

export interface ChangePasswordBody {
  currentPassword: string;
  newPassword: string;
}

export interface ConfirmTotpBody {
  code: string;
}

export interface DisableTotpBody {
  password: string;
}

/** Query values are sent as text; absent means no filter. */
export interface PeopleQuery {
  search?: string;
  state?: AccountState;
  locationId?: string;
  team?: string;
  page?: string;
  pageSize?: string;
}

export interface AddPersonBody {
  name: string;
  email: string;
  phone: string;
  team: string;
  locationId: string;
  clockPolicyId: string;
  hourlyRateCents: number;
  startingState: 'active' | 'pending_approval';
}

export interface EditPersonBody {
  name?: string;
  email?: string;
  phone?: string;
  team?: string;
}

export interface StateChangeBody {
  action: StateAction;
}

export interface AssignmentBody {
  locationId: string;
  clockPolicyId: string;
}

/** Erasing names the person again, so a slip of the hand erases nobody. */
export interface EraseBody {
  confirmEmail: string;
}

/** The code just shown: the sheet is made from it (the server keeps only its hash). */
export interface WelcomeSheetBody {
  accessCode: string;
}

export interface LocationBody {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  outsideRadius: OutsideRadiusMode;
}

export interface ClockPolicyBody {
  name: string;
  photoRequired: boolean;
  gpsRequired: boolean;
  breaksTracked: boolean;
}

export interface StationsQuery {
  locationId?: string;
  page?: string;
  pageSize?: string;
}

export interface PairStationBody {
  name: string;
  locationId: string;
}

export interface SendWorkUpdateBody {
  audience: { type: AudienceType; id: string };
  kind: WorkUpdateKind;
  title: string;
  body: string;
  date?: DateKey;
  /** Goal updates only: the day's ticket target (1…10,000). */
  ticketTarget?: number;
}

export interface PageQuery {
  page?: string;
  pageSize?: string;
}

export interface AddManagerBody {
  email: string;
  name: string;
  role: ManagerRole;
  /** Managers only: at least one. */
  locationIds: string[];
}

export interface EditManagerBody {
  name?: string;
  role?: ManagerRole;
  locationIds?: string[];
}

export interface AuditQuery {
  /** A manager's id, or "admin" for admin commands. */
  actorId?: string;
  recordType?: string;
  recordId?: string;
  from?: DateKey;
  to?: DateKey;
  page?: string;
  pageSize?: string;
}

// ── Answers ──────────────────────────────────────────────────────────────────────────────────────────────

export type Empty = Record<string, never>;

export interface SessionData {
  manager: ManagerSelf;
  /** Whether the setting requires TOTP of every account (the console then asks to enrol). */
  totpRequired: boolean;
}

export interface TotpEnrolmentData {
  /** Base32 secret, shown once for typing into an authenticator. */
  secret: string;
  /** `otpauth://` address for a QR code. */
  otpauthUrl: string;
}

export interface PeopleData extends Page {
  people: PersonSummary[];
  /** Every team name in use, for the filter. */
  teams: string[];
}

export interface PersonData {
  person: PersonDetail;
}

/** The access code is in this answer only; it is never shown again. */
export interface PersonWithCodeData {
  person: PersonDetail;
  accessCode: string;
}

export interface LocationsData {
  locations: LocationJson[];
}

export interface LocationData {
  location: LocationJson;
}

export interface ClockPoliciesData {
  clockPolicies: ClockPolicyJson[];
}

export interface ClockPolicyData {
  clockPolicy: ClockPolicyJson;
}

export interface StationsData extends Page {
  stations: StationSummary[];
}

export interface StationData {
  station: StationSummary;
}

export interface PairedStationData {
  station: StationSummary;
  /** Shown large; it pairs one device until `expiresAt` (10 minutes). */
  pairingCode: string;
  expiresAt: IsoInstant;
}

export interface WorkUpdatesData extends Page {
  updates: WorkUpdateJson[];
  /** Without the push setting, updates reach only the notices list: the console says so. */
  pushConfigured: boolean;
}

export interface WorkUpdateData {
  update: WorkUpdateJson;
  pushConfigured: boolean;
}

export interface ManagersData {
  managers: ManagerJson[];
}

export interface ManagerData {
  manager: ManagerJson;
}

/** The link is in this answer only; it sets the password once, within 24 hours. */
export interface ManagerLinkData {
  manager: ManagerJson;
  setPasswordLink: string;
  expiresAt: IsoInstant;
}

export interface AuditData extends Page {
  entries: AuditEntryJson[];
}

// ── Requests inbox and schedule ──────────────────────────────────────────────────────────────────────────

export { REQUEST_TYPE_LABELS };
export type RequestTypeKey = keyof typeof REQUEST_TYPE_LABELS;
export const REQUEST_TYPES = Object.keys(REQUEST_TYPE_LABELS) as readonly RequestTypeKey[];

export type RequestStatusKey = keyof typeof REQUEST_STATUS_LABELS;
export const REQUEST_STATUSES = Object.keys(REQUEST_STATUS_LABELS) as readonly RequestStatusKey[];

/** "waiting": open or waiting on the employee's reply; "decided": every other status. */
export const INBOX_STATUS_FILTERS = ['waiting', 'decided'] as const;
export type InboxStatusFilter = (typeof INBOX_STATUS_FILTERS)[number];

export const CLOCK_EVENT_TYPES = ['clock_in', 'break_start', 'break_end', 'clock_out'] as const;
export type ClockEventTypeKey = (typeof CLOCK_EVENT_TYPES)[number];

export const REQUEST_DECISIONS = ['approve', 'partially_approve', 'decline'] as const;
export type RequestDecision = (typeof REQUEST_DECISIONS)[number];

export const MAX_REQUEST_MESSAGE_LENGTH = 2000;

export interface InboxRequestJson {
  id: string;
  employee: { id: string; name: string };
  type: RequestTypeKey;
  typeLabel: string;
  status: RequestStatusKey;
  statusLabel: string;
  detail: string;
  /** As the employee sent it: dates `yyyy-MM-dd`, times `HH:mm`, all text. */
  payload: Record<string, string>;
  submittedAt: IsoInstant;
  decidedBy: string | null;
  decisionNote: string | null;
  decidedAt: IsoInstant | null;
  thread: { by: string; at: IsoInstant; message: string }[];
}

export interface OverlappingShiftJson {
  id: string;
  date: DateKey;
  start: string;
  end: string;
  location: string;
  team: string;
}

export interface DayClockEventJson {
  id: string;
  type: ClockEventTypeKey;
  occurredAt: IsoInstant;
  /** "accepted", or "review" while a manager has not decided it. */
  status: string;
}

export interface RequestsQuery {
  status?: InboxStatusFilter;
  type?: RequestTypeKey;
  employeeId?: string;
  /** Submitted on these New York dates, both included. */
  from?: DateKey;
  to?: DateKey;
  page?: string;
  pageSize?: string;
}

export interface RequestsData extends Page {
  requests: InboxRequestJson[];
  waitingCount: number;
}

export interface WaitingCountData {
  waitingCount: number;
}

export interface RequestDetailData {
  request: InboxRequestJson;
  /** Time off and unavailability: the published shifts approving it leaves without their employee. */
  overlappingShifts: OverlappingShiftJson[];
  /** Clock and break corrections: the clock events of their date (or of the date asked for); null otherwise. */
  dayEvents: DayClockEventJson[] | null;
}

/** A correction sent without a date: the work date whose clock events to show beside it. */
export interface RequestDetailQuery {
  date?: DateKey;
}

export interface RequestMessageBody {
  message: string;
}

/** Approving a clock or break correction moves `eventId` to `time`, or adds an event of `addType` at it. */
export interface ClockFixBody {
  date?: DateKey;
  time: string;
  eventId?: string;
  addType?: ClockEventTypeKey;
}

export interface RequestDecisionBody {
  decision: RequestDecision;
  note?: string;
  clockFix?: ClockFixBody;
}

export interface RequestDecisionData {
  request: InboxRequestJson;
  /** What the approval changed, in words; a new access code is shown here once. */
  effects: string[];
}

export const SHIFT_WARNINGS = ['overlap', 'time_off', 'too_short', 'too_long'] as const;
export type ShiftWarning = (typeof SHIFT_WARNINGS)[number];

export const SHIFT_STATUSES = ['draft', 'published'] as const;
export type ShiftStatus = (typeof SHIFT_STATUSES)[number];

export const MAX_SHIFT_NOTE_LENGTH = 500;
export const MAX_TEAM_LENGTH = 100;

export interface WeekShiftJson {
  id: string;
  employeeId: string;
  date: DateKey;
  start: string;
  end: string;
  /** The end is on the next day. */
  overnight: boolean;
  minutes: number;
  team: string;
  note: string | null;
  status: ShiftStatus;
  kind: 'work' | 'day_off';
  warnings: ShiftWarning[];
}

export interface WeekAbsenceJson {
  id: string;
  employeeId: string;
  type: 'time_off' | 'unavailability';
  /** "pending" while open or waiting on the employee's reply; declined ones are left out. */
  state: 'approved' | 'pending';
  date: DateKey;
  endDate: DateKey;
  span: 'full_day' | 'partial_day';
  startTime: string | null;
  endTime: string | null;
  detail: string;
}

export interface WeekEmployeeJson {
  id: string;
  name: string;
  team: string;
  /** Planned work minutes of the week at this location, drafts included. */
  weekMinutes: number;
  isOverOvertime: boolean;
}

export interface ScheduleWeekData {
  location: LocationRef;
  week: { weekId: DateKey; label: string; days: DateKey[] };
  team: string | null;
  teams: { name: string; isRosterShared: boolean }[];
  overtimeThresholdMinutes: number;
  employees: WeekEmployeeJson[];
  shifts: WeekShiftJson[];
  absences: WeekAbsenceJson[];
  draftCount: number;
}

export interface ScheduleWeekQuery {
  locationId: string;
  /** Any date of the week; the answer names its Monday. */
  weekId: DateKey;
  team?: string;
}

export interface AddShiftBody {
  employeeId: string;
  locationId: string;
  date: DateKey;
  start: string;
  /** Not after the start: the next day. */
  end: string;
  team?: string;
  note?: string;
  status: ShiftStatus;
}

export interface EditShiftBody {
  employeeId?: string;
  date?: DateKey;
  start?: string;
  end?: string;
  team?: string;
  note?: string;
  status?: ShiftStatus;
}

export interface ShiftData {
  shift: WeekShiftJson;
  /** The employee's planned minutes of the shift's week at its location, and whether past the threshold. */
  weekMinutes: number;
  isOverOvertime: boolean;
}

export interface WeekActionBody {
  locationId: string;
  weekId: DateKey;
}

export interface CopyWeekData {
  copied: number;
}

export interface PublishWeekData {
  published: number;
  /** Employees sent a schedule work update. */
  notified: number;
}

export interface RosterSharingBody {
  team: string;
  isShared: boolean;
}

// ── Route table ──────────────────────────────────────────────────────────────────────────────────────────

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** `body` is the JSON body (or the query, for GET); `data` the answer's data; `pdf` answers bytes instead. */
export interface ConsoleApi extends TimecardsPayApi {
  getSession: { body: undefined; data: SessionData };
  signIn: { body: SignInBody; data: SessionData };
  signOut: { body: undefined; data: Empty };
  setPassword: { body: SetPasswordBody; data: Empty };
  changePassword: { body: ChangePasswordBody; data: Empty };
  startTotpEnrolment: { body: undefined; data: TotpEnrolmentData };
  confirmTotp: { body: ConfirmTotpBody; data: SessionData };
  disableTotp: { body: DisableTotpBody; data: SessionData };

  listPeople: { body: PeopleQuery; data: PeopleData };
  addPerson: { body: AddPersonBody; data: PersonWithCodeData };
  getPerson: { body: undefined; data: PersonData };
  editPerson: { body: EditPersonBody; data: PersonData };
  changePersonState: { body: StateChangeBody; data: PersonData };
  resetAccessCode: { body: undefined; data: PersonWithCodeData };
  assignPerson: { body: AssignmentBody; data: PersonData };
  markForErasure: { body: undefined; data: PersonData };
  erasePerson: { body: EraseBody; data: Empty };
  welcomeSheet: { body: WelcomeSheetBody; data: 'pdf' };

  listLocations: { body: undefined; data: LocationsData };
  addLocation: { body: LocationBody; data: LocationData };
  editLocation: { body: Partial<LocationBody>; data: LocationData };
  deleteLocation: { body: undefined; data: Empty };

  listClockPolicies: { body: undefined; data: ClockPoliciesData };
  addClockPolicy: { body: ClockPolicyBody; data: ClockPolicyData };
  editClockPolicy: { body: Partial<ClockPolicyBody>; data: ClockPolicyData };
  deleteClockPolicy: { body: undefined; data: Empty };

  listStations: { body: StationsQuery; data: StationsData };
  pairStation: { body: PairStationBody; data: PairedStationData };
  closeStation: { body: undefined; data: StationData };

  listWorkUpdates: { body: PageQuery; data: WorkUpdatesData };
  sendWorkUpdate: { body: SendWorkUpdateBody; data: WorkUpdateData };

  listManagers: { body: undefined; data: ManagersData };
  addManager: { body: AddManagerBody; data: ManagerLinkData };
  editManager: { body: EditManagerBody; data: ManagerData };
  removeManager: { body: undefined; data: Empty };
  newPasswordLink: { body: undefined; data: ManagerLinkData };

  listAudit: { body: AuditQuery; data: AuditData };

  listRequests: { body: RequestsQuery; data: RequestsData };
  requestWaitingCount: { body: undefined; data: WaitingCountData };
  getRequest: { body: RequestDetailQuery | undefined; data: RequestDetailData };
  askForInformation: { body: RequestMessageBody; data: RequestDetailData };
  addRequestMessage: { body: RequestMessageBody; data: RequestDetailData };
  decideRequest: { body: RequestDecisionBody; data: RequestDecisionData };

  getScheduleWeek: { body: ScheduleWeekQuery; data: ScheduleWeekData };
  addShift: { body: AddShiftBody; data: ShiftData };
  editShift: { body: EditShiftBody; data: ShiftData };
  deleteShift: { body: undefined; data: Empty };
  copyPreviousWeek: { body: WeekActionBody; data: CopyWeekData };
  publishWeek: { body: WeekActionBody; data: PublishWeekData };
  setRosterSharing: { body: RosterSharingBody; data: Empty };
}

export type ConsoleRouteName = keyof ConsoleApi;

export interface ConsoleRoute {
  method: HttpMethod;
  /** With `:id` where a record's id goes. */
  path: string;
  /** Who may call it; "any" is any signed-in manager, and "public" needs no session. */
  roles: 'public' | 'any' | readonly ManagerRole[];
  /** The largest body the route takes, in bytes, when it needs more than a form's (an uploaded file). */
  bodyLimit?: number;
}

const OWNER = ['owner'] as const;
const PEOPLE_READERS = ['owner', 'manager', 'payroll'] as const;
const PEOPLE_WRITERS = ['owner', 'manager'] as const;

export const CONSOLE_ROUTES = {
  ...TIMECARDS_PAY_ROUTES,
  getSession: { method: 'GET', path: '/api/console/session', roles: 'any' },
  signIn: { method: 'POST', path: '/api/console/session', roles: 'public' },
  signOut: { method: 'DELETE', path: '/api/console/session', roles: 'any' },
  setPassword: { method: 'POST', path: '/api/console/password-link', roles: 'public' },
  changePassword: { method: 'POST', path: '/api/console/password', roles: 'any' },
  startTotpEnrolment: { method: 'POST', path: '/api/console/totp/enrolment', roles: 'any' },
  confirmTotp: { method: 'POST', path: '/api/console/totp', roles: 'any' },
  disableTotp: { method: 'DELETE', path: '/api/console/totp', roles: 'any' },

  listPeople: { method: 'GET', path: '/api/console/people', roles: PEOPLE_READERS },
  addPerson: { method: 'POST', path: '/api/console/people', roles: PEOPLE_WRITERS },
  getPerson: { method: 'GET', path: '/api/console/people/:id', roles: PEOPLE_READERS },
  editPerson: { method: 'PATCH', path: '/api/console/people/:id', roles: PEOPLE_WRITERS },
  changePersonState: { method: 'POST', path: '/api/console/people/:id/state', roles: PEOPLE_WRITERS },
  resetAccessCode: { method: 'POST', path: '/api/console/people/:id/access-code', roles: PEOPLE_WRITERS },
  assignPerson: { method: 'PUT', path: '/api/console/people/:id/assignment', roles: PEOPLE_WRITERS },
  markForErasure: { method: 'POST', path: '/api/console/people/:id/erasure-mark', roles: PEOPLE_WRITERS },
  erasePerson: { method: 'POST', path: '/api/console/people/:id/erase', roles: PEOPLE_WRITERS },
  welcomeSheet: { method: 'POST', path: '/api/console/people/:id/welcome-sheet', roles: PEOPLE_WRITERS },

  listLocations: { method: 'GET', path: '/api/console/locations', roles: 'any' },
  addLocation: { method: 'POST', path: '/api/console/locations', roles: OWNER },
  editLocation: { method: 'PATCH', path: '/api/console/locations/:id', roles: OWNER },
  deleteLocation: { method: 'DELETE', path: '/api/console/locations/:id', roles: OWNER },

  listClockPolicies: { method: 'GET', path: '/api/console/clock-policies', roles: 'any' },
  addClockPolicy: { method: 'POST', path: '/api/console/clock-policies', roles: OWNER },
  editClockPolicy: { method: 'PATCH', path: '/api/console/clock-policies/:id', roles: OWNER },
  deleteClockPolicy: { method: 'DELETE', path: '/api/console/clock-policies/:id', roles: OWNER },

  listStations: { method: 'GET', path: '/api/console/stations', roles: PEOPLE_WRITERS },
  pairStation: { method: 'POST', path: '/api/console/stations', roles: PEOPLE_WRITERS },
  closeStation: { method: 'POST', path: '/api/console/stations/:id/close', roles: PEOPLE_WRITERS },

  listWorkUpdates: { method: 'GET', path: '/api/console/work-updates', roles: PEOPLE_WRITERS },
  sendWorkUpdate: { method: 'POST', path: '/api/console/work-updates', roles: PEOPLE_WRITERS },

  listManagers: { method: 'GET', path: '/api/console/managers', roles: OWNER },
  addManager: { method: 'POST', path: '/api/console/managers', roles: OWNER },
  editManager: { method: 'PATCH', path: '/api/console/managers/:id', roles: OWNER },
  removeManager: { method: 'DELETE', path: '/api/console/managers/:id', roles: OWNER },
  newPasswordLink: { method: 'POST', path: '/api/console/managers/:id/password-link', roles: OWNER },

  listAudit: { method: 'GET', path: '/api/console/audit', roles: OWNER },

  listRequests: { method: 'GET', path: '/api/console/requests', roles: PEOPLE_WRITERS },
  requestWaitingCount: { method: 'GET', path: '/api/console/requests/waiting-count', roles: PEOPLE_WRITERS },
  getRequest: { method: 'GET', path: '/api/console/requests/:id', roles: PEOPLE_WRITERS },
  askForInformation: { method: 'POST', path: '/api/console/requests/:id/questions', roles: PEOPLE_WRITERS },
  addRequestMessage: { method: 'POST', path: '/api/console/requests/:id/messages', roles: PEOPLE_WRITERS },
  decideRequest: { method: 'POST', path: '/api/console/requests/:id/decision', roles: PEOPLE_WRITERS },

  getScheduleWeek: { method: 'GET', path: '/api/console/schedule', roles: PEOPLE_WRITERS },
  addShift: { method: 'POST', path: '/api/console/shifts', roles: PEOPLE_WRITERS },
  editShift: { method: 'PATCH', path: '/api/console/shifts/:id', roles: PEOPLE_WRITERS },
  deleteShift: { method: 'DELETE', path: '/api/console/shifts/:id', roles: PEOPLE_WRITERS },
  copyPreviousWeek: { method: 'POST', path: '/api/console/schedule/copy-previous-week', roles: PEOPLE_WRITERS },
  publishWeek: { method: 'POST', path: '/api/console/schedule/publish', roles: PEOPLE_WRITERS },
  setRosterSharing: { method: 'PUT', path: '/api/console/teams/roster-sharing', roles: PEOPLE_WRITERS },
} as const satisfies Record<ConsoleRouteName, ConsoleRoute>;

/** A route's path with its `:id` filled in (encoded). */
export function consolePath(name: ConsoleRouteName, id?: string): string {
  const path: string = CONSOLE_ROUTES[name].path;
  if (!path.includes(':id')) return path;
  if (id === undefined) throw new Error(`The route ${name} needs an id.`);
  return path.replace(':id', encodeURIComponent(id));
}

export type ConsoleBody<K extends ConsoleRouteName> = ConsoleApi[K]['body'];
export type ConsoleData<K extends ConsoleRouteName> = ConsoleApi[K]['data'];
