/*
 * Exercises the schema builders through safeParse, mostly as tables of inputs beside the expected
 * copy or the path of the refusal. In the strict cases one bad member refuses the whole value; in
 * the lenient ones it takes a fallback, and an element that is no record is left out. The last
 * group feeds in members named after the prototype machinery and checks that the copies stay plain
 * objects.
 */
import * as v from './validate';

/**
 * `note` and `label` both accept null or absence but differ in the result: `note` keeps null as
 * null, while `label` turns either into "".
 */
const record = v.object({
  name: v.string(),
  amount: v.number(),
  note: v.nullish(v.string()),
  label: v.textOrEmpty(),
  tags: v.array(v.string()),
});

describe('validate', () => {
  it.each<[string, unknown, unknown]>([
    ['a whole record, extra members dropped', { name: 'A', amount: 4.5, note: 'x', label: 'l', tags: ['t'], extra: 1 }, { name: 'A', amount: 4.5, note: 'x', label: 'l', tags: ['t'] }],
    ['null and missing optional members', { name: 'A', amount: 0, note: null, tags: [] }, { name: 'A', amount: 0, note: null, label: '', tags: [] }],
  ])('accepts %s', (_n, input, output) => {
    expect(record.safeParse(input)).toEqual({ success: true, data: output });
  });

  it.each<[string, unknown, (string | number)[]]>([
    ['a number as text', { name: 'A', amount: '4.5', label: '', tags: [] }, ['amount']],
    ['a missing text', { amount: 1, tags: [] }, ['name']],
    ['null for a required text', { name: null, amount: 1, tags: [] }, ['name']],
    ['a bad array element', { name: 'A', amount: 1, tags: ['a', 2] }, ['tags', 1]],
    ['an array instead of the record', [], []],
    ['null instead of the record', null, []],
    ['an infinite amount', { name: 'A', amount: Infinity, tags: [] }, ['amount']],
  ])('refuses %s, naming where', (_n, input, path) => {
    // The path grows by one step per level: the 2 in tags gives ["tags", 1], while a value that is
    // no record at all is refused before any member is entered and gives [].
    const result = record.safeParse(input);
    expect(result.success).toBe(false);
    // Testing `success` first narrows the type; an unexpected success makes the expression false,
    // which matches no path.
    expect(!result.success && result.error.issues[0].path).toEqual(path);
  });

  it('keeps minimum lengths, extension and partial members', () => {
    expect(v.string({ minLength: 1 }).safeParse('').success).toBe(false);
    expect(v.array(v.number(), { minLength: 1 }).safeParse([]).success).toBe(false);
    const extended = v.extend(v.object({ a: v.string() }), { b: v.number() });
    expect(extended.safeParse({ a: 'x', b: 2 })).toEqual({ success: true, data: { a: 'x', b: 2 } });
    // An added member is as required as the base's own, so leaving out `b` refuses the value.
    expect(extended.safeParse({ a: 'x' }).success).toBe(false);
    const loose = v.partial(v.object({ a: v.string() }));
    expect(loose.safeParse({})).toEqual({ success: true, data: {} });
    // Only absence is forgiven: `optional` passes undefined through and hands anything else to the
    // inner check.
    expect(loose.safeParse({ a: 1 }).success).toBe(false);
    // The thrown message joins the issues with "; ", here one for `a` and one for the missing `b`,
    // so the pattern matches just its first part.
    expect(() => extended.parse({ a: 1 })).toThrow(/a: expected text, got number/);
  });

  it('reads a map of unknowns without judging its members', () => {
    // The members may be anything, null included, but the container must still be an object, which
    // is why the bare text below is refused.
    expect(v.record(v.unknown()).safeParse({ x: [1], y: null })).toEqual({ success: true, data: { x: [1], y: null } });
    expect(v.record(v.unknown()).safeParse('x').success).toBe(false);
  });
});

describe('lenient reading', () => {
  // With both members wrapped in `orElse`, an entry can fail only by not being an object.
  const entry = v.object({ name: v.orElse(v.string(), ''), amount: v.orElse(v.number(), null) });
  const list = v.eachAlone(entry);

  it.each<[string, unknown, unknown, (string | number)[][]]>([
    ['good records', [{ name: 'A', amount: 1 }], [{ name: 'A', amount: 1 }], []],
    [
      'nulls, missing members and wrong types fall back member by member',
      [{ name: null, amount: '4.5' }, { amount: 2 }, { name: { first: 'A' } }],
      [{ name: '', amount: null }, { name: '', amount: 2 }, { name: '', amount: null }],
      [],
    ],
    ['an element that is no record is left out, and noted', [{ name: 'A', amount: 1 }, null, 'x', { name: 'B', amount: 2 }], [{ name: 'A', amount: 1 }, { name: 'B', amount: 2 }], [[1], [2]]],
    ['an empty list', [], [], []],
  ])('%s', (_n, input, data, leftOut) => {
    const result = list.safeParse(input);
    expect(result.success && result.data).toEqual(data);
    // Paths are positions in the input, not in the result: with null at 1 and "x" at 2 left out, B
    // moves from 3 to 1 and the paths read [[1], [2]]. `leftOut` is absent when nothing was
    // dropped, hence the `?? []`; fallbacks taken by `orElse` do not show up in it.
    expect(result.success && (result.leftOut ?? []).map((i) => i.path)).toEqual(leftOut);
  });

  // Resembling a list is not enough: an object with the key 0 fails Array.isArray, and the text
  // "[]" is not parsed.
  it.each([
    ['null', null],
    ['an object', { 0: { name: 'A' } }],
    ['a text', '[]'],
  ])('refuses %s instead of the list', (_n, input) => {
    expect(list.safeParse(input).success).toBe(false);
  });

  it('reads only element 0 of an array with `first`', () => {
    const head = v.first(v.object({ name: v.string() }));
    expect(head.safeParse([{ name: 'A' }, null, { name: 5 }])).toEqual({ success: true, data: { name: 'A' } });
    // A good element further on does not stand in for a bad element 0.
    expect(head.safeParse([{ name: 5 }, { name: 'B' }]).success).toBe(false);
    expect(head.safeParse([]).success).toBe(false);
    expect(head.safeParse({ name: 'A' }).success).toBe(false);
  });
});

describe('copies an answer cannot give a prototype', () => {
  // As JSON.parse builds it: "__proto__" is an own member there, and assigning it to a
  // copy would replace the copy's prototype.
  const hostile = JSON.parse('{"PriceTag1": 7.5, "__proto__": {"PriceTag7": 99, "polluted": true}, "constructor": {"prototype": {"x": 1}}}');

  const records = (data: unknown) => data as Record<string, unknown>[];
  // The last column turns each result into a list of copies to inspect, because the map and the
  // record yield one object and the lenient list an array.
  it.each<[string, v.Schema<unknown>, unknown, (data: unknown) => Record<string, unknown>[]]>([
    ['a map of members', v.record(v.unknown()), hostile, (data) => records([data])],
    ['a record of named members', v.object({ PriceTag1: v.number(), polluted: v.optional(v.unknown()) }), hostile, (data) => records([data])],
    ['a lenient list of records', v.eachAlone(v.object({ PriceTag1: v.orElse(v.number(), null) })), [hostile], records],
  ])('%s keeps Object.prototype and gains no inherited member', (_n, schema, input, copiesOf) => {
    const parsed = schema.safeParse(input);
    expect(parsed.success).toBe(true);
    const copies = parsed.success ? copiesOf(parsed.data) : [];
    // Without this count, an empty list would let the loop below pass with nothing checked.
    expect(copies).toHaveLength(1);
    for (const copy of copies) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      // Reading through the copy would also find an inherited value, such as 99 from a replaced
      // prototype; Object.keys below sees own names only.
      expect(copy.PriceTag7).toBeUndefined();
      expect(copy.polluted).toBeUndefined();
      expect(Object.keys(copy)).not.toContain('__proto__');
      expect(Object.keys(copy)).not.toContain('constructor');
      expect(copy.PriceTag1).toBe(7.5);
    }
    // A fresh object shows that Object.prototype itself was not written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('does not read an inherited member as if the answer had sent it', () => {
    // `name` sits on the prototype here, so the own-member test fails, the check receives
    // undefined and `orElse` gives "".
    const inherited = Object.create({ name: 'from the prototype' }) as object;
    expect(v.object({ name: v.orElse(v.string(), '') }).safeParse(inherited)).toEqual({ success: true, data: { name: '' } });
  });
});
