/*
 * Adds the tables for work set-up and time tracking on top of the existing employees table. Places
 * and policies come first because assignments, shifts and clock events refer to them. Rows owned
 * by an employee go when that employee is deleted, but references to places and policies have no
 * delete action, so a place or policy still in use cannot be deleted while foreign keys are
 * enforced. Value ranges and allowed words are checked by the database itself, whichever code
 * writes the row.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { schemaKit } from './schema-kit';

/**
 * Work set-up, shifts, clock events, goals, notices and push tokens. Dates are New York work dates
 * ("yyyy-MM-dd") and shift times New York wall-clock times ("HH:mm"); money is in whole cents.
 */
export async function up(db: Kysely<never>): Promise<void> {
  const kit = schemaKit(db);
  // The default is needed because the table may already hold rows: each existing employee gets 0,
  // and a NOT NULL column could not be added to them without a value.
  await db.schema
    .alterTable('employees')
    .addColumn('bank_details_complete', 'integer', (c) =>
      c.notNull().defaultTo(0).check(kit.flag('bank_details_complete')),
    )
    .execute();

  // Radius and geofence mode have no default, so each place must state both. A radius of 0 is
  // refused, since the check asks for more than zero.
  await db.schema
    .createTable('work_locations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().check(sql`name <> ''`))
    .addColumn('latitude', kit.measure, (c) => c.notNull().check(sql`latitude BETWEEN -90 AND 90`))
    .addColumn('longitude', kit.measure, (c) => c.notNull().check(sql`longitude BETWEEN -180 AND 180`))
    .addColumn('radius_meters', kit.measure, (c) => c.notNull().check(sql`radius_meters > 0`))
    // What happens to an event outside the radius: "review" sends it to a manager, "block" refuses it.
    .addColumn('geofence_mode', 'text', (c) => c.notNull().check(sql`geofence_mode IN ('review', 'block')`))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();

  // The three flags have no default either: an insert that leaves one out fails instead of
  // silently picking a rule.
  await db.schema
    .createTable('clock_policies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().check(sql`name <> ''`))
    .addColumn('photo_required', 'integer', (c) => c.notNull().check(kit.flag('photo_required')))
    .addColumn('gps_required', 'integer', (c) => c.notNull().check(kit.flag('gps_required')))
    .addColumn('breaks_tracked', 'integer', (c) => c.notNull().check(kit.flag('breaks_tracked')))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();

  // Where and under which policy an employee clocks; one of each per employee.
  await db.schema
    .createTable('employee_assignments')
    .addColumn('employee_id', 'text', (c) => c.primaryKey().references('employees.id').onDelete('cascade'))
    .addColumn('location_id', 'text', (c) => c.notNull().references('work_locations.id'))
    .addColumn('policy_id', 'text', (c) => c.notNull().references('clock_policies.id'))
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .execute();

  // A history, so a raise applies from its date on and earlier weeks keep their rate.
  await db.schema
    .createTable('pay_rates')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    // NULL marks the rate that held before any change.
    .addColumn('effective_from', 'text', (c) => c.check(sql`effective_from IS NULL OR ${kit.shaped('effective_from', 'date')}`))
    .addColumn('hourly_rate_cents', 'integer', (c) => c.notNull().check(sql`hourly_rate_cents >= 0`))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  // A unique index treats NULLs as different from each other, so the starting rate is indexed as
  // '' instead. Two rows with a NULL date for one employee then both give the key (employee, '')
  // and the second is refused, just as two rates from the same date are. The raw fragment carries
  // both keys of the index, employee first.
  await db.schema
    .createIndex('pay_rates_employee_date')
    .unique()
    .on('pay_rates')
    .expression(sql`employee_id, (COALESCE(effective_from, ''))`)
    .execute();

  // The '24:00' bound compares text, which works because the times are zero-padded: '23:59'
  // passes, '24:00' and '29:10' do not. A shift from 22:00 to 06:00 is valid and lasts eight
  // hours; equal times are refused because they could mean no time or a full day. The place may be
  // NULL, and a shift is published unless the insert says otherwise.
  await db.schema
    .createTable('shifts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (c) => c.notNull().check(kit.shaped('work_date', 'date')))
    .addColumn('start_time', 'text', (c) =>
      c.notNull().check(sql`${kit.shaped('start_time', 'time')} AND start_time < '24:00'`),
    )
    // An end before the start ends on the next day (an overnight shift).
    .addColumn('end_time', 'text', (c) =>
      c.notNull().check(sql`${kit.shaped('end_time', 'time')} AND end_time < '24:00' AND end_time <> start_time`),
    )
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location_id', 'text', (c) => c.references('work_locations.id'))
    .addColumn('team', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) =>
      c.notNull().defaultTo('published').check(sql`status IN ('draft', 'published', 'cancelled')`),
    )
    .addColumn('note', 'text')
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .execute();
  // With the employee fixed, this gives a range of days already sorted by start time.
  await db.schema.createIndex('shifts_employee_date').on('shifts').columns(['employee_id', 'work_date', 'start_time']).execute();
  // Serves questions about a day across all employees, which the index above cannot answer well
  // because it leads with the employee.
  await db.schema.createIndex('shifts_date').on('shifts').column('work_date').execute();

  // A check passes when its result is NULL, so the position, accuracy and geofence columns may be
  // left empty despite their ranges. The position rule spans two columns and therefore sits on the
  // table: a latitude of 40.7 without a longitude compares false with true and is refused. The
  // unique request id also admits many NULLs, so events without one do not collide.
  await db.schema
    .createTable('clock_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('event_type', 'text', (c) =>
      c.notNull().check(sql`event_type IN ('clock_in', 'break_start', 'break_end', 'clock_out')`),
    )
    // ISO 8601 in UTC with milliseconds ("…T…:….000Z"), so text order is time order.
    .addColumn('occurred_at', 'text', (c) => c.notNull().check(kit.shaped('occurred_at', 'isoInstant')))
    // The day the event counts for: a clock-in's New York date, inherited by the rest of its shift.
    .addColumn('work_date', 'text', (c) => c.notNull().check(kit.shaped('work_date', 'date')))
    .addColumn('latitude', kit.measure, (c) => c.check(sql`latitude BETWEEN -90 AND 90`))
    .addColumn('longitude', kit.measure, (c) => c.check(sql`longitude BETWEEN -180 AND 180`))
    .addColumn('accuracy_meters', kit.measure, (c) => c.check(sql`accuracy_meters >= 0`))
    .addColumn('photo_file', 'text')
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo('app').check(sql`source IN ('app', 'station')`))
    // A station's own id for the action, so a retried request is stored once.
    .addColumn('request_id', 'text', (c) => c.unique())
    .addColumn('location_id', 'text', (c) => c.references('work_locations.id'))
    .addColumn('geofence_status', 'text', (c) => c.check(sql`geofence_status IN ('inside', 'outside', 'not_checked')`))
    .addColumn('distance_meters', kit.measure)
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('accepted', 'pending_review', 'blocked')`))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addCheckConstraint('clock_events_position', sql`(latitude IS NULL) = (longitude IS NULL)`)
    .execute();
  await db.schema.createIndex('clock_events_employee_time').on('clock_events').columns(['employee_id', 'occurred_at']).execute();
  // Finds a whole shift by its day: a clock-out at 06:00 after a 22:00 clock-in carries the
  // clock-in's date, which a search by time of that day would miss.
  await db.schema.createIndex('clock_events_employee_day').on('clock_events').columns(['employee_id', 'work_date']).execute();
  // Holds only the events waiting for review, so it stays small as accepted ones pile up. A query
  // must include this same condition to use it.
  await db.schema
    .createIndex('clock_events_review')
    .on('clock_events')
    .column('status')
    .where(sql<boolean>`status = 'pending_review'`)
    .execute();

  // The unique pair allows one goal per employee and day, and its own index serves lookups by
  // both. A target of 0 is refused, as it would count as reached from the start; sales have no
  // upper limit and may pass the target.
  await db.schema
    .createTable('daily_goals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (c) => c.notNull().check(kit.shaped('work_date', 'date')))
    .addColumn('target_tickets', 'integer', (c) => c.notNull().check(sql`target_tickets > 0`))
    .addColumn('tickets_sold', 'integer', (c) => c.notNull().defaultTo(0).check(sql`tickets_sold >= 0`))
    // Paid once the target is reached, after payroll review.
    .addColumn('bonus_cents', 'integer', (c) => c.notNull().defaultTo(0).check(sql`bonus_cents >= 0`))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .addUniqueConstraint('daily_goals_employee_date', ['employee_id', 'work_date'])
    .execute();

  // The kind may be any non-empty word, so a new kind needs no schema change. The read time has no
  // default and stays NULL until something sets it.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind <> ''`))
    .addColumn('title', 'text', (c) => c.notNull().check(sql`title <> ''`))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date', 'text', (c) => c.check(sql`date IS NULL OR ${kit.shaped('date', 'date')}`))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('read_at', kit.instant)
    .execute();
  // Read backwards, this gives one employee's latest notices first without a sort.
  await db.schema.createIndex('notifications_employee').on('notifications').columns(['employee_id', 'created_at']).execute();

  // A device token belongs to whoever registered it last.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey().check(sql`token <> ''`))
    .addColumn('employee_id', 'text', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`platform IN ('android', 'ios')`))
    .addColumn('created_at', kit.instant, (c) => c.notNull())
    .addColumn('updated_at', kit.instant, (c) => c.notNull())
    .execute();
  // The primary key finds a row by token only; this index finds the devices of one employee, and
  // helps the cascade when that employee is deleted.
  await db.schema.createIndex('push_tokens_employee').on('push_tokens').column('employee_id').execute();
}
