import { DailyGoal } from './daily-goal';
import {
  asDateTime,
  asInt,
  asMap,
  asNum,
  asOptionalText,
  asText,
  asTrueOnly,
  asTrueUnlessFalse,
  type JsonObject,
} from './json-values';

/** Reads a key that counts as given when it holds anything but null, even a value of the wrong kind. */
function whenPresent<T>(value: unknown, read: (json: unknown) => T): T | undefined {
  return value === null || value === undefined ? undefined : read(value);
}

export interface ShiftInfoFields {
  date: string;
  start: string;
  end: string;
  location: string;
  status: string;
  note: string | undefined;
  isToday: boolean;
  isPast: boolean;
  endDate: string;
  overnight: boolean;
  team: string;
  employee: string;
  isMine: boolean;
}

/**
 * One shift, on Today and in the schedule. Dates are New York work dates as "yyyy-MM-dd" texts and times
 * are "HH:mm"; both stay texts so that no device time zone ever moves them.
 */
export class ShiftInfo implements Readonly<ShiftInfoFields> {
  readonly date: string;
  readonly start: string;
  readonly end: string;
  readonly location: string;
  readonly status: string;
  readonly note: string | undefined;
  readonly isToday: boolean;
  readonly isPast: boolean;
  readonly endDate: string;
  readonly overnight: boolean;
  readonly team: string;
  readonly employee: string;
  readonly isMine: boolean;

  constructor(fields: Readonly<ShiftInfoFields>) {
    this.date = fields.date;
    this.start = fields.start;
    this.end = fields.end;
    this.location = fields.location;
    this.status = fields.status;
    this.note = fields.note;
    this.isToday = fields.isToday;
    this.isPast = fields.isPast;
    this.endDate = fields.endDate;
    this.overnight = fields.overnight;
    this.team = fields.team;
    this.employee = fields.employee;
    this.isMine = fields.isMine;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShiftInfo {
    const map = asMap(json);
    return new ShiftInfo({
      date: asText(map.date, ''),
      start: asText(map.start, ''),
      end: asText(map.end, ''),
      location: asText(map.location, ''),
      status: asText(map.status, ''),
      note: asOptionalText(map.note),
      isToday: asTrueOnly(map.isToday),
      isPast: asTrueOnly(map.isPast),
      // A shift that names no end date ends on the day it starts.
      endDate: asText(map.endDate ?? map.date, ''),
      overnight: asTrueOnly(map.overnight),
      team: asText(map.team, ''),
      employee: asText(map.employee, ''),
      // Only an explicit false marks a colleague's shift, so older answers without the key stay "mine".
      isMine: asTrueUnlessFalse(map.isMine),
    });
  }
}

export interface PaySummaryFields {
  status: string;
  grossTotal: number;
  hours: number;
  tickets: number;
  tips: number;
}

/** This week's pay so far, in US dollars. Only the status "locked" means payroll is final. */
export class PaySummary implements Readonly<PaySummaryFields> {
  readonly status: string;
  readonly grossTotal: number;
  readonly hours: number;
  readonly tickets: number;
  readonly tips: number;

  constructor(fields: Readonly<PaySummaryFields>) {
    this.status = fields.status;
    this.grossTotal = fields.grossTotal;
    this.hours = fields.hours;
    this.tickets = fields.tickets;
    this.tips = fields.tips;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaySummary {
    const map = asMap(json);
    return new PaySummary({
      status: asText(map.status, 'draft_until_week_locked'),
      grossTotal: asNum(map.grossTotal),
      hours: asNum(map.hours),
      tickets: asNum(map.tickets),
      tips: asNum(map.tips),
    });
  }

  get isLocked(): boolean {
    return this.status === 'locked';
  }
}

export interface ClockPolicyFields {
  photoRequired: boolean;
  gpsRequired: boolean;
  geofenceModeLabel: string;
  breakTrackingEnabled: boolean;
}

/**
 * What the employer asks to accompany a clock event. Photos go with clock-in and clock-out only; GPS with
 * every event, breaks included. Offline and background modes the server may send are never acted on.
 */
export class ClockPolicy implements Readonly<ClockPolicyFields> {
  readonly photoRequired: boolean;
  readonly gpsRequired: boolean;
  readonly geofenceModeLabel: string;
  readonly breakTrackingEnabled: boolean;

  constructor(fields: Readonly<ClockPolicyFields>) {
    this.photoRequired = fields.photoRequired;
    this.gpsRequired = fields.gpsRequired;
    this.geofenceModeLabel = fields.geofenceModeLabel;
    this.breakTrackingEnabled = fields.breakTrackingEnabled;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClockPolicy {
    const map = asMap(json);
    return new ClockPolicy({
      photoRequired: asTrueOnly(map.photoRequired),
      gpsRequired: asTrueOnly(map.gpsRequired),
      geofenceModeLabel: asText(map.geofenceModeLabel, 'Manager review outside radius'),
      // "breaksTracked" is the older name of the same switch.
      breakTrackingEnabled: asTrueUnlessFalse(map.breakTrackingEnabled ?? map.breaksTracked),
    });
  }
}

export interface TodaySnapshotFields {
  clockStatus: string;
  primaryAction: string;
  policy: ClockPolicy;
  paySummary: PaySummary;
  lastEventAt: Date | undefined;
  label: string;
  todayShift: ShiftInfo | undefined;
  nextShift: ShiftInfo | undefined;
  workedMinutes: number;
  breakMinutes: number;
  attentionCount: number;
  bankDetailsComplete: boolean;
  dailyGoal: DailyGoal | undefined;
}

/** Everything the Today tab shows, as one answer; replaced whole on every load. */
export class TodaySnapshot implements Readonly<TodaySnapshotFields> {
  /** "clocked_in", "on_break" or "clocked_out"; any other word is shown as clocked out. */
  readonly clockStatus: string;
  /** The event type of the main button, decided by the server rather than worked out from the status. */
  readonly primaryAction: string;
  readonly policy: ClockPolicy;
  readonly paySummary: PaySummary;
  /** Start of the elapsed time shown while clocked in or on break. */
  readonly lastEventAt: Date | undefined;
  /** Label of the current work week. */
  readonly label: string;
  readonly todayShift: ShiftInfo | undefined;
  readonly nextShift: ShiftInfo | undefined;
  readonly workedMinutes: number;
  readonly breakMinutes: number;
  /** Requests waiting on the employee. */
  readonly attentionCount: number;
  readonly bankDetailsComplete: boolean;
  readonly dailyGoal: DailyGoal | undefined;

  constructor(fields: Readonly<TodaySnapshotFields>) {
    this.clockStatus = fields.clockStatus;
    this.primaryAction = fields.primaryAction;
    this.policy = fields.policy;
    this.paySummary = fields.paySummary;
    this.lastEventAt = fields.lastEventAt;
    this.label = fields.label;
    this.todayShift = fields.todayShift;
    this.nextShift = fields.nextShift;
    this.workedMinutes = fields.workedMinutes;
    this.breakMinutes = fields.breakMinutes;
    this.attentionCount = fields.attentionCount;
    this.bankDetailsComplete = fields.bankDetailsComplete;
    this.dailyGoal = fields.dailyGoal;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TodaySnapshot {
    const map = asMap(json);
    const todaySummary = asMap(map.todaySummary);
    return new TodaySnapshot({
      clockStatus: asText(map.clockStatus, 'clocked_out'),
      primaryAction: asText(map.primaryAction, 'clock_in'),
      policy: ClockPolicy.fromJson(map.policy),
      paySummary: PaySummary.fromJson(map.paySummary),
      lastEventAt: asDateTime(map.lastEventAt),
      label: asText(asMap(map.week).label, ''),
      todayShift: whenPresent(map.todayShift, ShiftInfo.fromJson),
      nextShift: whenPresent(map.nextShift, ShiftInfo.fromJson),
      workedMinutes: asNum(todaySummary.workedMinutes),
      breakMinutes: asNum(todaySummary.breakMinutes),
      attentionCount: asInt(map.attentionCount),
      bankDetailsComplete: asTrueUnlessFalse(map.bankDetailsComplete),
      dailyGoal: whenPresent(map.dailyGoal, DailyGoal.fromJson),
    });
  }
}

/** One GPS fix: degrees and the horizontal accuracy in metres, all always set. */
export class LocationCapture {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyMeters: number;

  constructor(fields: { lat: number; lng: number; accuracyMeters: number }) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.accuracyMeters = fields.accuracyMeters;
    Object.freeze(this);
  }
}

export const clockPhotoMimeTypes = ['image/png', 'image/jpeg'] as const;
export type ClockPhotoMime = (typeof clockPhotoMimeTypes)[number];

/** PNG only when the file says so; the camera's default output, and anything unnamed, is JPEG. */
export function clockPhotoMime(path: string): ClockPhotoMime {
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

export interface ClockEventDraftFields {
  /** "clock_in", "clock_out", "break_start" or "break_end". */
  eventType: string;
  lat?: number | undefined;
  lng?: number | undefined;
  accuracyMeters?: number | undefined;
  /** Standard Base64 of the image bytes, with padding. */
  photoBase64?: string | undefined;
  photoMime?: ClockPhotoMime | undefined;
  /** One-line description of the device. */
  device: string;
}

/** The clock event the app sends; evidence fields are set only when they were captured for this action. */
export class ClockEventDraft implements Readonly<ClockEventDraftFields> {
  readonly eventType: string;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly accuracyMeters: number | undefined;
  readonly photoBase64: string | undefined;
  readonly photoMime: ClockPhotoMime | undefined;
  readonly device: string;

  constructor(fields: Readonly<ClockEventDraftFields>) {
    this.eventType = fields.eventType;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.accuracyMeters = fields.accuracyMeters;
    this.photoBase64 = fields.photoBase64;
    this.photoMime = fields.photoMime;
    this.device = fields.device;
    Object.freeze(this);
  }

  /**
   * The request body: "eventType", then each of "lat", "lng", "accuracyMeters", "photoBase64", "photoMime"
   * that is present, then "device". Missing evidence leaves its key out; it is never sent as null.
   */
  toJson(): JsonObject {
    const json: JsonObject = { eventType: this.eventType };
    if (this.lat !== undefined) json.lat = this.lat;
    if (this.lng !== undefined) json.lng = this.lng;
    if (this.accuracyMeters !== undefined) json.accuracyMeters = this.accuracyMeters;
    if (this.photoBase64 !== undefined) json.photoBase64 = this.photoBase64;
    if (this.photoMime !== undefined) json.photoMime = this.photoMime;
    json.device = this.device;
    return json;
  }
}

export interface GeofenceResultFields {
  status: string;
  distanceMeters: number | undefined;
  radiusMeters: number | undefined;
  locationName: string;
  mode: string;
}

/** The server's geofence check of a clock event. Kept for completeness; the verdict's message says it all. */
export class GeofenceResult implements Readonly<GeofenceResultFields> {
  readonly status: string;
  readonly distanceMeters: number | undefined;
  readonly radiusMeters: number | undefined;
  readonly locationName: string;
  readonly mode: string;

  constructor(fields: Readonly<GeofenceResultFields>) {
    this.status = fields.status;
    this.distanceMeters = fields.distanceMeters;
    this.radiusMeters = fields.radiusMeters;
    this.locationName = fields.locationName;
    this.mode = fields.mode;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeofenceResult {
    const map = asMap(json);
    return new GeofenceResult({
      status: asText(map.status, ''),
      distanceMeters: whenPresent(map.distanceMeters, asNum),
      radiusMeters: whenPresent(map.radiusMeters, asNum),
      locationName: asText(map.locationName, ''),
      mode: asText(map.mode, ''),
    });
  }
}

export interface ClockEventResultFields {
  status: string;
  code: string;
  message: string;
  geofence: GeofenceResult | undefined;
}

/** The server's verdict on a clock event: "accepted", "review", or any other status for a refusal. */
export class ClockEventResult implements Readonly<ClockEventResultFields> {
  readonly status: string;
  /** "PROFILE_GATE" means the employee's profile still awaits approval. */
  readonly code: string;
  readonly message: string;
  /** Nothing is shown from it; what the employee reads is the message. */
  readonly geofence: GeofenceResult | undefined;

  constructor(fields: Readonly<ClockEventResultFields>) {
    this.status = fields.status;
    this.code = fields.code;
    this.message = fields.message;
    this.geofence = fields.geofence;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClockEventResult {
    const map = asMap(json);
    return new ClockEventResult({
      status: asText(map.status, 'accepted'),
      code: asText(map.code, 'ACCEPTED'),
      message: asText(map.message, 'Clock event submitted'),
      geofence: whenPresent(map.geofence, GeofenceResult.fromJson),
    });
  }
}
