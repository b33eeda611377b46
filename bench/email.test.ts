import { checkEmail, emailSteps } from '@/views/Account/emailCheck';

import { adversarialShapes } from './emailInputs';

const lengths = [8, 100, 20_000, 160_000];

describe('the e-mail scanner on adversarial input', () => {
  it.each(adversarialShapes.flatMap((shape) => lengths.map((length) => [shape.name, length] as const)))(
    '%s, %i characters: refused, in at most one step per character plus one',
    (name, length) => {
      const shape = adversarialShapes.find((s) => s.name === name);
      const text = shape?.make(length) ?? '';
      expect(text).toHaveLength(length);
      // A refused input is the expensive case for a backtracking matcher.
      expect(checkEmail(text)).toBe(false);
      expect(emailSteps(text)).toBeLessThanOrEqual(text.length + 1);
    },
  );

  it('counts one step per character and one for the verdict on a valid address', () => {
    const text = 'siew.lan-tan@kedai-demo.com.my';
    expect(checkEmail(text)).toBe(true);
    expect(emailSteps(text)).toBe(text.length + 1);
  });
});
