/**
 * Declares the column types of the station tables and maps table names to them for typed queries;
 * a null `closed_at` marks an open station, and a request's null `event_id` marks a claim without
 * a recorded event.
 */
export interface ClockStationsTable {
  id: string;
  name: string;
  location_id: string;
  token_hash: string | null;
  created_at: number;
  paired_at: number | null;
  closed_at: number | null;
}

export interface StationPairingCodesTable {
  code_hash: string;
  station_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface StationRequestsTable {
  station_id: string;
  request_id: string;
  body_fingerprint: string;
  answer_json: string;
  event_id: string | null;
  created_at: number;
}

export interface StationTables {
  clock_stations: ClockStationsTable;
  station_pairing_codes: StationPairingCodesTable;
  station_requests: StationRequestsTable;
}
