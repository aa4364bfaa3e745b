import type { Db } from '../database';
import { prepareQuery } from '../prepared-query';
import type { GeofenceMode } from '../today/today-snapshot';

export interface WorkLocation {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Limits both the distance and the reported accuracy: with 100, a position 40 m away but
   * accurate only to 150 m counts as outside.
   */
  radiusMeters: number;
  geofenceMode: GeofenceMode;
}

export interface ClockPolicy {
  /**
   * Asked for on clock-in and clock-out only; breaks pass without a photo.
   */
  photoRequired: boolean;
  gpsRequired: boolean;
  breaksTracked: boolean;
}

/** Where and under which rules an employee clocks. */
export interface ClockSetup {
  policy: ClockPolicy;
  location: WorkLocation;
}

/** An assignment's columns, read from its policy `p` and work location `l`. */
export const ASSIGNMENT_COLUMNS = [
  'p.photo_required',
  'p.gps_required',
  'p.breaks_tracked',
  'l.id as location_id',
  'l.name as location_name',
  'l.latitude',
  'l.longitude',
  'l.radius_meters',
  'l.geofence_mode',
] as const;

const assignment = prepareQuery((db, p: { employeeId: string }) =>
  db
    .selectFrom('employee_assignments as a')
    .innerJoin('clock_policies as p', 'p.id', 'a.policy_id')
    .innerJoin('work_locations as l', 'l.id', 'a.location_id')
    .select(ASSIGNMENT_COLUMNS)
    .where('a.employee_id', '=', p.employeeId),
);

/** The columns an assignment is read in, each null when the employee has none. */
export interface AssignmentColumns {
  photo_required: 0 | 1 | null;
  gps_required: 0 | 1 | null;
  breaks_tracked: 0 | 1 | null;
  location_id: string | null;
  location_name: string | null;
  latitude: number | null;
  longitude: number | null;
  radius_meters: number | null;
  geofence_mode: GeofenceMode | null;
}

/** The setup an assignment's columns describe; null when they are those of no assignment. */
export function clockSetupOf(row: AssignmentColumns): ClockSetup | null {
  if (
    row.photo_required === null ||
    row.gps_required === null ||
    row.breaks_tracked === null ||
    row.location_id === null ||
    row.location_name === null ||
    row.latitude === null ||
    row.longitude === null ||
    row.radius_meters === null ||
    row.geofence_mode === null
  ) {
    return null;
  }
  return {
    policy: {
      photoRequired: row.photo_required === 1,
      gpsRequired: row.gps_required === 1,
      breaksTracked: row.breaks_tracked === 1,
    },
    location: {
      id: row.location_id,
      name: row.location_name,
      latitude: row.latitude,
      longitude: row.longitude,
      radiusMeters: row.radius_meters,
      geofenceMode: row.geofence_mode,
    },
  };
}

/** The employee's assigned policy and work location; null while none is assigned. */
export async function loadClockSetup(db: Db, employeeId: string): Promise<ClockSetup | null> {
  const row = await assignment.first(db, { employeeId });
  return row === undefined ? null : clockSetupOf(row);
}
