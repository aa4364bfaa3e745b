/*
 * Tests the schedule's state and its derived lists without rendering anything. setUp hands the
 * state a client whose loads stay open until the test resolves or rejects them, so answers can
 * arrive in any order, late or after the page is gone. Sheet, form, snackbar and overlay closing
 * are replaced by recorders with answers the test can set. A typical test starts a load, answers
 * it through last(), awaits settle() so that the pending promises run, and then reads the state.
 * The scheduleView tests at the end need none of this, since they pass in a plain state object.
 */
import { ApiException } from '../../../core/api/api-exception';
import { ShiftInfo } from '../../../data/models/clock-models';
import { RequestItem } from '../../../data/models/request-models';
import { ScheduleSnapshot } from '../../../data/models/schedule-models';
import { settle } from '../../../test-support/scripted-fetch';
import { calendarMonth, monthKey } from '../../components/month-calendar-days';
import { dayOffSnackbarMs, SchedulePageState, scheduleView } from './schedule-state';
import type { ShiftSheetAnswer } from './schedule-state';
import { scheduleTexts } from './schedule-texts';

/**
 * One load still waiting for its answer, with the month it asked for and the two ways to end it.
 */
interface PendingLoad {
  /**
   * Undefined when the state left the month to the server, as the first load does without an
   * initial date.
   */
  month: string | undefined;
  resolve: (json: Record<string, unknown>) => void;
  reject: (error: unknown) => void;
}

/** A schedule client whose answers the test gives, in any order. */
function setUp({ initialDate, now = new Date(2026, 11, 20, 9, 30) }: { initialDate?: string; now?: Date } = {}) {
  // Grows by one per fetch, in the order the loads were started, whatever order they are answered
  // in.
  const loads: PendingLoad[] = [];
  const apiClient = {
    fetchSchedule: jest.fn(
      (month?: string) =>
        new Promise<ScheduleSnapshot>((resolve, reject) => {
          // Resolving takes raw JSON and parses it with the real model, so a test writes only the
          // fields it is about.
          loads.push({ month, resolve: (json) => resolve(ScheduleSnapshot.fromJson(json)), reject });
        }),
    ),
  };
  const snackbars: { message: string; durationMs?: number }[] = [];
  const sheets: { shift: ShiftInfo; canRequestDayOff: boolean }[] = [];
  const forms: { presetDate: string; hintText: string }[] = [];
  // By default the user asks for the day off and the form yields a request, so a test changes only
  // the step at which it wants the flow to stop.
  let sheetAnswer: ShiftSheetAnswer | undefined = 'requestDayOff';
  let closedOverlays = 0;
  // May also be a promise, which keeps the form open until the test settles it.
  let formAnswer: RequestItem | Promise<RequestItem> | undefined = RequestItem.fromJson({ id: 'r1', type: 'time_off' });
  const schedule = new SchedulePageState({
    apiClient,
    clock: { now: () => now },
    overlays: { snackbar: (request) => snackbars.push(request) },
    initialDate,
    // Records the arguments before answering, so a test can check the offer made even when the
    // sheet's answer ends the flow.
    showShiftSheet: (shift, canRequestDayOff) => {
      sheets.push({ shift, canRequestDayOff });
      return Promise.resolve(sheetAnswer);
    },
    showDayOffRequestForm: (presetDate, hintText) => {
      forms.push({ presetDate, hintText });
      return Promise.resolve(formAnswer);
    },
    closeOverlays: () => (closedOverlays += 1),
  });
  return {
    schedule,
    apiClient,
    loads,
    snackbars,
    sheets,
    forms,
    // The setters change variables that the functions above read at call time, so they also work
    // after the state has been built.
    answerSheet: (answer: ShiftSheetAnswer | undefined) => (sheetAnswer = answer),
    answerForm: (answer: RequestItem | Promise<RequestItem> | undefined) => (formAnswer = answer),
    // Looks up the newest load on each call. A test that needs an older one must store it before
    // it starts the next.
    last: () => loads.at(-1) as PendingLoad,
    // A function rather than the number itself, which would stay at the 0 it had when setUp
    // returned.
    closedOverlays: () => closedOverlays,
  };
}

describe('SchedulePageState', () => {
  it('asks the server for its month on the first load and opens on its today', async () => {
    const { schedule, last } = setUp();
    // The state is usable before any load: the month and day come from the device clock, and
    // loading is already true so that progress shows from the start.
    expect([monthKey(schedule.state.month), schedule.state.selectedDate, schedule.state.loading]).toEqual(['2026-12', '2026-12-20', true]);
    schedule.start();
    expect(last().month).toBeUndefined();
    // A day in another month and year than the device's, so both the month and the selected day
    // must have come from the server.
    last().resolve({ today: '2027-01-01' });
    await settle();
    expect(schedule.state).toMatchObject({ selectedDate: '2027-01-01', loading: false, error: undefined });
    expect(monthKey(schedule.state.month)).toBe('2027-01');
  });

  // Both answers succeed but carry no usable today, so there is nothing to move to.
  it.each<[string, string]>([
    ['an empty today', ''],
    ['a today that is not a date', 'tomorrow'],
  ])('keeps the device month and day after %s', async (_, today) => {
    const { schedule, last } = setUp();
    schedule.start();
    last().resolve({ today });
    await settle();
    expect([monthKey(schedule.state.month), schedule.state.selectedDate]).toEqual(['2026-12', '2026-12-20']);
  });

  it("opens on a work update's date, asks for its month, and lets no today move it", async () => {
    const { schedule, last } = setUp({ initialDate: '2027-02-14' });
    expect([monthKey(schedule.state.month), schedule.state.selectedDate]).toEqual(['2027-02', '2027-02-14']);
    schedule.start();
    expect(last().month).toBe('2027-02');
    // This today lies in another month than the requested date. It would move the page there if
    // the first answer were treated as it is without an initial date.
    last().resolve({ today: '2026-12-20' });
    await settle();
    expect([monthKey(schedule.state.month), schedule.state.selectedDate]).toEqual(['2027-02', '2027-02-14']);
  });

  // Each value resembles a date but is not of the form 2027-02-14. Its mere presence still counts:
  // the first load names the device's month instead of leaving it open, and the server's today of
  // 2027-01-04 is ignored.
  it.each(['next week', '2027-02-14T00:00:00', '20270214'])("keeps the device's month and day for the work-update date %p, which is no day key: it changes nothing, yet is there", async (initialDate) => {
    const { schedule, last } = setUp({ initialDate });
    schedule.start();
    expect(last().month).toBe('2026-12');
    last().resolve({ today: '2027-01-04' });
    await settle();
    expect([monthKey(schedule.state.month), schedule.state.selectedDate]).toEqual(['2026-12', '2026-12-20']);
  });

  it("keeps the month shown when the device's time zone moves west", async () => {
    const zone = process.env.TZ;
    try {
      // Half an hour into December, so a move to a zone further west puts the same instant on
      // November 30.
      const { schedule, last } = setUp({ now: new Date(2026, 11, 1, 0, 30) });
      schedule.start();
      last().resolve({ today: '2026-12-01' });
      await settle();
      // Node applies a change of TZ to later date calculations. A month held as an instant, such
      // as local midnight of December 1, would now read as November; the expectations below demand
      // that it stays December.
      process.env.TZ = 'Pacific/Honolulu';

      // Left unanswered, as only the month it asks for matters.
      void schedule.load();

      expect(last().month).toBe('2026-12');
      expect(monthKey(schedule.state.month)).toBe('2026-12');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('asks for the shown month once loaded, and selects the 1st on a month change', async () => {
    const { schedule, last } = setUp();
    schedule.start();
    last().resolve({ today: '2026-12-20' });
    await settle();
    // Months count from zero here, so (2027, 0) is January 2027 and gives the key 2027-01.
    schedule.changeMonth(calendarMonth(2027, 0));
    // Day and loading flag change at once, before the server has answered.
    expect(schedule.state).toMatchObject({ selectedDate: '2027-01-01', loading: true });
    expect(last().month).toBe('2027-01');
    last().resolve({ today: '2026-12-20' });
    await settle();
    // A later answer's today no longer moves the selection.
    expect([monthKey(schedule.state.month), schedule.state.selectedDate, schedule.state.loading]).toEqual(['2027-01', '2027-01-01', false]);
  });

  // Both orders must end the same way, as the winner is the load started last and not the one
  // answered last.
  it.each<[string, 'refresh first' | 'month change first']>([
    ['the refresh answers first', 'refresh first'],
    ['the month change answers first', 'month change first'],
  ])('applies only the load started last when a refresh starts during a month change: %s', async (_, order) => {
    const { schedule, loads, last } = setUp();
    schedule.start();
    last().resolve({ today: '2026-12-20', week: { label: 'December' } });
    await settle();
    schedule.changeMonth(calendarMonth(2027, 0));
    const monthChange = last();
    void schedule.load();
    const refresh = last();
    // Three loads: the first, the month change and the refresh. The refresh already asks for
    // January because the month change takes effect before its answer.
    expect([monthChange.month, refresh.month, loads.length]).toEqual(['2027-01', '2027-01', 3]);
    const stale = () => monthChange.resolve({ week: { label: 'stale' } });
    const fresh = () => refresh.resolve({ week: { label: 'fresh' } });
    if (order === 'refresh first') {
      fresh();
      await settle();
      stale();
    } else {
      stale();
      await settle();
      // The outdated answer must neither replace December nor end the progress, since the load
      // that counts is still under way.
      expect(schedule.state).toMatchObject({ loading: true });
      expect(schedule.state.snapshot?.label).toBe('December');
      fresh();
    }
    await settle();
    expect(schedule.state.snapshot?.label).toBe('fresh');
    expect(schedule.state.loading).toBe(false);
  });

  it('drops a failure of a load that is no longer the latest', async () => {
    const { schedule, last } = setUp();
    schedule.start();
    // Stored now, because last() will point to the refresh after the next line.
    const first = last();
    void schedule.load();
    last().resolve({ week: { label: 'fresh' } });
    await settle();
    // Fails after the newer load has succeeded; its message must not cover the fresh data.
    first.reject(new ApiException('NETWORK', 'offline'));
    await settle();
    expect(schedule.state).toMatchObject({ error: undefined });
    expect(schedule.state.snapshot?.label).toBe('fresh');
  });

  it('keeps the last month behind an error, and "Try again" shows progress until the answer', async () => {
    const { schedule, last } = setUp();
    schedule.start();
    last().resolve({ week: { label: 'December' } });
    await settle();
    schedule.changeMonth(calendarMonth(2027, 0));
    // Only the error and the loading flag change. December's snapshot stays, although January is
    // now the selected month.
    last().reject(new ApiException('SERVER', 'The schedule is not available.', 500));
    await settle();
    expect(schedule.state).toMatchObject({ error: 'The schedule is not available.', loading: false });
    expect(schedule.state.snapshot?.label).toBe('December');
    schedule.retry();
    // Unlike a plain load, a retry shows progress at once, and the error is gone when the answer
    // has arrived.
    expect(schedule.state.loading).toBe(true);
    last().resolve({ week: { label: 'January' } });
    await settle();
    expect(schedule.state).toMatchObject({ error: undefined, loading: false });
  });

  it('lets failures other than server ones through', async () => {
    const { schedule, last } = setUp();
    // Called directly because start() returns no promise: the test needs this one to see the
    // rejection. Only an ApiException becomes a message in the state; anything else is thrown on.
    const load = schedule.load();
    last().reject(new TypeError('bug'));
    await expect(load).rejects.toThrow('bug');
  });

  it('changes nothing once the page is gone', async () => {
    const { schedule, last } = setUp();
    schedule.start();
    schedule.dispose();
    last().resolve({ today: '2027-01-01' });
    await settle();
    // Still the initial values, loading included: an answer that comes after dispose leaves no
    // trace.
    expect(schedule.state).toMatchObject({ snapshot: undefined, loading: true, selectedDate: '2026-12-20' });
  });

  it('keeps the view and roster choices over reloads', async () => {
    const { schedule, last } = setUp();
    schedule.start();
    last().resolve({ today: '2026-12-20', teamRoster: { enabled: true } });
    await settle();
    schedule.setMonthView(false);
    schedule.setShowTeam(true);
    schedule.selectDate('2026-12-24');
    void schedule.load();
    // The new today is the 21st while the 24th is selected, so a reload that followed the server's
    // day again would be noticed.
    last().resolve({ today: '2026-12-21', teamRoster: { enabled: true } });
    await settle();
    expect(schedule.state).toMatchObject({ monthView: false, showTeam: true, selectedDate: '2026-12-24' });
  });

  describe('a shift from the sheet', () => {
    // Not marked past, so it counts as a shift for which a day off can be asked.
    const ownFuture = ShiftInfo.fromJson({ date: '2026-12-23', status: 'published', isMine: true });

    // Gets the first load out of the way. The tests below therefore start at one fetch, and a
    // second one means that the flow reloaded.
    async function loaded(options?: Parameters<typeof setUp>[0]) {
      const setup = setUp(options);
      setup.schedule.start();
      setup.last().resolve({ today: '2026-12-20' });
      await settle();
      return setup;
    }

    it('asks for the day off with the shift date and hint, confirms and reloads without progress', async () => {
      const { schedule, sheets, forms, snackbars, apiClient, last } = await loaded();
      // Not awaited yet: openShift also waits for the reload, which stays open until the test
      // answers it further down. Awaiting it here would hang.
      const opening = schedule.openShift(ownFuture);
      await settle();
      expect(sheets).toEqual([{ shift: ownFuture, canRequestDayOff: true }]);
      expect(forms).toEqual([{ presetDate: '2026-12-23', hintText: scheduleTexts.dayOffHint }]);
      expect(snackbars).toEqual([expect.objectContaining({ message: 'Day off request sent to your manager.', durationMs: dayOffSnackbarMs })]);
      expect(apiClient.fetchSchedule).toHaveBeenCalledTimes(2);
      expect(last().month).toBe('2026-12');
      // The reload after a request runs without the progress flag, so the shifts stay on screen
      // meanwhile.
      expect(schedule.state.loading).toBe(false);
      last().resolve({ today: '2026-12-20', timeOffRequests: [{ date: '2026-12-23', status: 'pending' }] });
      await opening;
      expect(schedule.state.snapshot?.timeOffRequests).toHaveLength(1);
    });

    // In the first case the form would still yield a request, so only the closed sheet can have
    // stopped the flow. In the second the sheet agrees and the dismissed form stops it.
    it.each<[string, ShiftSheetAnswer | undefined, RequestItem | undefined]>([
      ['the sheet is closed', undefined, RequestItem.fromJson({ id: 'r1' })],
      ['the form is dismissed', 'requestDayOff', undefined],
    ])('does nothing more when %s', async (_, sheet, form) => {
      const { schedule, snackbars, apiClient, answerSheet, answerForm } = await loaded();
      answerSheet(sheet);
      answerForm(form);
      await schedule.openShift(ownFuture);
      expect(snackbars).toEqual([]);
      expect(apiClient.fetchSchedule).toHaveBeenCalledTimes(1);
    });

    // Each case changes one property of a shift that would otherwise qualify, so that property
    // alone must rule it out.
    it.each<[string, Record<string, unknown>]>([
      ['a past shift', { isPast: true }],
      ["a colleague's shift", { isMine: false }],
      ['a day off', { status: 'day_off' }],
    ])('offers no day-off request for %s, whatever the sheet answers', async (_, json) => {
      const { schedule, sheets, forms } = await loaded();
      await schedule.openShift(ShiftInfo.fromJson({ date: '2026-12-23', status: 'published', ...json }));
      expect(sheets[0]?.canRequestDayOff).toBe(false);
      expect(forms).toEqual([]);
    });

    it('closes its overlays, shows no confirmation and loads nothing when the page goes away with the form open', async () => {
      const { schedule, snackbars, apiClient, answerForm, closedOverlays } = await loaded();
      // A placeholder, so that the variable has a value before the promise below stores its
      // resolver; that happens while the promise is being created.
      let send: (request: RequestItem) => void = () => undefined;
      answerForm(new Promise<RequestItem>((resolve) => (send = resolve)));
      const opening = schedule.openShift(ownFuture);
      await settle();
      expect(closedOverlays()).toBe(0);
      schedule.dispose();
      // The open sheet or form is closed through one call made by dispose.
      expect(closedOverlays()).toBe(1);
      // The form still delivers a request after the page is gone. The state has to notice this
      // when it resumes, before it confirms or reloads.
      send(RequestItem.fromJson({ id: 'r1' }));
      await opening;
      expect(snackbars).toEqual([]);
      expect(apiClient.fetchSchedule).toHaveBeenCalledTimes(1);
    });
  });
});

describe('scheduleView', () => {
  // Runs from 22:00 on the 21st to 06:00 on the 22nd, so it touches two days.
  const own = { date: '2026-12-21', start: '22:00', end: '06:00', endDate: '2026-12-22', status: 'published' };
  // The employee's own shifts and the roster hold different entries, so the lists show which of
  // the two they came from.
  const snapshot = ScheduleSnapshot.fromJson({
    shifts: [own, { date: '2026-12-01', isPast: true, status: 'published' }, { date: '2026-12-22', status: 'draft' }],
    timeOffRequests: [{ date: '2026-12-24', status: 'pending' }],
    teamRoster: { enabled: true, shifts: [{ date: '2026-12-22', employee: 'Leo Martins', isMine: false }] },
  });
  // The selected day is the 22nd, on which the overnight shift ends and the draft begins. Month 11
  // is December, counted from zero.
  const state = { snapshot, loading: false, error: undefined, month: calendarMonth(2026, 11), selectedDate: '2026-12-22', monthView: true, showTeam: false };

  it('lists own shifts of the selected day whatever their status, earlier ones apart', () => {
    const view = scheduleView(state);
    expect(view.showingTeam).toBe(false);
    // The first is there because its end date reaches the selected day, the second by its own
    // date; the draft status does not keep it out.
    expect(view.dayShifts.map((shift) => [shift.date, shift.status])).toEqual([
      ['2026-12-21', 'published'],
      ['2026-12-22', 'draft'],
    ]);
    // The split goes by the past mark alone: the overnight shift and the draft lack it and are
    // upcoming, the one of the 1st has it.
    expect(view.upcomingShifts).toHaveLength(2);
    expect(view.earlierShifts.map((shift) => shift.date)).toEqual(['2026-12-01']);
    expect(view.timeOff).toHaveLength(1);
  });

  it('shows the roster without time off only while the roster is enabled', () => {
    const team = scheduleView({ ...state, showTeam: true });
    // In the team view the time off is empty although the snapshot holds an entry.
    expect([team.showingTeam, team.visibleShifts.map((shift) => shift.employee), team.timeOff]).toEqual([true, ['Leo Martins'], []]);
    // The roster is asked for and holds a shift, but it is not enabled, so the view falls back to
    // the employee's own shifts.
    const disabled = scheduleView({ ...state, showTeam: true, snapshot: ScheduleSnapshot.fromJson({ shifts: [own], teamRoster: { enabled: false, shifts: [{}] } }) });
    expect([disabled.showingTeam, disabled.visibleShifts]).toEqual([false, [ShiftInfo.fromJson(own)]]);
    // Without a snapshot the lists are empty rather than undefined, so the view can be derived
    // before the first answer.
    expect(scheduleView({ ...state, snapshot: undefined, showTeam: true }).visibleShifts).toEqual([]);
  });
});
