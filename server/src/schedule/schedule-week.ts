/*
 * Builds the week grid of one location for a planner, and the same view narrowed to a single
 * shift. The week loader checks access to the location, reads the shifts of the seven days, works
 * out which employees need a row, then adds their absences, warnings and planned minutes. The
 * single-shift loader finds the shift, runs the week loader for its employee and week, and picks
 * its answer out of the result, so the figures are worked out in one place. Both run as read-only
 * transactions and hand the transaction on to the queries they make.
 */
import { notFound } from '../access/actor';
import type { ScheduleWeekData, ShiftData, WeekAbsenceJson } from '../console/contract';
import type { Db } from '../database';
import { withTransaction } from '../database';
import { listAbsenceRequestsOfEmployees } from '../requests/requests';
import { addDays, mondayOf, monthDayLabel, weekDates } from '../work-time/new-york-time';
import type { Actor } from '../access/actor';
import { locationToPlan, shiftToPlan } from './schedule-rules';
import { isOvernight } from './schedule-snapshot';
import type { PlannedAbsence, PlannedShift } from './schedule-warnings';
import { plannedMinutesByEmployee, shiftMinutes, shiftWarnings } from './schedule-warnings';

export interface WeekQuery {
  locationId: string;
  /** Any date of the week; the week is named by its Monday. */
  weekId: string;
  /**
   * Left out or null, it means all teams.
   */
  team?: string | null | undefined;
  /** Only this employee's row and shifts. */
  employeeId?: string | undefined;
  /**
   * Only a week above this is flagged: with 2400, a week of 2400 minutes is not over and one of
   * 2401 is.
   */
  overtimeThresholdMinutes: number;
}

/**
 * A request whose status is in neither set is dropped from the week, so a new status stays hidden
 * until it is listed here.
 */
const APPROVED = new Set(['approved', 'partially_approved']);
const PENDING = new Set(['open', 'info_requested']);

/** The shifts of a location starting on the days given, drafts included and cancelled ones not. */
export function locationShiftsBetween(db: Db, locationId: string, from: string, to: string) {
  // The query is returned unexecuted for the caller to run. Both end dates are included, and
  // yyyy-MM-dd texts sort in calendar order. The id settles the order of shifts that start
  // together.
  return db
    .selectFrom('shifts')
    .select(['id', 'employee_id', 'work_date', 'start_time', 'end_time', 'team', 'note', 'status', 'kind'])
    .where('location_id', '=', locationId)
    .where('status', 'in', ['draft', 'published'])
    .where((eb) => eb.between('work_date', from, to))
    .orderBy('work_date')
    .orderBy('start_time')
    .orderBy('id');
}

/**
 * The week grid of a location: a row for every active employee assigned there or planned there that week
 * (of one team when asked), their shifts with warnings and hours, and their time off and unavailability.
 */
export async function loadScheduleWeek(db: Db, actor: Actor, query: WeekQuery): Promise<ScheduleWeekData> {
  return withTransaction(
    db,
    async (trx) => {
      // Goes first, so a location out of the actor's reach ends in notFound before any shift is
      // read.
      const location = await locationToPlan(trx, actor, query.locationId);
      // For weekId 2026-03-04, a Wednesday, the days run from Monday 2026-03-02 to Sunday
      // 2026-03-08.
      const days = weekDates(mondayOf(query.weekId));
      const first = days[0]!;
      const last = days[6]!;
      const team = query.team === undefined || query.team === null || query.team === '' ? null : query.team;
      const rows = await locationShiftsBetween(trx, location.id, first, last).execute();
      const { employeeId } = query;
      // The team compared is the one stored on the shift, which can differ from the employee's own
      // team.
      const shifts = rows.filter((row) => (team === null || row.team === team) && (employeeId === undefined || row.employee_id === employeeId));
      let assignedQuery = trx
        .selectFrom('employees as e')
        .innerJoin('employee_assignments as a', 'a.employee_id', 'e.id')
        .select(['e.id', 'e.name', 'e.team'])
        .where('a.location_id', '=', location.id)
        .where('e.account_state', '=', 'active');
      if (employeeId !== undefined) assignedQuery = assignedQuery.where('e.id', '=', employeeId);
      const assigned = await assignedQuery.execute();
      const assignedIds = new Set(assigned.map((employee) => employee.id));
      const plannedIds = new Set(shifts.map((row) => row.employee_id));
      // Employees with a shift here but no active account assigned here. The lookup below does not
      // test account_state, so someone no longer active still gets a row for the shifts they hold.
      const missing = [...plannedIds].filter((id) => !assignedIds.has(id));
      const others =
        missing.length === 0
          ? []
          : await trx.selectFrom('employees').select(['id', 'name', 'team']).where('id', 'in', missing).execute();
      // Under a team filter, an employee of another team stays when they have a shift for the team
      // asked; without that, the shift would have no row to stand in.
      const people = [...assigned, ...others]
        .filter((employee) => team === null || employee.team === team || plannedIds.has(employee.id))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id < b.id ? -1 : 1));
      // A night shift of the Sunday before can run into Monday's time off; the day after Sunday likewise.
      const requests = await listAbsenceRequestsOfEmployees(
        trx,
        people.map((employee) => employee.id),
        addDays(first, -1),
        addDays(last, 1),
      );
      const absences = requests.flatMap((request): WeekAbsenceJson[] => {
        const state = APPROVED.has(request.status) ? 'approved' : PENDING.has(request.status) ? 'pending' : null;
        if (state === null) return [];
        const { id, employeeId, date, endDate, span, startTime, endTime, detail } = request;
        // Any type other than unavailability is shown as time off.
        const type = request.type === 'unavailability' ? 'unavailability' : 'time_off';
        return [{ id, employeeId, type, state, date, endDate, span, startTime, endTime, detail }];
      });
      const planned: PlannedShift[] = shifts.map((row) => ({
        id: row.id,
        employeeId: row.employee_id,
        date: row.work_date,
        start: row.start_time,
        end: row.end_time,
        kind: row.kind,
      }));
      // Pending absences go in as well, but plannedAbsence marks them as not approved, so they
      // appear in the grid without raising time_off.
      const warnings = shiftWarnings(planned, absences.map(plannedAbsence));
      const minutes = plannedMinutesByEmployee(planned);
      // A team named on an employee or a shift may have no row in this table; its roster then
      // counts as not shared.
      const teams = await trx.selectFrom('teams').select(['name', 'roster_shared']).orderBy('name').execute();
      const teamNames = new Set([...people.map((employee) => employee.team), ...shifts.map((row) => row.team)]);
      teamNames.delete('');
      return {
        location,
        week: { weekId: first, label: `Week of ${monthDayLabel(first)} – ${monthDayLabel(last)}`, days },
        team,
        teams: [...teamNames].sort().map((name) => ({
          name,
          isRosterShared: teams.some((row) => row.name === name && row.roster_shared === 1),
        })),
        overtimeThresholdMinutes: query.overtimeThresholdMinutes,
        employees: people.map((employee) => {
          // Someone with no work shift among those loaded has no entry in the map, and days off
          // add none, so the total falls back to 0.
          const weekMinutes = minutes.get(employee.id) ?? 0;
          return {
            id: employee.id,
            name: employee.name,
            team: employee.team,
            weekMinutes,
            isOverOvertime: weekMinutes > query.overtimeThresholdMinutes,
          };
        }),
        shifts: shifts.map((row) => ({
          id: row.id,
          employeeId: row.employee_id,
          date: row.work_date,
          start: row.start_time,
          end: row.end_time,
          overnight: isOvernight(row.start_time, row.end_time),
          minutes: row.kind === 'work' ? shiftMinutes({ date: row.work_date, start: row.start_time, end: row.end_time }) : 0,
          team: row.team,
          note: row.note,
          status: row.status === 'draft' ? 'draft' : 'published',
          kind: row.kind,
          warnings: warnings.get(row.id) ?? [],
        })),
        absences,
        draftCount: shifts.filter((row) => row.status === 'draft').length,
      };
    },
    { isReadOnly: true },
  );
}

export function plannedAbsence(absence: WeekAbsenceJson): PlannedAbsence {
  return {
    employeeId: absence.employeeId,
    isApproved: absence.state === 'approved',
    date: absence.date,
    endDate: absence.endDate,
    span: absence.span,
    startTime: absence.startTime,
    endTime: absence.endTime,
  };
}

/** One shift as the week grid shows it, with its employee's hours of that week at its location. */
export async function loadWeekShift(db: Db, actor: Actor, shiftId: string, overtimeThresholdMinutes: number): Promise<ShiftData> {
  return withTransaction(
    db,
    async (trx) => {
      const row = await shiftToPlan(trx, actor, shiftId);
      // The week query needs a location, so a shift without one has no grid to be read from.
      if (row.location_id === null) throw notFound();
      // Any date names its week, so the work date serves as weekId. No team is passed, so the
      // hours take in all the employee's draft and published work shifts at this location that
      // week.
      const week = await loadScheduleWeek(trx, actor, {
        locationId: row.location_id,
        weekId: row.work_date,
        employeeId: row.employee_id,
        overtimeThresholdMinutes,
      });
      const shift = week.shifts.find((candidate) => candidate.id === row.id);
      const employee = week.employees.find((candidate) => candidate.id === row.employee_id);
      // The week holds only draft and published shifts, so a shift with another status is not
      // found in it and ends here.
      if (shift === undefined || employee === undefined) throw notFound();
      return { shift, weekMinutes: employee.weekMinutes, isOverOvertime: employee.isOverOvertime };
    },
    { isReadOnly: true },
  );
}
