/**
 * Lenient readers for the server's JSON: a missing or mistyped value never fails a decode, it falls back to
 * a default. Every record reads its keys through these, so the whole app reads JSON one way.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else a new empty object. */
export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A copy of the value when it is a JSON list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/** Every element of `asList(value)` in its text form. */
export function asStringList(value: unknown): string[] {
  return asList(value).map(textForm);
}

/**
 * The text form of a present value: texts unchanged, numbers as JavaScript writes them, booleans as
 * "true"/"false", null as "null", objects and lists as JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      // Values not built from JSON (cycles, bigints) still need a text.
      return String(value);
    }
  }
  return String(value);
}

/** Text rule: a present value of any type as text; absent or null takes the fallback. */
export function asText(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** Text rule without a default: absent or null stays absent. */
export function asOptionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}

const integerPattern = /^[+-]?(?:\d+|0x[0-9a-fA-F]+)$/;
const realPattern = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/**
 * A JSON number unchanged; otherwise the text form parsed as an integer (optional sign, decimal or "0x"
 * hex digits), then as a real (also NaN and Infinity); 0 when nothing parses.
 */
export function asNum(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = value === null || value === undefined ? '' : textForm(value).trim();
  if (integerPattern.test(text)) {
    const negative = text.startsWith('-');
    const unsigned = text.replace(/^[+-]/, '');
    const magnitude = unsigned.startsWith('0x') ? parseInt(unsigned.slice(2), 16) : Number(unsigned);
    // An integer has no negative zero.
    return negative && magnitude !== 0 ? -magnitude : magnitude;
  }
  if (realPattern.test(text)) {
    // Number() reads "+Infinity" and "-Infinity" but not a signed NaN.
    return text.endsWith('NaN') ? NaN : Number(text);
  }
  return 0;
}

/** `asNum` truncated toward zero; values with no whole form (NaN, infinities) read as 0. */
export function asInt(value: unknown): number {
  const number = asNum(value);
  return Number.isFinite(number) ? Math.trunc(number) + 0 : 0;
}

/** `asNum` as a floating-point number; JavaScript has one number type, so this is `asNum` by name. */
export function asDecimal(value: unknown): number {
  return asNum(value);
}

/** True only for the JSON literal true. */
export function asTrueOnly(value: unknown): boolean {
  return value === true;
}

/** False only for the JSON literal false; absent and null are true. */
export function asTrueUnlessFalse(value: unknown): boolean {
  return value !== false;
}

const dateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The text form read as an ISO-8601 date or date-time. With a zone designator or offset it is that
 * instant; without one it is device-local time. Absent, null or unparseable gives none.
 */
export function asDateTime(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const match = dateTimePattern.exec(textForm(value).trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const fields = {
    year: Number(year),
    month: Number(month) - 1,
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  };
  // Checked on a UTC calendar, so the device's daylight-saving gaps cannot reject a valid wall time.
  const calendar = new Date(0);
  calendar.setUTCFullYear(fields.year, fields.month, fields.day);
  calendar.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  if (
    calendar.getUTCFullYear() !== fields.year ||
    calendar.getUTCMonth() !== fields.month ||
    calendar.getUTCDate() !== fields.day ||
    calendar.getUTCHours() !== fields.hour ||
    calendar.getUTCMinutes() !== fields.minute ||
    calendar.getUTCSeconds() !== fields.second
  ) {
    return undefined;
  }
  if (zone !== undefined) {
    return new Date(calendar.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  // setFullYear rather than the constructor, which maps years 0–99 onto the 1900s.
  const local = new Date(0);
  local.setFullYear(fields.year, fields.month, fields.day);
  local.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return local;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
