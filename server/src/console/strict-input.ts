import { invalidRequest } from '../request-body';
import { isCleanText } from '../text-input';

/** Reads one member of a body or query; throws the 400 answer naming the member when it does not fit. */
export interface Reader<T> {
  readonly isOptional: boolean;
  read(value: unknown, name: string): T;
}

function required<T>(read: (value: unknown, name: string) => T): Reader<T> {
  return { isOptional: false, read };
}

export interface TextRules {
  min?: number;
  max: number;
  multiline?: boolean;
  pattern?: RegExp;
  /** Why `pattern` refused it, after the member's name. */
  patternMessage?: string;
}

export const input = {
  /** Text, trimmed, of `min` (1 unless given) to `max` characters, without control characters (line breaks only where `multiline`). */
  text(rules: TextRules): Reader<string> {
    return required((value, name) => {
      if (typeof value !== 'string') throw invalidRequest(`${name} must be text.`);
      const text = value.trim();
      const min = rules.min ?? 1;
      if (text.length < min || text.length > rules.max) {
        throw invalidRequest(min === 0 ? `${name} must be at most ${rules.max} characters.` : `${name} must be ${min} to ${rules.max} characters.`);
      }
      if (!isCleanText(text, { isFreeText: rules.multiline === true })) {
        throw invalidRequest(`${name} must not hold control characters.`);
      }
      if (rules.pattern !== undefined && !rules.pattern.test(text)) {
        throw invalidRequest(`${name} ${rules.patternMessage ?? 'is not in the expected form.'}`);
      }
      return text;
    });
  },
  /** A secret typed by a person (a password): not trimmed, never repeated in a message. */
  secret(max: number): Reader<string> {
    return required((value, name) => {
      if (typeof value !== 'string' || value.length === 0 || value.length > max) {
        throw invalidRequest(`${name} must be text of 1 to ${max} characters.`);
      }
      if (!isCleanText(value)) throw invalidRequest(`${name} must not hold control characters.`);
      return value;
    });
  },
  number(min: number, max: number, isInteger = false): Reader<number> {
    return required((value, name) => {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max || (isInteger && !Number.isInteger(value))) {
        throw invalidRequest(`${name} must be ${isInteger ? 'a whole number' : 'a number'} from ${min} to ${max}.`);
      }
      return value;
    });
  },
  boolean(): Reader<boolean> {
    return required((value, name) => {
      if (typeof value !== 'boolean') throw invalidRequest(`${name} must be true or false.`);
      return value;
    });
  },
  oneOf<const T extends string>(values: readonly T[]): Reader<T> {
    return required((value, name) => {
      if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
        throw invalidRequest(`${name} must be one of: ${values.join(', ')}.`);
      }
      return value as T;
    });
  },
  list<T>(item: Reader<T>, max: number): Reader<T[]> {
    return required((value, name) => {
      if (!Array.isArray(value) || value.length > max) throw invalidRequest(`${name} must be a list of at most ${max}.`);
      return value.map((member, index) => item.read(member, `${name}[${index}]`));
    });
  },
  /** A query value: text of digits, as a whole number within the bounds. */
  wholeNumberText(min: number, max: number): Reader<number> {
    return required((value, name) => {
      if (typeof value !== 'string' || !/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) {
        throw invalidRequest(`${name} must be a whole number from ${min} to ${max}.`);
      }
      return Number(value);
    });
  },
  object<S extends Shape>(shape: S): Reader<Read<S>> {
    return required((value, name) => readObject(value, shape, name));
  },
};

export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return {
    isOptional: true,
    read: (value, name) => (value === undefined ? undefined : reader.read(value, name)),
  };
}

export type Shape = Record<string, Reader<unknown>>;
export type Read<S extends Shape> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

/**
 * The object with exactly the members of the shape: anything else (another type, an unknown member, a
 * member missing or of the wrong type) is refused with 400.
 */
export function readObject<S extends Shape>(value: unknown, shape: S, what = 'The request body'): Read<S> {
  if (value === undefined || value === null) value = {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalidRequest(`${what} must be a JSON object.`);
  const members = value as Record<string, unknown>;
  const unknown = Object.keys(members).filter((key) => !Object.hasOwn(shape, key));
  if (unknown.length > 0) throw invalidRequest(`${what} has a member it may not carry: ${unknown[0]!.slice(0, 40)}.`);
  const result: Record<string, unknown> = {};
  for (const [key, reader] of Object.entries(shape)) {
    const member = members[key];
    if (member === undefined && !reader.isOptional) throw invalidRequest(`${key} is missing.`);
    result[key] = reader.read(member, key);
  }
  return result as Read<S>;
}

/** An id in a path: short text of letters, digits, "_" and "-". */
export function readId(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(value)) throw invalidRequest('The record id is not valid.');
  return value;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const emailInput = input.text({ max: 254, pattern: EMAIL_PATTERN, patternMessage: 'must be an e-mail address.' });
export const dateInput = input.text({ max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, patternMessage: 'must be a date written yyyy-MM-dd.' });
export const idInput = input.text({ max: 100, pattern: /^[A-Za-z0-9_-]+$/, patternMessage: 'is not a valid id.' });
