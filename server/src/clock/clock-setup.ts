import type { Db } from '../database';
import type { GeofenceMode } from '../today/today-snapshot';

export interface WorkLocation {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  geofenceMode: GeofenceMode;
}

export interface ClockPolicy {
  photoRequired: boolean;
  gpsRequired: boolean;
  breaksTracked: boolean;
}

/** Where and under which rules an employee clocks. */
export interface ClockSetup {
  policy: ClockPolicy;
  location: WorkLocation;
}

interface SetupRow {
  photo_required: number;
  gps_required: number;
  breaks_tracked: number;
  location_id: string;
  location_name: string;
  latitude: number;
  longitude: number;
  radius_meters: number;
  geofence_mode: GeofenceMode;
}

/** The employee's assigned policy and work location; null while none is assigned. */
export function loadClockSetup(db: Db, employeeId: string): ClockSetup | null {
  const row = db
    .prepare(
      `SELECT p.photo_required, p.gps_required, p.breaks_tracked, l.id AS location_id, l.name AS location_name,
         l.latitude, l.longitude, l.radius_meters, l.geofence_mode
       FROM employee_assignments a
       JOIN clock_policies p ON p.id = a.policy_id
       JOIN work_locations l ON l.id = a.location_id
       WHERE a.employee_id = ?`,
    )
    .get(employeeId) as SetupRow | undefined;
  if (row === undefined) return null;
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
