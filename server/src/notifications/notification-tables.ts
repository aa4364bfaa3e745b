/**
 * Describes a row of notices: times are epoch milliseconds, and null `read_at` means unread.
 */
export interface NotificationsTable {
  id: string;
  employee_id: string;
  kind: string;
  title: string;
  body: string;
  date: string | null;
  created_at: number;
  read_at: number | null;
}

export interface NotificationTables {
  notifications: NotificationsTable;
}
