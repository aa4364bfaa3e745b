/*
 * Fixes the lenient reading rules as tables of input and expected result, one group per kind of
 * value: numbers, containers, texts, flags and dates. Many rows hold malformed or mistyped input,
 * because the readers must answer with a fallback instead of throwing.
 */
import {
  asDateTime,
  asDecimal,
  asInt,
  asList,
  asMap,
  asNum,
  asOptionalText,
  asStringList,
  asText,
  asTrueOnly,
  asTrueUnlessFalse,
} from './json-values';

describe('asNum', () => {
  // `toBe` compares with `Object.is`, so NaN matches NaN while 0 and -0 differ. The '-0' row
  // therefore proves that the sign of zero is dropped.
  it.each<[unknown, number]>([
    [' 12 ', 12],
    ['12.50', 12.5],
    [7.25, 7.25],
    [12, 12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['-3', -3],
    ['+4', 4],
    ['-0', 0],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['0x', 0],
    // Forms a bare Number() would accept but the rule does not.
    ['0b101', 0],
    ['0o17', 0],
    ['1_000', 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [[], 0],
    [{}, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(asNum(value)).toBe(expected);
  });
});

describe('whole and decimal readings', () => {
  // Truncation goes toward zero: -12.9 gives -12, not -13. For '-0.4', `Math.trunc` yields -0, and
  // the added 0 in `asInt` turns it into the plain 0 expected here.
  it.each<[unknown, number, number]>([
    [12.9, 12, 12.9],
    [-12.9, -12, -12.9],
    ['7.5', 7, 7.5],
    ['-0.4', 0, -0.4],
    ['NaN', 0, NaN],
    ['Infinity', 0, Infinity],
    ['abc', 0, 0],
  ])('%p is integer %p and decimal %p', (value, integer, decimal) => {
    expect(asInt(value)).toBe(integer);
    expect(asDecimal(value)).toBe(decimal);
  });
});

describe('asMap and asList', () => {
  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['null', null],
    ['absent', undefined],
    ['a text', '{"a":1}'],
    ['a number', 3],
    ['a boolean', true],
  ])('asMap of %s is an empty object', (_, value) => {
    expect(asMap(value)).toEqual({});
  });

  it('asMap keeps an object as it is', () => {
    const object = { a: 1 };
    // The same object comes back, not a copy, unlike `asList`.
    expect(asMap(object)).toBe(object);
  });

  // The first row looks like an array, with an index and a length, but only real arrays count.
  it.each<[string, unknown]>([
    ['an object', { 0: 'a', length: 1 }],
    ['null', null],
    ['a text', 'ab'],
  ])('asList of %s is an empty list', (_, value) => {
    expect(asList(value)).toEqual([]);
  });

  it('asList copies the list, so the source cannot change the result', () => {
    const source = [1, 'a'];
    const copy = asList(source);
    source.push(2);
    expect(copy).toEqual([1, 'a']);
  });
});

describe('text forms', () => {
  it('asStringList writes every element as text, in order', () => {
    expect(asStringList([1, 'a', true, null, -4, 2.5, { a: 1 }, [1, 'b']])).toEqual([
      '1',
      'a',
      'true',
      'null',
      '-4',
      '2.5',
      '{"a":1}',
      '[1,"b"]',
    ]);
    expect(asStringList({ a: 'x' })).toEqual([]);
  });

  it.each<[unknown, string, string | undefined]>([
    ['x', 'x', 'x'],
    ['', '', ''],
    [42, '42', '42'],
    [0.1, '0.1', '0.1'],
    [false, 'false', 'false'],
    [{ a: [1] }, '{"a":[1]}', '{"a":[1]}'],
    [null, 'fallback', undefined],
    [undefined, 'fallback', undefined],
  ])('%p reads as %p, or %p without a default', (value, text, optional) => {
    expect(asText(value, 'fallback')).toBe(text);
    expect(asOptionalText(value)).toBe(optional);
  });
});

describe('flags', () => {
  // Neither reader converts: the text 'false' and the number 0 are not the literal false, so the
  // second reader gives true for both.
  it.each<[unknown, boolean, boolean]>([
    [true, true, true],
    [false, false, false],
    ['true', false, true],
    ['false', false, true],
    [1, false, true],
    [0, false, true],
    [null, false, true],
    [undefined, false, true],
  ])('%p: true-only %p, true-unless-false %p', (value, trueOnly, unlessFalse) => {
    expect(asTrueOnly(value)).toBe(trueOnly);
    expect(asTrueUnlessFalse(value)).toBe(unlessFalse);
  });
});

describe('asDateTime', () => {
  // Offsets are subtracted to reach UTC: 20:00 at +05:30 and 09:30 at -05:00 are both 14:30.
  // Fraction digits past the third are cut, so .123456 is 123 ms.
  it.each<[string, number]>([
    ['2024-03-05T14:30:00Z', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00.250z', Date.UTC(2024, 2, 5, 14, 30, 0, 250)],
    ['2024-03-05T09:30:00-05:00', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T20:00:00+0530', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05 14:30:00.123456Z', Date.UTC(2024, 2, 5, 14, 30, 0, 123)],
    [' 2024-03-05T14:30Z ', Date.UTC(2024, 2, 5, 14, 30)],
  ])('%p with a zone is that instant', (text, instant) => {
    expect(asDateTime(text)?.getTime()).toBe(instant);
  });

  // The expected dates are built from local parts as well, so the cases hold in whatever time zone
  // the tests run.
  it.each<[string, Date]>([
    ['2024-03-05T14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05', new Date(2024, 2, 5)],
  ])('%p without a zone is device-local time', (text, local) => {
    expect(asDateTime(text)?.getTime()).toBe(local.getTime());
  });

  // `Date.UTC` and the `Date` constructor would turn year 50 into 1950.
  it('keeps years below 100 as written', () => {
    expect(asDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // February 30 fits the pattern but rolls over to March 1, and the changed day rejects it. The
  // epoch number is read as thirteen digits, which do not fit the pattern.
  it.each<[unknown]>([
    [null],
    [undefined],
    [''],
    ['soon'],
    ['2024-02-30T10:00:00Z'],
    ['2024-13-01'],
    ['2024-03-05T25:00:00Z'],
    ['2024-03-05T10:61'],
    [1709649000000],
    [true],
  ])('%p gives none', (value) => {
    expect(asDateTime(value)).toBeUndefined();
  });
});
