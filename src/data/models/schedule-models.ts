import { ShiftInfo } from './clock-models';
import { asList, asMap, asOptionalText, asText, asTrueOnly } from './json-values';

export interface TimeOffInfoFields {
  date: string | undefined;
  status: string;
  detail: string;
  endDate: string | undefined;
  type: string;
  span: string;
  startTime: string | undefined;
  endTime: string | undefined;
}

/**
 * One time-off or unavailability request as the schedule shows it. It covers every work date from `date`
 * through `endDate`, compared as "yyyy-MM-dd" texts; `startTime` and `endTime` are the hours blocked on each
 * of those days when `span` is "partial_day".
 */
export class TimeOffInfo implements Readonly<TimeOffInfoFields> {
  readonly date: string | undefined;
  readonly status: string;
  readonly detail: string;
  readonly endDate: string | undefined;
  readonly type: string;
  readonly span: string;
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;

  constructor(fields: Readonly<TimeOffInfoFields>) {
    this.date = fields.date;
    this.status = fields.status;
    this.detail = fields.detail;
    this.endDate = fields.endDate;
    this.type = fields.type;
    this.span = fields.span;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimeOffInfo {
    const map = asMap(json);
    const date = asOptionalText(map.date);
    const status = asText(map.status, '');
    const detail = asText(map.detail, '');
    // A single-day entry names no end date: it ends on the day it starts.
    const endDate = asOptionalText(map.endDate) ?? asOptionalText(map.date);
    return new TimeOffInfo({
      date,
      status,
      detail,
      endDate,
      type: asText(map.type, 'time_off'),
      span: asText(map.span, 'full_day'),
      startTime: asOptionalText(map.startTime),
      endTime: asOptionalText(map.endTime),
    });
  }
}

export interface ScheduleSnapshotFields {
  label: string;
  shifts: readonly ShiftInfo[];
  timeOffRequests: readonly TimeOffInfo[];
  today: string;
  teamRosterEnabled: boolean;
  teamRosterShifts: readonly ShiftInfo[];
}

/**
 * One month of the schedule: the employee's own shifts, their time off, the server's work date of today and
 * the shared team roster. The roster's shifts are kept even when the roster is off; the page decides.
 */
export class ScheduleSnapshot implements Readonly<ScheduleSnapshotFields> {
  readonly label: string;
  readonly shifts: readonly ShiftInfo[];
  readonly timeOffRequests: readonly TimeOffInfo[];
  readonly today: string;
  readonly teamRosterEnabled: boolean;
  readonly teamRosterShifts: readonly ShiftInfo[];

  constructor(fields: Readonly<ScheduleSnapshotFields>) {
    this.label = fields.label;
    this.shifts = Object.freeze([...fields.shifts]);
    this.timeOffRequests = Object.freeze([...fields.timeOffRequests]);
    this.today = fields.today;
    this.teamRosterEnabled = fields.teamRosterEnabled;
    this.teamRosterShifts = Object.freeze([...fields.teamRosterShifts]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ScheduleSnapshot {
    const map = asMap(json);
    const label = asText(asMap(map.week).label, 'This week');
    const today = asText(map.today, '');
    const roster = asMap(map.teamRoster);
    const teamRosterEnabled = asTrueOnly(roster.enabled);
    // An element that is not an object still counts: it reads as a record of defaults.
    const teamRosterShifts = asList(roster.shifts).map((item) => ShiftInfo.fromJson(asMap(item)));
    const shifts = asList(map.shifts).map((item) => ShiftInfo.fromJson(asMap(item)));
    const timeOffRequests = asList(map.timeOffRequests).map((item) => TimeOffInfo.fromJson(asMap(item)));
    return new ScheduleSnapshot({ label, shifts, timeOffRequests, today, teamRosterEnabled, teamRosterShifts });
  }
}
