import { passCycle, type FramePass } from './cameraFrames';

describe('what successive frames try', () => {
  // Three frames in turn: a code held up for about a second meets every variant.
  const turns: (FramePass & { turn: number })[] = [
    { turn: 1, inverted: false, downscale: true, upright: false },
    { turn: 2, inverted: false, downscale: false, upright: true },
    { turn: 3, inverted: true, downscale: false, upright: true },
    { turn: 4, inverted: false, downscale: true, upright: false },
    { turn: 5, inverted: false, downscale: false, upright: true },
    { turn: 6, inverted: true, downscale: false, upright: true },
  ];
  const next = passCycle();
  const seen = turns.map(() => next());
  it.each(turns)('frame $turn: inverted $inverted, downscaled copies $downscale, a level copy of a turned code $upright', ({ turn, ...pass }) => {
    expect(seen[turn - 1]).toEqual(pass);
  });

  it('reads one frame in three exactly as it comes, so that a wrong guess of a code\'s angle never hides a code', () => {
    expect(seen.slice(0, 3).filter((p) => !p.inverted && !p.upright)).toHaveLength(1);
  });
});
