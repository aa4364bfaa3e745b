import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { parseWorkDate } from '../../../core/formatters/workforce-formatters';
import type { ClockPort } from '../../../core/platform/clock';
import { ObservableState } from '../../../core/state/observable-state';
import type { ShiftInfo } from '../../../data/models/clock-models';
import type { RequestItem } from '../../../data/models/request-models';
import type { ScheduleSnapshot, TimeOffInfo } from '../../../data/models/schedule-models';
import { calendarMonth, firstDayKey, monthKey, scheduleDateKey, shiftOnDate } from '../../components/month-calendar-days';
import type { CalendarMonth } from '../../components/month-calendar-days';
import type { OverlayPort } from '../../overlays/overlay-port';
import { canRequestDayOff, scheduleTexts } from './schedule-texts';

export interface SchedulePageSnapshot {
  snapshot: ScheduleSnapshot | undefined;
  loading: boolean;
  error: string | undefined;
  /** The month shown, as numbers: a change of the device's zone cannot move it. */
  month: CalendarMonth;
  selectedDate: string;
  monthView: boolean;
  showTeam: boolean;
}

/** What the shift details sheet answers when it closes. */
export type ShiftSheetAnswer = 'requestDayOff';

export interface SchedulePageDependencies {
  apiClient: Pick<CorvantaApiClient, 'fetchSchedule'>;
  clock: Pick<ClockPort, 'now'>;
  overlays: Pick<OverlayPort, 'snackbar'>;
  /** A date to open on (a schedule work update's); the shell builds a fresh page for each. */
  initialDate: string | undefined;
  /** Shows the details of a shift until it is closed; offers the day-off request when asked to. */
  showShiftSheet: (shift: ShiftInfo, canRequestDayOff: boolean) => Promise<ShiftSheetAnswer | undefined>;
  /** The time-off request form for one day; the created request, or nothing when it was dismissed. */
  showDayOffRequestForm: (presetDate: string, hintText: string) => Promise<RequestItem | undefined>;
  /** Closes what the page opened: a sheet or form left open would outlive it. */
  closeOverlays: () => void;
}

export const dayOffSnackbarMs = 4000;

/** The Schedule tab: one month at a time, where only the load started last may land. */
export class SchedulePageState extends ObservableState<SchedulePageSnapshot> {
  private loadGeneration = 0;
  /** The work-update date to open on. One that is no date changes nothing, yet is there: the page keeps the
   * device's month and day rather than adopting the server's. */
  private readonly initialDate: string | undefined;

  constructor(private readonly deps: SchedulePageDependencies) {
    const now = deps.clock.now();
    const initial = parseWorkDate(deps.initialDate);
    super({
      snapshot: undefined,
      loading: true,
      error: undefined,
      month: initial ? calendarMonth(initial.year, initial.month - 1) : calendarMonth(now.getFullYear(), now.getMonth()),
      selectedDate: initial && deps.initialDate !== undefined ? deps.initialDate : scheduleDateKey(now),
      monthView: true,
      showTeam: false,
    });
    this.initialDate = deps.initialDate;
  }

  start(): void {
    void this.load();
  }

  /** Also the pull-to-refresh action: what is shown stays while it runs. */
  readonly load = async (): Promise<void> => {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    // The first load without a date of its own lets the server say which month is current.
    const month =
      this.state.snapshot === undefined && this.initialDate === undefined
        ? undefined
        : monthKey(this.state.month);
    try {
      const snapshot = await this.deps.apiClient.fetchSchedule(month);
      if (this.isDisposed || generation !== this.loadGeneration) return;
      const changes: Partial<SchedulePageSnapshot> = { snapshot, error: undefined, loading: false };
      const today = parseWorkDate(snapshot.today);
      if (this.state.snapshot === undefined && this.initialDate === undefined && today) {
        changes.month = calendarMonth(today.year, today.month - 1);
        changes.selectedDate = snapshot.today;
      }
      this.update(changes);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isDisposed || generation !== this.loadGeneration) return;
      this.update({ error: error.message, loading: false });
    }
  };

  readonly retry = (): void => {
    this.update({ loading: true });
    void this.load();
  };

  readonly changeMonth = (month: CalendarMonth): void => {
    this.update({ month, selectedDate: firstDayKey(month), loading: true });
    void this.load();
  };

  readonly selectDate = (dateKey: string): void => {
    this.update({ selectedDate: dateKey });
  };

  readonly setMonthView = (monthView: boolean): void => {
    this.update({ monthView });
  };

  readonly setShowTeam = (showTeam: boolean): void => {
    this.update({ showTeam });
  };

  /** The shift's details; from an own future working shift, a day-off request and a reload in place. */
  readonly openShift = async (shift: ShiftInfo): Promise<void> => {
    const isOffered = canRequestDayOff(shift);
    const answer = await this.deps.showShiftSheet(shift, isOffered);
    if (answer !== 'requestDayOff' || !isOffered || this.isDisposed) return;
    const request = await this.deps.showDayOffRequestForm(shift.date, scheduleTexts.dayOffHint);
    if (request === undefined || this.isDisposed) return;
    this.deps.overlays.snackbar({ message: scheduleTexts.dayOffSent, durationMs: dayOffSnackbarMs, tone: 'success' });
    await this.load();
  };

  override dispose(): void {
    super.dispose();
    this.deps.closeOverlays();
  }
}

export interface ScheduleView {
  showingTeam: boolean;
  visibleShifts: readonly ShiftInfo[];
  dayShifts: readonly ShiftInfo[];
  upcomingShifts: readonly ShiftInfo[];
  earlierShifts: readonly ShiftInfo[];
  /** The absences the calendar marks and the time-off card lists: none for the roster. */
  timeOff: readonly TimeOffInfo[];
}

/** What the page shows, worked out from its state. */
export function scheduleView(state: SchedulePageSnapshot): ScheduleView {
  const { snapshot, showTeam, selectedDate } = state;
  const showingTeam = showTeam && snapshot?.teamRosterEnabled === true;
  const visibleShifts = (showingTeam ? snapshot?.teamRosterShifts : snapshot?.shifts) ?? [];
  return {
    showingTeam,
    visibleShifts,
    dayShifts: visibleShifts.filter((shift) => shiftOnDate(shift, selectedDate)),
    upcomingShifts: visibleShifts.filter((shift) => !shift.isPast),
    earlierShifts: visibleShifts.filter((shift) => shift.isPast),
    timeOff: showingTeam ? [] : (snapshot?.timeOffRequests ?? []),
  };
}
