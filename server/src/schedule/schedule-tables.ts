import type { Generated } from 'kysely';

/** Work teams by name, as employees and shifts name them, and whether their roster is shared with them. */
export interface TeamsTable {
  name: string;
  /** 1 when the team's members see the published shifts of the whole team. */
  roster_shared: Generated<number>;
  created_at: number;
}

export interface ScheduleTables {
  teams: TeamsTable;
}
