import * as v from './validate';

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
    const result = record.safeParse(input);
    expect(result.success).toBe(false);
    expect(!result.success && result.error.issues[0].path).toEqual(path);
  });

  it('keeps minimum lengths, extension and partial members', () => {
    expect(v.string({ minLength: 1 }).safeParse('').success).toBe(false);
    expect(v.array(v.number(), { minLength: 1 }).safeParse([]).success).toBe(false);
    const extended = v.extend(v.object({ a: v.string() }), { b: v.number() });
    expect(extended.safeParse({ a: 'x', b: 2 })).toEqual({ success: true, data: { a: 'x', b: 2 } });
    expect(extended.safeParse({ a: 'x' }).success).toBe(false);
    const loose = v.partial(v.object({ a: v.string() }));
    expect(loose.safeParse({})).toEqual({ success: true, data: {} });
    expect(loose.safeParse({ a: 1 }).success).toBe(false);
    expect(() => extended.parse({ a: 1 })).toThrow(/a: expected text, got number/);
  });

  it('reads a map of unknowns without judging its members', () => {
    expect(v.record(v.unknown()).safeParse({ x: [1], y: null })).toEqual({ success: true, data: { x: [1], y: null } });
    expect(v.record(v.unknown()).safeParse('x').success).toBe(false);
  });
});
