/*
 * Checks how Employee and LoginResult decode loose JSON. The cases feed missing, null, mistyped
 * and complete values to fromJson, then compare fields or the toJson output with what the
 * fallbacks should give. LoginResult builds its employee through Employee.fromJson, so both suites
 * share one table of defaults.
 */
import { Employee, LoginResult } from './identity-models';

/**
 * Must match the fallbacks in Employee.fromJson; changing a fallback there breaks cases in both
 * suites.
 */
const defaults = {
  id: '',
  name: 'Employee',
  initials: 'CV',
  email: '',
  phone: '',
  team: '',
  role: 'employee',
  profileStatus: 'approved',
  accountStatus: 'active',
  manager: '',
  payType: '',
};

describe('Employee', () => {
  // A list is no JSON object, so asMap swaps it for an empty one and the name inside it is not
  // read.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', [{ name: 'Ada' }]],
    ['a text', 'Ada'],
    ['null', null],
    ['absent', undefined],
  ])('decodes %s to the defaults', (_, json) => {
    expect(Employee.fromJson(json).toJson()).toEqual(defaults);
  });

  it.each<[string, unknown, string]>([
    ['a number as its digits', 42, '42'],
    ['a text unchanged', 'e-7', 'e-7'],
    ['a boolean as its word', true, 'true'],
  ])('reads the id from %s', (_, id, expected) => {
    expect(Employee.fromJson({ id }).id).toBe(expected);
  });

  it('takes a default only for absent values, not for empty texts', () => {
    expect(Employee.fromJson({ name: null }).name).toBe('Employee');
    expect(Employee.fromJson({ name: '' }).name).toBe('');
  });

  it('writes the eleven keys in their fixed order and reads them back unchanged', () => {
    // Keys are listed in reverse, so the order checked below can only come from toJson, not from
    // the input.
    const json = {
      payType: 'hourly',
      manager: 'Mara Quill',
      accountStatus: 'restricted',
      profileStatus: 'pending',
      role: 'lead',
      team: 'Box office',
      phone: '555-0100',
      email: 'ada@example.test',
      initials: 'AL',
      name: 'Ada Lind',
      id: 'emp-1',
    };
    const written = Employee.fromJson(json).toJson();

    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'initials',
      'email',
      'phone',
      'team',
      'role',
      'profileStatus',
      'accountStatus',
      'manager',
      'payType',
    ]);
    // toEqual ignores key order, which is why the keys are compared as a list first.
    expect(written).toEqual(json);
    expect(Employee.fromJson(written)).toEqual(Employee.fromJson(json));
  });
});

describe('LoginResult', () => {
  it.each([
    [{ deviceKey: 'dk-1' }, 'dk-1'],
    [{ deviceKey: 42 }, '42'],
    [{ deviceKey: null }, ''],
    [{}, ''],
  ])('reads the device key of %j as text: %j', (json, key) => {
    expect(LoginResult.fromJson(json).deviceKey).toBe(key);
  });

  it('reads a full answer', () => {
    const result = LoginResult.fromJson({ state: 'pending_approval', token: 'tok-1', employee: { name: 'Ada' } });

    expect(result.state).toBe('pending_approval');
    expect(result.token).toBe('tok-1');
    expect(result.employee.name).toBe('Ada');
  });

  it('is an active session without a token and with a default employee when the keys are missing', () => {
    const result = LoginResult.fromJson({});

    expect(result.state).toBe('active');
    expect(result.token).toBeUndefined();
    expect(result.employee.toJson()).toEqual(defaults);
  });

  it.each<[string, unknown]>([
    ['a list', [{ name: 'Ada' }]],
    ['a text', 'Ada'],
    ['null', null],
  ])('builds the employee from defaults when "employee" is %s', (_, employee) => {
    expect(LoginResult.fromJson({ employee }).employee.toJson()).toEqual(defaults);
  });

  // The empty text passes asOptionalText unchanged; the constructor's isHeldToken check turns it
  // into undefined. The number becomes "12345" before that check, so it counts as held.
  it.each<[unknown, string | undefined]>([
    [null, undefined],
    [12345, '12345'],
    // An empty token is no token, as everywhere else in the app.
    ['', undefined],
  ])('reads token %p as %p', (token, expected) => {
    expect(LoginResult.fromJson({ token }).token).toBe(expected);
  });
});
