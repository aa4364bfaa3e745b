import { asMap, asOptionalText, asText, type JsonObject } from './json-values';

/**
 * A field added here is demanded by the compiler in the class and in `fromJson`, but not in
 * `toJson`, whose return type is an open record; there it would be dropped silently.
 */
export interface EmployeeFields {
  id: string;
  name: string;
  initials: string;
  email: string;
  phone: string;
  team: string;
  role: string;
  profileStatus: string;
  accountStatus: string;
  manager: string;
  payType: string;
}

/** The signed-in person. Every field is text; replaced whole, never changed. */
export class Employee implements Readonly<EmployeeFields> {
  readonly id: string;
  readonly name: string;
  readonly initials: string;
  readonly email: string;
  readonly phone: string;
  readonly team: string;
  readonly role: string;
  readonly profileStatus: string;
  readonly accountStatus: string;
  readonly manager: string;
  readonly payType: string;

  constructor(fields: Readonly<EmployeeFields>) {
    this.id = fields.id;
    this.name = fields.name;
    this.initials = fields.initials;
    this.email = fields.email;
    this.phone = fields.phone;
    this.team = fields.team;
    this.role = fields.role;
    this.profileStatus = fields.profileStatus;
    this.accountStatus = fields.accountStatus;
    this.manager = fields.manager;
    this.payType = fields.payType;
    // Freezing must come last, since later assignments would throw. It is shallow, which is enough
    // because the fields are texts.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Employee {
    const map = asMap(json);
    // Defaults replace absent or null values; an empty name stays empty instead of becoming
    // "Employee".
    return new Employee({
      id: asText(map.id, ''),
      name: asText(map.name, 'Employee'),
      initials: asText(map.initials, 'CV'),
      email: asText(map.email, ''),
      phone: asText(map.phone, ''),
      team: asText(map.team, ''),
      role: asText(map.role, 'employee'),
      profileStatus: asText(map.profileStatus, 'approved'),
      accountStatus: asText(map.accountStatus, 'active'),
      manager: asText(map.manager, ''),
      payType: asText(map.payType, ''),
    });
  }

  /** Key order is fixed: the session store keeps this object as JSON text. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      initials: this.initials,
      email: this.email,
      phone: this.phone,
      team: this.team,
      role: this.role,
      profileStatus: this.profileStatus,
      accountStatus: this.accountStatus,
      manager: this.manager,
      payType: this.payType,
    };
  }
}

/** The one rule for "a token is held": a non-empty text. An empty token is no token. */
export function isHeldToken(token: unknown): token is string {
  // As a type guard, it also narrows `unknown` to `string` for the caller.
  return typeof token === 'string' && token !== '';
}

/** The answer of sign-in and of the session check. */
export class LoginResult {
  readonly state: string;
  /** Absent, never empty. */
  readonly token: string | undefined;
  readonly employee: Employee;
  /** The key the server handed this device at sign-in; empty when none came. */
  readonly deviceKey: string;

  constructor(fields: { state: string; token?: string | undefined; employee: Employee; deviceKey?: string }) {
    this.state = fields.state;
    this.token = isHeldToken(fields.token) ? fields.token : undefined;
    this.employee = fields.employee;
    this.deviceKey = fields.deviceKey ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoginResult {
    const map = asMap(json);
    return new LoginResult({
      state: asText(map.state, 'active'),
      token: asOptionalText(map.token),
      employee: Employee.fromJson(map.employee),
      deviceKey: asText(map.deviceKey, ''),
    });
  }
}
