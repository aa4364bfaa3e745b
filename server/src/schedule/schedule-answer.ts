import type { Expression, SqlBool } from 'kysely';
import { sql } from 'kysely';

import type { Db } from '../database';
import { engineOf } from '../database';
import type { EmployeeRow } from '../employees';
import type { JsonPieces } from '../envelope';
import { prepareQuery } from '../prepared-query';
import { absenceRequestsJson } from '../requests/requests';
import { addDays, mondayOf, monthDayLabel, newYorkWallClock } from '../work-time/new-york-time';
import { jsonBoolean, jsonLiteral, jsonObject, jsonTextSqlOf } from '../json-text-sql';
import type { ScheduleShiftJson } from './schedule-snapshot';
import { monthRange, nextDay } from './schedule-snapshot';

interface MonthParams {
  employeeId: string;
  team: string;
  /** The day before the 1st, whose overnight shifts run into the month; the 1st itself in year 0's January. */
  dayBefore: string;
  first: string;
  last: string;
  /** The day after `last`. */
  following: string;
  today: string;
  /** "yyyy-MM-dd HH:mm" in New York. */
  nowKey: string;
}

/** A row when the team (not the empty name) shares its roster with its members. */
const rosterSharing = (db: Db, team: string) =>
  db.selectFrom('teams as t').select('t.name').where('t.name', '=', team).where('t.name', '<>', '').where('t.roster_shared', '=', 1);

/**
 * The published shifts of the month that the employee sees, each with its JSON text as the app reads it: their
 * own, and their active colleagues' while the team shares its roster. Each row's text is made once, though the
 * employee's own shifts of the team go into both lists.
 */
function visibleShifts(db: Db, p: MonthParams) {
  const json = jsonTextSqlOf(engineOf(db));
  return (
    db
      .selectFrom('shifts as s')
      .innerJoin('employees as e', 'e.id', 's.employee_id')
      .leftJoin('work_locations as l', 'l.id', 's.location_id')
      .select((eb) => {
        const isMine = eb('s.employee_id', '=', p.employeeId);
        const isOvernight = eb('s.end_time', '<=', eb.ref('s.start_time'));
        // Text arithmetic, as the Date type maps years below 100 elsewhere; the days read lie in one month and the day before.
        const dayOfMonth = eb.fn<string>('substr', ['s.work_date', sql.lit(9), sql.lit(2)]);
        const nextDayOfMonth = sql<string>`(case when ${dayOfMonth} < '09' then '0' else '' end || (cast(${dayOfMonth} as integer) + 1))`;
        const endDate = eb
          .case()
          .when(eb.not(isOvernight))
          .then(eb.ref('s.work_date'))
          .when('s.work_date', '=', p.last)
          .then(eb.val(p.following))
          .when('s.work_date', '<', p.first)
          .then(eb.val(p.first))
          .else(sql<string>`(${eb.fn<string>('substr', ['s.work_date', sql.lit(1), sql.lit(8)])} || ${nextDayOfMonth})`)
          .end();
        const item = jsonObject([
          ['id', json.string(eb.ref('s.id'))],
          ['date', json.string(eb.ref('s.work_date'))],
          ['endDate', json.string(endDate)],
          ['start', json.string(eb.ref('s.start_time'))],
          ['end', json.string(eb.ref('s.end_time'))],
          ['overnight', jsonBoolean(isOvernight)],
          ['location', json.string(eb.fn.coalesce('l.name', sql.lit('')))],
          ['team', json.string(eb.ref('s.team'))],
          ['isToday', jsonBoolean(eb('s.work_date', '=', p.today))],
          ['isPast', jsonBoolean(eb(sql<string>`(${endDate} || ' ' || ${eb.ref('s.end_time')})`, '<=', p.nowKey))],
          ['status', eb.case().when('s.kind', '=', 'day_off').then(jsonLiteral('day_off')).else(jsonLiteral('published')).end()],
          // Colleagues see when and where the team works, not the notes meant for one person.
          ['note', json.string(eb.case().when(isMine).then(eb.ref('s.note')).end())],
          ['employee', json.string(eb.ref('e.name'))],
          ['isMine', jsonBoolean(isMine)],
        ]);
        return [
          item.as('item'),
          's.work_date as date',
          's.start_time as start',
          'e.name as employee',
          's.created_at as added',
          's.id',
          isMine.as('isMine'),
          eb.and([eb('s.team', '=', p.team), eb.exists(rosterSharing(db, p.team))]).as('isInRoster'),
        ];
      })
      .where('s.status', '=', 'published')
      // From the day before the 1st, only an overnight shift runs into the month: one that ends at midnight does not.
      .where((eb) =>
        eb.or([eb('s.work_date', '>=', p.first), eb.and([eb('s.end_time', '<=', eb.ref('s.start_time')), eb('s.end_time', '<>', '00:00')])]),
      )
      // Each side names its days, so each reads its own index over them. Colleagues only while the roster is shared,
      // and only active ones.
      .where((eb) =>
        eb.or([
          eb.and([eb('s.employee_id', '=', p.employeeId), eb.between('s.work_date', p.dayBefore, p.last)]),
          eb.and([eb('s.team', '=', p.team), eb.between('s.work_date', p.dayBefore, p.last), eb('e.account_state', '=', 'active'), eb.exists(rosterSharing(db, p.team))]),
        ]),
      )
      // In each list's order (see `shiftOrder`); ordered here, the rows are also read once and not once per list.
      .orderBy('s.work_date')
      .orderBy('s.start_time')
      .orderBy('e.name')
      // Exact ties in the order the shifts were added.
      .orderBy('s.created_at')
      .orderBy('s.id')
  );
}

/**
 * One month of an employee's schedule in one statement, its lists written as JSON by the database: the own
 * shifts, the shared team roster (the own shifts of the team among them), the time off, and whether the roster
 * is shared. Every member the app reads is worked out here, so no row is turned into an object.
 */
const monthOfSchedule = prepareQuery((db, p: MonthParams) => {
  const json = jsonTextSqlOf(engineOf(db));
  return db
    .selectFrom(visibleShifts(db, p).as('v'))
    .select((eb) => {
      // Shifts starting together go by name (checked against the locale's order by the caller), then as added.
      const shiftOrder = [eb.ref('v.date'), eb.ref('v.start'), eb.ref('v.employee'), eb.ref('v.added'), eb.ref('v.id')];
      const joined = (isInList: Expression<SqlBool>) => json.items(eb, eb.ref('v.item'), shiftOrder).filterWhere(isInList);
      return [
        json.asSentText(joined(eb.ref('v.isMine'))).as('shifts'),
        json.asSentText(joined(eb.ref('v.isInRoster'))).as('roster'),
        json.asText(eb.fn.agg(json.valueArrayFunction, ['v.employee']).distinct().orderBy('v.employee').filterWhere(eb.ref('v.isInRoster'))).as('rosterNames'),
        jsonBoolean(eb.exists(rosterSharing(db, p.team))).as('isRosterShared'),
        json.asSentText(absenceRequestsJson(db, p.employeeId, p.first, p.last)).as('timeOff'),
      ];
    });
});

type ShiftOrderKey = Pick<ScheduleShiftJson, 'date' | 'start' | 'employee'>;

const byStart = (a: ShiftOrderKey, b: ShiftOrderKey): number =>
  a.date.localeCompare(b.date) || a.start.localeCompare(b.start) || a.employee.localeCompare(b.employee);

/** Whether names the database put in order are in the locale's order too, each strictly after the one before. */
function isInLocaleOrder(names: readonly string[]): boolean {
  return names.every((name, index) => index === 0 || names[index - 1]!.localeCompare(name) < 0);
}

/**
 * The roster as the database ordered it, unless its names sort otherwise in the locale (lower-case or accented
 * names): then in the locale's order of names, which the database cannot follow.
 */
function rosterInLocaleOrder(roster: Uint8Array | string, names: string | null): Uint8Array | string {
  if (names === null || isInLocaleOrder(JSON.parse(names) as string[])) return roster;
  const text = typeof roster === 'string' ? roster : Buffer.from(roster).toString('utf8');
  return JSON.stringify((JSON.parse(`[${text}]`) as ScheduleShiftJson[]).sort(byStart)).slice(1, -1);
}

/** The week that `today` falls in, as the schedule names it. */
function weekOf(today: string) {
  const monday = mondayOf(today);
  const sunday = addDays(monday, 6);
  return { weekId: monday, label: `Week of ${monthDayLabel(monday)} – ${monthDayLabel(sunday)}`, startDate: monday, endDate: sunday };
}

/**
 * One month ("yyyy-MM") of an employee's schedule as the app reads it, for the New York date and time of `now`:
 * the JSON text of the answer's `data`, in pieces, whose lists the database wrote.
 */
export async function scheduleDataJson(db: Db, employee: EmployeeRow, month: string, now: number): Promise<JsonPieces> {
  const wall = newYorkWallClock(now);
  const { first, last, dayBefore } = monthRange(month);
  const row = await monthOfSchedule.first(db, {
    employeeId: employee.id,
    team: employee.team,
    dayBefore,
    first,
    last,
    following: nextDay(last),
    today: wall.date,
    nowKey: `${wall.date} ${wall.time}`,
  });
  return [
    `{"month":${JSON.stringify(month)},"today":${JSON.stringify(wall.date)},"week":${JSON.stringify(weekOf(wall.date))},"shifts":[`,
    row?.shifts ?? '',
    '],"timeOffRequests":[',
    row?.timeOff ?? '',
    `],"teamRoster":{"enabled":${row?.isRosterShared ?? 'false'},"shifts":[`,
    rosterInLocaleOrder(row?.roster ?? '', row?.rosterNames ?? null),
    ']}}',
  ];
}
