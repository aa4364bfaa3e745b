/** An account a manager marked for erasure by hand (an approved deletion request marks it in its own table). */
export interface ErasureMarksTable {
  employee_id: string;
  marked_by: string;
  marked_at: number;
}

export interface ErasureTables {
  erasure_marks: ErasureMarksTable;
}
