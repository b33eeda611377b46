/*
 * Holds the address scan to two yardsticks, a reference regular expression and a budget of steps.
 * A table of examples pins each verdict, then two sweeps compare scan and pattern, one over every
 * short string of a small alphabet and one over seeded random text. The sweeps collect the strings
 * on which the two disagree and assert on that list at the end, so a failure names the inputs. The
 * last group counts steps through emailSteps and leaves the pattern out, since backtracking on
 * texts that long could take far too much time.
 */
import { checkEmail, emailSteps } from './emailCheck';

// The address pattern the check must agree with, run by JavaScript's backtracking engine
// (ASCII \w without the u flag). Only safe on short inputs.
const referencePattern = new RegExp(String.raw`^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`);

/**
 * A number at the start of the rule text is the rule of emailCheck.ts that the address breaks. The
 * text goes into the test title only; the verdict rests on the other two members.
 */
type Row = [rule: string, address: string, accepted: boolean];

describe('checkEmail', () => {
  it.each<Row>([
    ['a plain address', 'aisyah@example.com', true],
    ['upper case, digits and "_"', 'Ali_99@Kedai2.MY', true],
    ['"." and "-" between word runs', 'nur.ain-b@mail-box.co.my', true],
    ['a three-letter last part', 'a@b.org', true],
    ['a two-letter last part', 'a@b.my', true],
    ['a country suffix after the last but one "."', 'sales@kedai.com.my', true],
    ['a one-character local part', 'x@yy.zz', true],
    ['a four-letter part before a two-letter one', 'a@b.info.my', true],
    ['a "-" earlier in the domain', 'a@b-c.de', true],
    ['1: no "@"', 'aisyah.example.com', false],
    ['1: two "@"', 'a@b@example.com', false],
    ['1: "@" twice in a row', 'a@@example.com', false],
    ['2: a blank inside', 'ai syah@example.com', false],
    ['2: a "+" in the local part', 'ai+1@example.com', false],
    ['2: a non-ASCII letter', 'aísyah@example.com', false],
    ['2: a non-ASCII digit', 'a@b٣.com', false],
    ['2: a trailing blank (the caller trims first)', 'a@example.com ', false],
    ['3: empty local part', '@example.com', false],
    ['3: empty domain', 'aisyah@', false],
    ['3: local part begins with "."', '.a@example.com', false],
    ['3: local part begins with "-"', '-a@example.com', false],
    ['3: "-" directly before "@"', 'a-@example.com', false],
    ['3: "." directly before "@"', 'a.@example.com', false],
    ['3: domain begins with "."', 'a@.example.com', false],
    ['3: domain begins with "-"', 'a@-example.com', false],
    ['3: two dots in the local part', 'a..b@example.com', false],
    ['3: two dots in the domain', 'a@example..com', false],
    ['3: ".-" side by side', 'a.-b@example.com', false],
    ['3: domain ends with "."', 'a@example.com.', false],
    ['4: no "." in the domain', 'a@localhost', false],
    ['4: a one-letter last part', 'a@example.c', false],
    ['4: a four-letter last part', 'a@example.info', false],
    ['4: last part after "-" rather than "."', 'a@example-com', false],
    ['4: last part after "-" although an earlier part qualifies', 'a@b.com-xx', false],
    ['4: nothing before the last "."', 'a@.com', false],
    ['the empty text', '', false],
  ])('%s: %j → %s', (_rule, address, accepted) => {
    // The pattern is asserted as well, so a row with a wrong expected verdict fails even if the
    // scan makes the same mistake.
    expect(checkEmail(address)).toBe(accepted);
    expect(referencePattern.test(address)).toBe(accepted);
  });

  it('agrees with the pattern on every string of up to 6 characters over a b _ . - @ !', () => {
    const alphabet = ['a', 'b', '_', '.', '-', '@', '!'];
    const mismatches: string[] = [];
    let layer = [''];
    let tried = 0;
    for (let length = 0; length <= 6; length++) {
      for (const text of layer) {
        tried++;
        if (checkEmail(text) !== referencePattern.test(text)) mismatches.push(text);
      }
      // Appends each of the seven characters to each string, so the layers hold 1, 7, 49, ...
      // strings and no string comes up twice.
      layer = layer.flatMap((text) => alphabet.map((c) => text + c));
    }
    // The sum 1 + 7 + 49 + ... + 7^6 = 137257. It fails if the loops compare fewer strings than
    // the title promises.
    expect(tried).toBe((7 ** 7 - 1) / 6);
    expect(mismatches).toEqual([]);
  });

  it('agrees with the pattern on a few thousand random address-like strings up to 30 characters', () => {
    // A fixed seed keeps the sample, and any mismatch it finds, reproducible.
    let seed = 0x5eed;
    // The state stays a 32-bit integer through Math.imul and "| 0"; ">>> 0" makes the result
    // unsigned and the division by 2^32 puts it in [0, 1). An index of Math.floor(random() * n) is
    // therefore at most n - 1.
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const words = ['a', 'Zq', '9_x', 'abcd', 'my', 'com', 'info', 'c'];
    // The separator is drawn once per call, so all words of one part share it. "." is listed twice
    // to come up half the time, and the empty one runs the words together.
    const dotted = (parts: number) =>
      Array.from({ length: parts }, () => pick(words)).join(pick(['.', '-', '.', '']));
    const noise = ['.', '-', '@', ' ', '!', 'é', '_', '..'];
    const mismatches: string[] = [];
    let accepted = 0;
    for (let i = 0; i < 4000; i++) {
      // An address-like shape, then a few random edits so that every rule gets broken.
      let text = `${dotted(1 + Math.floor(random() * 3))}@${dotted(1 + Math.floor(random() * 3))}`;
      const edits = Math.floor(random() * 3);
      for (let e = 0; e < edits; e++) {
        // The position may equal text.length, which appends. With cut 1 the character at that
        // position is replaced or dropped; with cut 0 and no noise the text stays as it was.
        const at = Math.floor(random() * (text.length + 1));
        const cut = random() < 0.5 ? 1 : 0;
        text = text.slice(0, at) + (random() < 0.7 ? pick(noise) : '') + text.slice(at + cut);
      }
      // Bounds the work of the backtracking pattern on the next line.
      text = text.slice(0, 30);
      const expected = referencePattern.test(text);
      if (expected) accepted++;
      if (checkEmail(text) !== expected) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
    // The sample must reach both verdicts to mean anything.
    expect(accepted).toBeGreaterThan(50);
  });

  describe('takes steps linear in the length', () => {
    const shapes: [shape: string, build: (n: number) => string][] = [
      ['word characters without "@"', (n) => 'a'.repeat(n)],
      ['word characters ending in a refused character', (n) => 'a'.repeat(n) + '!'],
      ['"a.a.a…"', (n) => 'a.'.repeat(n) + 'a'],
      ['"a@a.a.a…"', (n) => 'a@' + 'a.'.repeat(n) + 'a'],
      ['"a-" repeated', (n) => 'a-'.repeat(n)],
      ['an accepted address with a long local part', (n) => 'a'.repeat(n) + '@kedai.com.my'],
    ];

    it.each(shapes)('%s', (_shape, build) => {
      // Eight times the repeats gives close to eight times the steps: the plain word run takes 501
      // and 4001, a ratio of about 7.99, so 8.1 leaves a little slack.
      const short = build(500);
      const long = build(4000);
      // The extra 1 is the verdict step, which is counted when the scan reaches the end of the
      // text.
      expect(emailSteps(short)).toBeLessThanOrEqual(short.length + 1);
      expect(emailSteps(long)).toBeLessThanOrEqual(long.length + 1);
      // A backtracking match of the pattern grows far faster than eightfold here.
      expect(emailSteps(long) / emailSteps(short)).toBeLessThanOrEqual(8.1);
    });

    it('stops at the first character that settles a refusal', () => {
      // "!" is refused at once, and in "a.." the third character is a separator without a word
      // character before it. An early refusal skips the verdict step, hence exactly 1 and 3.
      expect(emailSteps('!' + 'a'.repeat(10_000))).toBe(1);
      expect(emailSteps('a..' + 'a'.repeat(10_000))).toBe(3);
    });
  });
});
