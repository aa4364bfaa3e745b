import type { Generated } from 'kysely';

import type { GeofenceMode } from '../today/today-snapshot';
import type { ClockEventStatus, ClockEventType } from './clock-day';

export interface WorkLocationsTable {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radius_meters: number;
  geofence_mode: GeofenceMode;
  address: Generated<string>;
  created_at: number;
}

export interface ClockPoliciesTable {
  id: string;
  name: string;
  /** 0 or 1, as the three flags below. */
  photo_required: 0 | 1;
  gps_required: 0 | 1;
  breaks_tracked: 0 | 1;
  created_at: number;
}

export interface EmployeeAssignmentsTable {
  employee_id: string;
  location_id: string;
  policy_id: string;
  updated_at: number;
}

export interface ClockEventsTable {
  id: string;
  employee_id: string;
  event_type: ClockEventType;
  /** ISO 8601 in UTC with milliseconds, so text order is time order. */
  occurred_at: string;
  work_date: string;
  /** The employee's events in the order they were stored: ties of `occurred_at` are broken by it. */
  seq: number;
  latitude: number | null;
  longitude: number | null;
  accuracy_meters: number | null;
  /** The photo's file name in the data folder's `clock-photos/`, before photos moved into `clock_photos`. */
  photo_file: string | null;
  device: Generated<string>;
  source: Generated<'app' | 'station'>;
  request_id: string | null;
  location_id: string | null;
  geofence_status: 'inside' | 'outside' | 'not_checked' | null;
  distance_meters: number | null;
  status: ClockEventStatus;
  message: Generated<string>;
  created_at: number;
}

/** A clock event's photo, stored with the event in one transaction. */
export interface ClockPhotosTable {
  event_id: string;
  mime: 'image/jpeg' | 'image/png';
  bytes: Buffer;
  created_at: number;
}

export interface ClockTables {
  work_locations: WorkLocationsTable;
  clock_policies: ClockPoliciesTable;
  employee_assignments: EmployeeAssignmentsTable;
  clock_events: ClockEventsTable;
  clock_photos: ClockPhotosTable;
}
