import { asDecimal, asInt, asMap, asText } from './json-values';

export interface DailyGoalFields {
  status: string;
  message: string;
  tickets: number;
  target: number;
  earnedBonus: number;
  note: string;
}

/** Today's ticket goal. Only a "ready" goal with a target carries usable numbers; otherwise show the message. */
export class DailyGoal implements Readonly<DailyGoalFields> {
  readonly status: string;
  readonly message: string;
  readonly tickets: number;
  readonly target: number;
  readonly earnedBonus: number;
  readonly note: string;

  constructor(fields: Readonly<DailyGoalFields>) {
    this.status = fields.status;
    this.message = fields.message;
    this.tickets = fields.tickets;
    this.target = fields.target;
    this.earnedBonus = fields.earnedBonus;
    this.note = fields.note;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DailyGoal {
    const map = asMap(json);
    return new DailyGoal({
      status: asText(map.status, 'unavailable'),
      message: asText(map.message, 'Daily progress is temporarily unavailable.'),
      tickets: asInt(map.tickets),
      target: asInt(map.target),
      earnedBonus: asDecimal(map.earnedBonus),
      note: asText(map.note, ''),
    });
  }

  get ready(): boolean {
    return this.status === 'ready' && this.target > 0;
  }

  /** Share of the target sold, from 0 to 1; going past the target still fills the bar only once. */
  get progress(): number {
    if (!this.ready) return 0;
    return Math.min(1, Math.max(0, this.tickets / this.target));
  }
}
