/*
 * Describes the history of sent work updates, where one row stands for a whole send however many
 * people it reached.
 */
import type { AudienceType, WorkUpdateKind } from '../console/contract';

export interface WorkUpdatesTable {
  id: string;
  kind: WorkUpdateKind;
  title: string;
  body: string;
  date: string | null;
  /**
   * Null when the send set no target.
   */
  ticket_target: number | null;
  audience_type: AudienceType;
  audience_id: string;
  audience_label: string;
  /** JSON array of the recipients' location ids when sent. */
  location_ids: string;
  recipient_count: number;
  sent_by: string;
  created_at: number;
}

export interface WorkUpdateTables {
  work_updates: WorkUpdatesTable;
}
