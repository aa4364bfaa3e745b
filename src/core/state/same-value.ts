/**
 * Whether two state values are the same by value: numbers, texts and functions by identity; lists, sets, maps
 * and plain objects by their contents; records (frozen instances of one class) field by field, or by `equals`
 * where a record defines it. Anything else mutable (a Date, a state object, an error) counts only as itself.
 */
export function isSameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const prototype: unknown = Object.getPrototypeOf(a);
  if (prototype !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => isSameValue(item, other[index]));
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    return a.size === other.size && [...a].every((item) => other.has(item));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    return a.size === other.size && [...a].every(([key, value]) => other.has(key) && isSameValue(value, other.get(key)));
  }
  if (hasEquals(a)) return a.equals(b);
  const isPlain = prototype === Object.prototype || prototype === null;
  // A frozen instance cannot change behind our back, so its fields are all it is.
  if (!isPlain && !(Object.isFrozen(a) && Object.isFrozen(b))) return false;
  return sameFields(a as Record<string, unknown>, b as Record<string, unknown>);
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && isSameValue(a[key], b[key]));
}
