import { ApiException } from '../../core/api/api-exception';
import { parseWorkDate } from '../../core/formatters/workforce-formatters';
import type { CorvantaApiClient } from '../../core/api/corvanta-api-client';
import type { ClockPort } from '../../core/platform/clock';
import type { SecureRandomPort } from '../../core/platform/secure-random';
import { ObservableState } from '../../core/state/observable-state';
import { requestPayloadKeys, requestSpans, requestTypeLabels } from '../../data/models/request-models';
import type { RequestItem, RequestPayload } from '../../data/models/request-models';
import { requestFormTexts } from './request-form-texts';

/** A calendar day with no time or zone; months run 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The picker the form has open, with what it starts on; the view draws it and reports the choice. */
export type OpenPicker =
  | { kind: 'date'; target: 'date' | 'endDate'; initial: Date; firstDay: Date; lastDay: Date }
  | { kind: 'time'; target: 'start' | 'end'; initial: TimeOfDay };

export interface RequestFormSnapshot {
  detail: string;
  phone: string;
  email: string;
  date: CalendarDay | undefined;
  endDate: CalendarDay | undefined;
  partialDay: boolean;
  startTime: TimeOfDay | undefined;
  /** Also the break end of a break correction. */
  endTime: TimeOfDay | undefined;
  busy: boolean;
  error: string | undefined;
  picker: OpenPicker | undefined;
}

export interface RequestFormDependencies {
  apiClient: Pick<CorvantaApiClient, 'submitRequest'>;
  clock: Pick<ClockPort, 'now'>;
  /** Draws the idempotency key of each distinct submission. */
  random: SecureRandomPort;
  type: string;
  /** "yyyy-MM-dd"; a text that is no such day leaves the date empty. */
  presetDate?: string | undefined;
}

const daysBack = 14;
const daysAhead = 90;
const defaultStart: TimeOfDay = { hour: 9, minute: 0 };
const defaultEnd: TimeOfDay = { hour: 17, minute: 0 };

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd", zero-padded. */
export function dateKey(day: CalendarDay): string {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** "HH:mm" on the 24-hour clock. */
export function timeKey(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** The day a "yyyy-MM-dd" text names, or none when it names no real day (the app's one work-date parser). */
export function parseDayKey(text: string | undefined): CalendarDay | undefined {
  const date = parseWorkDate(text);
  return date === undefined ? undefined : { year: date.year, month: date.month, day: date.day };
}

/** The device-local day of a moment. */
export function dayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Local midnight of a day, the form the date picker works in. */
export function localMidnight(day: CalendarDay): Date {
  const moment = new Date(0);
  moment.setFullYear(day.year, day.month - 1, day.day);
  moment.setHours(0, 0, 0, 0);
  return moment;
}

/** Counted on the calendar, so a daylight-saving change never moves the day. */
function addDays(day: CalendarDay, days: number): CalendarDay {
  const moment = localMidnight(day);
  moment.setDate(moment.getDate() + days);
  return dayOf(moment);
}

const compareDays = (a: CalendarDay, b: CalendarDay) => dateKey(a).localeCompare(dateKey(b));
const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** Counted in characters as a person sees them (and the server counts them), not in UTF-16 units. */
export const characterCount = (text: string): number => [...text].length;

/** 128 random bits as 32 lower-case hex digits: an idempotency key of the shape the server takes. */
export function newIdempotencyKey(random: SecureRandomPort): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The request form: the fields one request type needs, checked in a fixed order, and one submission at a
 * time. `submit` answers the created request, which the sheet hands to whoever opened it.
 */
export class RequestFormState extends ObservableState<RequestFormSnapshot> {
  readonly type: string;
  readonly isAbsence: boolean;
  readonly needsDate: boolean;
  readonly isProfileChange: boolean;
  readonly isBreakCorrection: boolean;
  /** The key of the values last sent; a press after a failure with the same values retries under it. */
  private idempotency: { key: string; values: string } | undefined;

  constructor(private readonly deps: RequestFormDependencies) {
    super({
      detail: '',
      phone: '',
      email: '',
      date: parseDayKey(deps.presetDate),
      endDate: undefined,
      partialDay: false,
      startTime: undefined,
      endTime: undefined,
      busy: false,
      error: undefined,
      picker: undefined,
    });
    this.type = deps.type;
    this.isAbsence = deps.type === 'time_off' || deps.type === 'unavailability';
    this.isBreakCorrection = deps.type === 'break_correction';
    this.needsDate = this.isAbsence || this.isBreakCorrection;
    this.isProfileChange = deps.type === 'profile_change';
  }

  get title(): string {
    return requestTypeLabels.get(this.type) ?? requestFormTexts.untitled;
  }

  readonly setDetail = (detail: string): void => this.edit({ detail });
  readonly setPhone = (phone: string): void => this.edit({ phone });
  readonly setEmail = (email: string): void => this.edit({ email });
  /** Turning it off keeps the chosen times; they are simply not sent. */
  readonly setPartialDay = (partialDay: boolean): void => this.edit({ partialDay });

  private edit(changes: Partial<RequestFormSnapshot>): void {
    if (this.state.busy) return;
    this.update(changes);
  }

  readonly pickDate = (): void => {
    if (this.state.busy) return;
    const today = dayOf(this.deps.clock.now());
    this.update({
      picker: {
        kind: 'date',
        target: 'date',
        initial: localMidnight(this.state.date ?? today),
        firstDay: localMidnight(addDays(today, -daysBack)),
        // A correction is of time already worked: today at the latest.
        lastDay: localMidnight(this.isAbsence ? addDays(today, daysAhead) : today),
      },
    });
  };

  readonly pickEndDate = (): void => {
    const { busy, date, endDate } = this.state;
    if (busy || date === undefined) return;
    this.update({
      picker: {
        kind: 'date',
        target: 'endDate',
        initial: localMidnight(endDate ?? date),
        firstDay: localMidnight(date),
        lastDay: localMidnight(addDays(date, daysAhead)),
      },
    });
  };

  readonly pickStartTime = (): void => this.pickTime('start');
  readonly pickEndTime = (): void => this.pickTime('end');

  private pickTime(target: 'start' | 'end'): void {
    if (this.state.busy) return;
    const chosen = target === 'start' ? this.state.startTime : this.state.endTime;
    this.update({ picker: { kind: 'time', target, initial: chosen ?? (target === 'start' ? defaultStart : defaultEnd) } });
  }

  /** The date picker's choice; a day outside the picker's range is not taken. */
  readonly confirmDate = (chosen: Date | undefined): void => {
    const picker = this.state.picker;
    if (picker?.kind !== 'date') return;
    if (chosen === undefined) {
      this.update({ picker: undefined });
      return;
    }
    const day = dayOf(chosen);
    if (compareDays(day, dayOf(picker.firstDay)) < 0 || compareDays(day, dayOf(picker.lastDay)) > 0) {
      this.update({ picker: undefined });
      return;
    }
    if (picker.target === 'endDate') {
      this.update({ picker: undefined, endDate: day });
      return;
    }
    const { endDate } = this.state;
    // The end follows the start: never before it, never more days after it than one request may cover.
    const latestEnd = addDays(day, daysAhead);
    let movedEnd = endDate;
    if (endDate !== undefined && compareDays(endDate, day) < 0) movedEnd = day;
    if (endDate !== undefined && compareDays(endDate, latestEnd) > 0) movedEnd = latestEnd;
    this.update({ picker: undefined, date: day, endDate: movedEnd });
  };

  readonly confirmTime = (chosen: TimeOfDay): void => {
    const picker = this.state.picker;
    if (picker?.kind !== 'time') return;
    const time = { hour: chosen.hour, minute: chosen.minute };
    this.update(picker.target === 'start' ? { picker: undefined, startTime: time } : { picker: undefined, endTime: time });
  };

  readonly cancelPicker = (): void => {
    if (this.state.picker !== undefined) this.update({ picker: undefined });
  };

  /** The first failed check's message, or none when the form may be sent. */
  private check(): string | undefined {
    const { detail, date, partialDay, startTime, endTime, phone, email } = this.state;
    if (characterCount(detail.trim()) < 5) return requestFormTexts.describeRequest;
    if (this.needsDate && date === undefined) return requestFormTexts.pickDate;
    if (this.isAbsence && partialDay) {
      if (startTime === undefined || endTime === undefined || minutesOf(endTime) <= minutesOf(startTime)) {
        return requestFormTexts.chooseTimes;
      }
    }
    if (this.isBreakCorrection && endTime === undefined) return requestFormTexts.chooseBreakEnd;
    if (this.isProfileChange && phone.trim() === '' && email.trim() === '') return requestFormTexts.enterContact;
    return undefined;
  }

  private payload(): RequestPayload {
    const { date, endDate, partialDay, startTime, endTime, phone, email } = this.state;
    const payload: RequestPayload = {};
    // A preset day goes along even for a type that shows no date button.
    if (date !== undefined) payload[requestPayloadKeys.date] = dateKey(date);
    if (this.isAbsence && date !== undefined) {
      payload[requestPayloadKeys.endDate] = dateKey(endDate ?? date);
      payload[requestPayloadKeys.span] = partialDay ? requestSpans.partialDay : requestSpans.fullDay;
      if (partialDay && startTime !== undefined && endTime !== undefined) {
        payload[requestPayloadKeys.startTime] = timeKey(startTime);
        payload[requestPayloadKeys.endTime] = timeKey(endTime);
      }
    }
    if (this.isBreakCorrection && endTime !== undefined) {
      payload[requestPayloadKeys.requestedBreakEnd] = timeKey(endTime);
    }
    if (this.isProfileChange) {
      if (phone.trim() !== '') payload[requestPayloadKeys.newPhone] = phone.trim();
      if (email.trim() !== '') payload[requestPayloadKeys.newEmail] = email.trim();
    }
    return payload;
  }

  /**
   * Checks and sends the form. Answers the created request while the form is still shown; none when a
   * check failed, the server refused, a submission is already under way or the form was closed meanwhile.
   */
  readonly submit = async (): Promise<RequestItem | undefined> => {
    if (this.state.busy || this.isDisposed) return undefined;
    const problem = this.check();
    if (problem !== undefined) {
      this.update({ error: problem });
      return undefined;
    }
    this.update({ busy: true, error: undefined, picker: undefined });
    const detail = this.state.detail.trim();
    const payload = this.payload();
    const values = JSON.stringify([this.type, detail, payload]);
    if (this.idempotency?.values !== values) this.idempotency = { key: newIdempotencyKey(this.deps.random), values };
    try {
      const created = await this.deps.apiClient.submitRequest(detail, payload, this.type, { idempotencyKey: this.idempotency.key });
      // A later submission of the same form is a new request.
      this.idempotency = undefined;
      // Stays busy until the sheet is gone.
      return this.isDisposed ? undefined : created;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.update({ busy: false });
        throw error;
      }
      this.update({ error: error.message, busy: false });
      return undefined;
    }
  };
}
