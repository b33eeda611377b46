import { FRAME_PASSES, frameRead, passCycle, type FramePass, type FrameRead, type TiltFound } from './cameraFrames';

describe('what successive frames try', () => {
  // Three frames in turn: a code held up for about a second meets every variant.
  const turns: (FramePass & { turn: number })[] = [
    { turn: 1, inverted: false, tilt: 'none' },
    { turn: 2, inverted: false, tilt: 'search' },
    { turn: 3, inverted: true, tilt: 'last' },
    { turn: 4, inverted: false, tilt: 'none' },
    { turn: 5, inverted: false, tilt: 'search' },
    { turn: 6, inverted: true, tilt: 'last' },
  ];
  const next = passCycle();
  const seen = turns.map(() => next());
  it.each(turns)('frame $turn: inverted $inverted, the code\'s tilt from $tilt', ({ turn, ...pass }) => {
    expect(seen[turn - 1]).toEqual(pass);
  });

  it('searches for a turned code once a round, on the pass just before the one that reuses it', () => {
    const at = FRAME_PASSES.findIndex((p) => p.tilt === 'search');
    expect(FRAME_PASSES.filter((p) => p.tilt === 'search')).toHaveLength(1);
    expect(FRAME_PASSES[(at + 1) % FRAME_PASSES.length].tilt).toBe('last');
  });
});

describe('what a pass decodes', () => {
  const [asItComes, searching, inverted] = FRAME_PASSES;
  const plain = { thenInverted: false, downscale: false, smooth: false, threshold: 'local' } as const;
  it.each<{ pass: string; found: TiltFound; expected: FrameRead }>([
    // The first pass reads the frame as it comes, whatever lies in it.
    ...(['nothing', 'level', 'turned'] as const).map((found) => ({
      pass: 'as it comes',
      found,
      expected: { ...plain, picture: 'frame', inverted: false, downscale: true } as const,
    })),
    // A turned code's level copy, made once, is read dark on light and then light on dark.
    { pass: 'searching', found: 'turned', expected: { ...plain, picture: 'level copy', inverted: false, thenInverted: true } },
    // The level code's frame was read a pass ago: its patch is read again for moiré.
    { pass: 'searching', found: 'level', expected: { ...plain, picture: 'patch', inverted: false, smooth: true, threshold: 'global' } },
    { pass: 'searching', found: 'nothing', expected: { ...plain, picture: 'none', inverted: false } },
    // Everything this pass could try on a turned code was tried a frame before.
    { pass: 'inverted', found: 'turned', expected: { ...plain, picture: 'none', inverted: true } },
    // A light code that lies level is read only on this pass: the whole frame.
    { pass: 'inverted', found: 'level', expected: { ...plain, picture: 'frame', inverted: true } },
    { pass: 'inverted', found: 'nothing', expected: { ...plain, picture: 'frame', inverted: true } },
  ])('the $pass pass, the search having found $found: $expected.picture', ({ pass, found, expected }) => {
    const of = { 'as it comes': asItComes, searching, inverted }[pass];
    if (!of) throw new Error(`no pass ${pass}`);
    expect(frameRead(of, found)).toEqual(expected);
  });

  it('reads every frame whole on one pass of three, and every frame whole in both colours over the round, unless its code lies turned', () => {
    for (const found of ['nothing', 'level'] as const) {
      const whole = FRAME_PASSES.map((p) => frameRead(p, found)).filter((r) => r.picture === 'frame');
      expect(new Set(whole.map((r) => r.inverted))).toEqual(new Set([false, true]));
    }
    expect(FRAME_PASSES.map((p) => frameRead(p, 'turned')).filter((r) => r.picture === 'frame')).toHaveLength(1);
  });

  it('reads a turned code\'s level copy in both colours once a round', () => {
    const copies = FRAME_PASSES.map((p) => frameRead(p, 'turned')).filter((r) => r.picture === 'level copy');
    expect(copies.map((r) => [r.inverted, r.thenInverted])).toEqual([[false, true]]);
  });
});
