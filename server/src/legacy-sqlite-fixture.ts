/**
 * The SQLite schema steps the server applied before its query layer, counted in `user_version`: a test
 * builds a data folder exactly as that server left it and opens it with today's code.
 */
export const LEGACY_SQLITE_STEPS: readonly string[] = [
  `
  CREATE TABLE employees (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    initials TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    team TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'employee',
    manager TEXT NOT NULL DEFAULT '',
    pay_type TEXT NOT NULL DEFAULT '',
    account_state TEXT NOT NULL
      CHECK (account_state IN ('active', 'pending_approval', 'rejected', 'restricted')),
    access_code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX employees_access_code_hash ON employees (access_code_hash);
  -- Several people may have no e-mail address; those who have one are told apart by it.
  CREATE UNIQUE INDEX employees_email ON employees (email COLLATE NOCASE) WHERE email <> '';

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_employee ON sessions (employee_id);
  CREATE INDEX sessions_expiry ON sessions (expires_at);
  `,
  // Work set-up, shifts, clock events, goals, notices and push tokens. Dates are New York work dates
  // ("yyyy-MM-dd") and shift times New York wall-clock times ("HH:mm"); money is in whole cents.
  `
  ALTER TABLE employees ADD COLUMN bank_details_complete INTEGER NOT NULL DEFAULT 0
    CHECK (bank_details_complete IN (0, 1));

  CREATE TABLE work_locations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL CHECK (name <> ''),
    latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
    longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
    radius_meters REAL NOT NULL CHECK (radius_meters > 0),
    -- What happens to an event outside the radius: "review" sends it to a manager, "block" refuses it.
    geofence_mode TEXT NOT NULL CHECK (geofence_mode IN ('review', 'block')),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE clock_policies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL CHECK (name <> ''),
    photo_required INTEGER NOT NULL CHECK (photo_required IN (0, 1)),
    gps_required INTEGER NOT NULL CHECK (gps_required IN (0, 1)),
    breaks_tracked INTEGER NOT NULL CHECK (breaks_tracked IN (0, 1)),
    created_at INTEGER NOT NULL
  );

  -- Where and under which policy an employee clocks; one of each per employee.
  CREATE TABLE employee_assignments (
    employee_id TEXT PRIMARY KEY REFERENCES employees (id) ON DELETE CASCADE,
    location_id TEXT NOT NULL REFERENCES work_locations (id),
    policy_id TEXT NOT NULL REFERENCES clock_policies (id),
    updated_at INTEGER NOT NULL
  );

  -- A history, so a raise applies from its date on and earlier weeks keep their rate.
  CREATE TABLE pay_rates (
    id TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    -- NULL marks the rate that held before any change.
    effective_from TEXT
      CHECK (effective_from IS NULL OR effective_from GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    hourly_rate_cents INTEGER NOT NULL CHECK (hourly_rate_cents >= 0),
    reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX pay_rates_employee_date ON pay_rates (employee_id, IFNULL(effective_from, ''));

  CREATE TABLE shifts (
    id TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    work_date TEXT NOT NULL CHECK (work_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    start_time TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]' AND start_time < '24:00'),
    -- An end before the start ends on the next day (an overnight shift).
    end_time TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]' AND end_time < '24:00'
      AND end_time <> start_time),
    position TEXT NOT NULL DEFAULT '',
    location_id TEXT REFERENCES work_locations (id),
    team TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'cancelled')),
    note TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shifts_employee_date ON shifts (employee_id, work_date, start_time);
  CREATE INDEX shifts_date ON shifts (work_date);

  CREATE TABLE clock_events (
    id TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    event_type TEXT NOT NULL CHECK (event_type IN ('clock_in', 'break_start', 'break_end', 'clock_out')),
    -- ISO 8601 in UTC with milliseconds ("…T…:….000Z"), so text order is time order.
    occurred_at TEXT NOT NULL CHECK (occurred_at GLOB
      '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'),
    -- The day the event counts for: a clock-in's New York date, inherited by the rest of its shift.
    work_date TEXT NOT NULL CHECK (work_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    latitude REAL CHECK (latitude BETWEEN -90 AND 90),
    longitude REAL CHECK (longitude BETWEEN -180 AND 180),
    accuracy_meters REAL CHECK (accuracy_meters >= 0),
    photo_file TEXT,
    device TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT 'app' CHECK (source IN ('app', 'station')),
    -- A station's own id for the action, so a retried request is stored once.
    request_id TEXT UNIQUE,
    location_id TEXT REFERENCES work_locations (id),
    geofence_status TEXT CHECK (geofence_status IN ('inside', 'outside', 'not_checked')),
    distance_meters REAL,
    status TEXT NOT NULL CHECK (status IN ('accepted', 'pending_review', 'blocked')),
    message TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    CHECK ((latitude IS NULL) = (longitude IS NULL))
  );
  CREATE INDEX clock_events_employee_time ON clock_events (employee_id, occurred_at);
  CREATE INDEX clock_events_employee_day ON clock_events (employee_id, work_date);
  CREATE INDEX clock_events_review ON clock_events (status) WHERE status = 'pending_review';

  CREATE TABLE daily_goals (
    id TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    work_date TEXT NOT NULL CHECK (work_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    target_tickets INTEGER NOT NULL CHECK (target_tickets > 0),
    tickets_sold INTEGER NOT NULL DEFAULT 0 CHECK (tickets_sold >= 0),
    -- Paid once the target is reached, after payroll review.
    bonus_cents INTEGER NOT NULL DEFAULT 0 CHECK (bonus_cents >= 0),
    note TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL,
    UNIQUE (employee_id, work_date)
  );

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind <> ''),
    title TEXT NOT NULL CHECK (title <> ''),
    body TEXT NOT NULL DEFAULT '',
    date TEXT CHECK (date IS NULL OR date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX notifications_employee ON notifications (employee_id, created_at);

  -- A device token belongs to whoever registered it last.
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY CHECK (token <> ''),
    employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
    platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_employee ON push_tokens (employee_id);
  `,
  // Shared clock stations, their one-time pairing codes and the answers to their clock requests. Codes and
  // tokens are kept as SHA-256 hashes only.
  `
  CREATE TABLE clock_stations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL CHECK (name <> ''),
    location_id TEXT NOT NULL REFERENCES work_locations (id),
    -- Set when a device pairs; a station is paired by one device.
    token_hash TEXT UNIQUE,
    created_at INTEGER NOT NULL,
    paired_at INTEGER,
    closed_at INTEGER
  );

  CREATE TABLE station_pairing_codes (
    code_hash TEXT PRIMARY KEY,
    station_id TEXT NOT NULL REFERENCES clock_stations (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX station_pairing_codes_station ON station_pairing_codes (station_id);

  -- The first answer to each recorded station request, so a retried request is answered, not recorded again.
  CREATE TABLE station_requests (
    station_id TEXT NOT NULL REFERENCES clock_stations (id) ON DELETE CASCADE,
    request_id TEXT NOT NULL CHECK (length(request_id) BETWEEN 8 AND 100),
    -- Keyed hash of the whole request body: it holds a PIN, which a plain hash would not protect.
    body_fingerprint TEXT NOT NULL,
    answer_json TEXT NOT NULL,
    event_id TEXT REFERENCES clock_events (id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (station_id, request_id)
  );
  `,
];
