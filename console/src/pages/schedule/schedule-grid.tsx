/*
 * Draws one location's week as a table with a row per employee and a column per day, showing
 * absences, shifts and a button to add a shift in each cell. The week's flat lists are first
 * sorted into cells by employee and day, and each memoized row then receives its own cells. Clicks
 * travel back up through the actions object; the grid itself changes nothing. Cells, days and day
 * labels are matched by position, so all three must follow the order of the week's days.
 */
import { memo, useMemo } from 'react';

import type { ScheduleWeekData, WeekAbsenceJson, WeekEmployeeJson, WeekShiftJson } from '../../../../server/src/console/contract';
import { hoursLabel, timeLabel, workDateLabel } from '../../components/work-date-formatters';
import { scheduleTexts, warningTexts } from './schedule-texts';
import classes from './schedule-grid.module.css';

/**
 * Passed down to each memoized row, so the caller should keep the same object between renders; a
 * new one redraws all rows.
 */
export interface GridActions {
  onAdd: (employee: WeekEmployeeJson, date: string) => void;
  onEdit: (shift: WeekShiftJson) => void;
}

/**
 * What one employee has on one day. An absence that lasts several days appears in several of
 * these.
 */
interface Cell {
  shifts: WeekShiftJson[];
  absences: WeekAbsenceJson[];
}

/** Each employee's cells by day, built once per answer so a row redraws only when its own cells change. */
function cellsByEmployee(week: ScheduleWeekData): Map<string, Cell[]> {
  const index = new Map<string, Cell[]>();
  // Maps each date to its column, so placing a shift needs no search through the days.
  const dayIndex = new Map(week.week.days.map((day, i) => [day, i]));
  // Creates an employee's cells on first use. Employees without shifts or absences in this week
  // get no entry, and the grid falls back to EMPTY for them.
  const cellsOf = (employeeId: string) => {
    let cells = index.get(employeeId);
    if (!cells) {
      // Builds new arrays for each day; a single shared cell would show every shift on all days.
      cells = week.week.days.map(() => ({ shifts: [], absences: [] }));
      index.set(employeeId, cells);
    }
    return cells;
  };
  for (const shift of week.shifts) {
    const day = dayIndex.get(shift.date);
    // Compared with undefined because the first day has index 0. Shifts dated outside the week are
    // skipped.
    if (day !== undefined) cellsOf(shift.employeeId)[day]!.shifts.push(shift);
  }
  for (const absence of week.absences) {
    week.week.days.forEach((day, i) => {
      // Dates written as YYYY-MM-DD sort correctly as text, and both ends are included. An absence
      // from Jan 12 to Jan 13 in the week of Jan 11 lands in cells 1 and 2; one that began before
      // the week still fills the days that fall inside it.
      if (absence.date <= day && day <= absence.endDate) cellsOf(absence.employeeId)[i]!.absences.push(absence);
    });
  }
  return index;
}

/**
 * One shared array, because a new [] on each render would count as a changed prop and defeat the
 * row's memo.
 */
const EMPTY: Cell[] = [];

export function ScheduleGrid({ week, actions }: { week: ScheduleWeekData; actions: GridActions }) {
  // While the week stays the same object, rows receive the same arrays and can skip redrawing.
  const cells = useMemo(() => cellsByEmployee(week), [week]);
  const dayLabels = useMemo(() => week.week.days.map(workDateLabel), [week.week.days]);
  // A formatted string, so equal thresholds compare as equal in the row's memo: 2400 minutes
  // becomes "40 h".
  const threshold = hoursLabel(week.overtimeThresholdMinutes);
  // Placed after the hooks, which must run in the same order on each render.
  if (week.employees.length === 0) return <p>{scheduleTexts.noEmployees}</p>;
  return (
    <div className={classes.scroller}>
      <table className={classes.grid} aria-label={scheduleTexts.gridLabel(week.week.label, week.location.name)}>
        <thead>
          <tr>
            <th scope="col" className={classes.employeeColumn}>
              {scheduleTexts.employee}
            </th>
            {dayLabels.map((label) => (
              <th scope="col" key={label}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {week.employees.map((employee) => (
            <EmployeeRow
              key={employee.id}
              employee={employee}
              cells={cells.get(employee.id) ?? EMPTY}
              days={week.week.days}
              dayLabels={dayLabels}
              threshold={threshold}
              actions={actions}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}

interface RowProps {
  employee: WeekEmployeeJson;
  cells: Cell[];
  days: string[];
  dayLabels: string[];
  threshold: string;
  actions: GridActions;
}

/**
 * Compares props by identity, which is why the grid memoizes cells and labels and passes the
 * actions object through unchanged.
 */
const EmployeeRow = memo(function EmployeeRow({ employee, cells, days, dayLabels, threshold, actions }: RowProps) {
  return (
    <tr>
      <th scope="row" className={classes.employeeColumn}>
        <span className={classes.name}>{employee.name}</span>
        <span className={classes.meta}>
          {' '}
          {scheduleTexts.hours(hoursLabel(employee.weekMinutes))}
          {employee.team ? ` · ${employee.team}` : ''}
        </span>
        {employee.isOverOvertime ? <span className={classes.overtime}> {scheduleTexts.overOvertime(threshold)}</span> : null}
      </th>
      {days.map((day, i) => {
        // Undefined for an employee who has the EMPTY array, hence the optional access below; the
        // add button is drawn regardless.
        const cell = cells[i];
        // Absences come before shifts. A partial absence shows its hours when both times are
        // known, and each absence ends with a space so that its text does not run into what
        // follows.
        return (
          <td key={day} className={classes.cell}>
            {cell?.absences.map((absence) => (
              <span key={absence.id} className={absence.state === 'approved' ? classes.absence : classes.pendingAbsence}>
                {absence.type === 'unavailability' ? scheduleTexts.unavailable : scheduleTexts.timeOff}
                {absence.span === 'partial_day' && absence.startTime && absence.endTime
                  ? ` ${timeLabel(absence.startTime)}–${timeLabel(absence.endTime)}`
                  : ''}
                {absence.state === 'pending' ? ` (${scheduleTexts.pending})` : ''}{' '}
              </span>
            ))}
            {cell?.shifts.map((shift) => <ShiftBlock key={shift.id} shift={shift} onEdit={actions.onEdit} />)}
            <button
              type="button"
              className={classes.add}
              aria-label={scheduleTexts.addShiftFor(employee.name, dayLabels[i]!)}
              onClick={() => actions.onAdd(employee, day)}
            >
              +
            </button>
          </td>
        );
      })}
    </tr>
  );
});

function ShiftBlock({ shift, onEdit }: { shift: WeekShiftJson; onEdit: (shift: WeekShiftJson) => void }) {
  // The draft or published class is always set; the day-off and warning classes are added on top,
  // so one shift can carry them together. An empty entry just leaves an extra space in the
  // attribute.
  const className = [
    classes.shift,
    shift.status === 'draft' ? classes.draft : classes.published,
    shift.kind === 'day_off' ? classes.dayOff : '',
    shift.warnings.length > 0 ? classes.warned : '',
  ].join(' ');
  // The whole block is the edit button, so its text is also its accessible name. A day off shows
  // its label instead of hours. The warning sign is hidden from screen readers, but the warning's
  // words are read.
  return (
    <button type="button" className={className} onClick={() => onEdit(shift)}>
      <span>
        {shift.kind === 'day_off' ? scheduleTexts.dayOff : scheduleTexts.hoursOf(timeLabel(shift.start), timeLabel(shift.end))}
      </span>
      {/* Spaces between the parts, so a screen reader reads them apart. */}
      {shift.team ? <span className={classes.meta}> {shift.team}</span> : null}
      {shift.status === 'draft' ? <span className={classes.tag}> {scheduleTexts.draft}</span> : null}
      {shift.warnings.map((warning) => (
        <span key={warning} className={classes.warning}>
          {' '}
          <span aria-hidden>⚠</span> {warningTexts[warning]}
        </span>
      ))}
    </button>
  );
}
