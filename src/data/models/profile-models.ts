/*
 * Turns the server's profile and document answers into frozen objects. Each `fromJson` narrows
 * unknown input with the helpers from `json-values`, fills in defaults, and passes a complete set
 * of fields to the constructor, which copies the lists and freezes the result. Later code can
 * therefore share an instance without guarding against changes or missing members.
 */
import { ClockPolicy } from './clock-models';
import { Employee } from './identity-models';
import { asInt, asMap, asOptionalText, asStringList, asText, asTrueOnly } from './json-values';

/**
 * The constructor takes this shape and the class implements it, so a field added here fails to
 * compile until the class declares it and `fromJson` supplies it.
 */
export interface ProfileSnapshotFields {
  employee: Employee;
  bankDetailsComplete: boolean;
  policyName: string;
  policy: ClockPolicy;
  privacyNote: string;
  editableFields: readonly string[];
  approvalRequiredFields: readonly string[];
}

/** What the Profile tab shows, as one answer; replaced whole on every load. */
export class ProfileSnapshot implements Readonly<ProfileSnapshotFields> {
  readonly employee: Employee;
  /** Read from inside "employee": the server reports it there, not beside it. */
  readonly bankDetailsComplete: boolean;
  readonly policyName: string;
  readonly policy: ClockPolicy;
  readonly privacyNote: string;
  readonly editableFields: readonly string[];
  readonly approvalRequiredFields: readonly string[];

  /**
   * `Object.freeze(this)` has to stay last: class code runs in strict mode, where assigning to a
   * frozen object throws.
   */
  constructor(fields: Readonly<ProfileSnapshotFields>) {
    this.employee = fields.employee;
    this.bankDetailsComplete = fields.bankDetailsComplete;
    this.policyName = fields.policyName;
    this.policy = fields.policy;
    this.privacyNote = fields.privacyNote;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it
    // don't reach the snapshot.
    this.editableFields = Object.freeze([...fields.editableFields]);
    this.approvalRequiredFields = Object.freeze([...fields.approvalRequiredFields]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileSnapshot {
    const map = asMap(json);
    // Narrowed once and used twice: the whole object goes to `Employee.fromJson`, and one flag is
    // read from it directly. `policy` below serves its parser and `policyName` in the same way.
    const employee = asMap(map.employee);
    const policy = asMap(map.policy);
    return new ProfileSnapshot({
      employee: Employee.fromJson(employee),
      bankDetailsComplete: asTrueOnly(employee.bankDetailsComplete),
      policyName: asText(policy.name, ''),
      policy: ClockPolicy.fromJson(policy),
      privacyNote: asText(asMap(map.privacy).note, ''),
      editableFields: asStringList(map.editableFields),
      approvalRequiredFields: asStringList(map.approvalRequiredFields),
    });
  }
}

export interface EmployeeDocumentFields {
  id: string;
  formType: string;
  pageCount: number;
  publishedAt: string | undefined;
  taxYear: number | undefined;
}

/** One published document (a pay statement, a tax form) of the signed-in employee. */
export class EmployeeDocument implements Readonly<EmployeeDocumentFields> {
  readonly id: string;
  readonly formType: string;
  readonly pageCount: number;
  readonly publishedAt: string | undefined;
  readonly taxYear: number | undefined;

  /**
   * Every field is a text, a number or undefined, so this one shallow freeze makes the whole
   * document unchangeable.
   */
  constructor(fields: Readonly<EmployeeDocumentFields>) {
    this.id = fields.id;
    this.formType = fields.formType;
    this.pageCount = fields.pageCount;
    this.publishedAt = fields.publishedAt;
    this.taxYear = fields.taxYear;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmployeeDocument {
    const map = asMap(json);
    return new EmployeeDocument({
      id: asText(map.id, ''),
      formType: asText(map.formType, 'Tax document'),
      pageCount: asInt(map.pageCount),
      publishedAt: asOptionalText(map.publishedAt),
      // A year that is present but unreadable is 0, not absent: only a missing or null one means "no year".
      taxYear: map.taxYear === null || map.taxYear === undefined ? undefined : asInt(map.taxYear),
    });
  }
}
