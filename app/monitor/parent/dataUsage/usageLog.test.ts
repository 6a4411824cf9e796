/*
 * Covers the pure functions behind the usage log: reading stored text, writing it, and recording a
 * session's total. Parsing has to survive whatever text it is given, so most of its cases are
 * malformed input that must come out as an empty or reduced log. The upsert cases check the max
 * rule and the cap on sessions, and also object identity, which the store relies on to tell
 * whether anything changed.
 */
import { emptyUsageLog, MAX_SESSIONS, parseUsageLog, serializeUsageLog, upsertReceived, type UsageLog } from './usageLog';

const log = (entries: [string, number][]): UsageLog => ({
  v: 1,
  sessions: Object.fromEntries(entries),
  order: entries.map(([id]) => id),
});

describe('parseUsageLog', () => {
  test.each([
    ['no text', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"v":1,'],
    ['another version', '{"v":2,"sessions":{"a":1},"order":["a"]}'],
    ['sessions null', '{"v":1,"sessions":null,"order":[]}'],
    ['sessions an array', '{"v":1,"sessions":[5],"order":["0"]}'],
    ['order not a list', '{"v":1,"sessions":{"a":1},"order":"a"}'],
    ['a bare number', '7'],
  ])('%s reads as the empty log', (_label, text) => {
    expect(parseUsageLog(text)).toEqual(emptyUsageLog());
  });

  test('keeps the valid entries in the stored order and drops the rest one by one', () => {
    const text = JSON.stringify({
      v: 1,
      sessions: { b: 20, a: 10, neg: -1, nan: 'x', lost: 5, zero: 0 },
      order: ['b', 7, 'neg', 'a', 'nan', 'missing', 'zero'],
    });
    // Seven ids are listed and three survive. 7 is not a string, -1 and "x" are not byte counts,
    // "missing" has no figure, and "lost" has a figure but is not listed. Zero is a valid count.
    expect(parseUsageLog(text)).toEqual(log([['b', 20], ['a', 10], ['zero', 0]]));
  });

  test('ids that name object members are plain ids; an id listed twice is kept once', () => {
    // Written as raw text because JSON.parse makes "__proto__" an own key, while an object literal
    // would set the prototype instead.
    const text = '{"v":1,"sessions":{"toString":3,"__proto__":4,"a":1},"order":["toString","__proto__","a","a"]}';
    const parsed = parseUsageLog(text);
    expect(parsed.order).toEqual(['toString', '__proto__', 'a']);
    expect(Object.getPrototypeOf(parsed.sessions)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed.sessions, '__proto__')).toBe(true);
    // The duplicate "a" at the end of order is the one difference between the input and the text
    // written back.
    expect(serializeUsageLog(parsed)).toBe(text.replace(',"a"]', ']'));
  });

  test('applies no cap: the next change does', () => {
    const many = log(Array.from({ length: 25 }, (_, index) => [`s${index}`, index] as [string, number]));
    expect(parseUsageLog(serializeUsageLog(many)).order).toHaveLength(25);
    // An update of a known session adds no id, yet the cap still runs: 25 ids are cut to 20 by
    // dropping the oldest five.
    expect(upsertReceived(parseUsageLog(serializeUsageLog(many)), 's0', 99).order).toHaveLength(MAX_SESSIONS);
  });

  test('the stored text names v, sessions and order in that order and reads back the same', () => {
    const text = serializeUsageLog(log([['a', 1]]));
    expect(text).toBe('{"v":1,"sessions":{"a":1},"order":["a"]}');
    expect(parseUsageLog(text)).toEqual(log([['a', 1]]));
  });
});

describe('upsertReceived', () => {
  const base = log([['a', 100], ['b', 50]]);

  test.each([
    ['an empty id', '', 10],
    ['no id', undefined, 10],
    ['negative bytes', 'c', -1],
    ['bytes that are not finite', 'c', Number.NaN],
    ['infinite bytes', 'c', Number.POSITIVE_INFINITY],
    ['a smaller total for a known session', 'a', 60],
    ['the same total', 'a', 100],
  ])('%s gives the same log', (_label, id, bytes) => {
    // Identity matters, not just equality: the store compares references to decide whether to set
    // state and write.
    expect(upsertReceived(base, id, bytes)).toBe(base);
  });

  test('a larger total replaces the stored one in place; visits are not added up', () => {
    const next = upsertReceived(base, 'a', 150);
    expect(next).toEqual(log([['a', 150], ['b', 50]]));
    // The log is copied before it changes, so a caller still holding the old one sees the old
    // figure.
    expect(base.sessions.a).toBe(100);
  });

  test('a new session is appended, also with 0 bytes', () => {
    expect(upsertReceived(base, 'c', 0)).toEqual(log([['a', 100], ['b', 50], ['c', 0]]));
  });

  test('a 21st session drops the oldest from sessions and order', () => {
    // Exactly at the cap, so the next new id makes 21 and pushes out one entry, s0.
    const full = log(Array.from({ length: MAX_SESSIONS }, (_, index) => [`s${index}`, 1] as [string, number]));
    const next = upsertReceived(full, 'new', 5);
    expect(next.order).toHaveLength(MAX_SESSIONS);
    expect(next.order[0]).toBe('s1');
    expect(next.order.at(-1)).toBe('new');
    expect(next.sessions).not.toHaveProperty('s0');
  });
});
