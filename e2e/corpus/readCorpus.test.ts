import type { FramePlan } from './corpus';
import { callCost, medianCostRatio, type FrameReading } from './readCorpus';

describe('what a decoder spends a call on a frame', () => {
  it.each<{ what: string; ms: number[]; cost: number }>([
    { what: 'one round of the three turns: their mean', ms: [3, 6, 9], cost: 6 },
    // A call stalled by the machine in one round does not count: each turn takes its median over the rounds.
    { what: 'a stalled call among three rounds', ms: [3, 6, 9, 3, 60, 9, 3, 6, 9], cost: 6 },
    // A dear turn is not hidden by two cheap ones: the turns are averaged, not their median taken.
    { what: 'one dear turn', ms: [1, 10, 100, 1, 10, 100], cost: 37 },
    { what: 'calls beyond whole rounds left out', ms: [3, 6, 9, 1000], cost: 6 },
  ])('$what', ({ ms, cost }) => {
    expect(callCost(ms)).toBeCloseTo(cost, 10);
  });
});

describe('the app\'s cost against the stock decoder\'s', () => {
  const plan = {} as FramePlan;
  const frame = (app: number, stock: number): FrameReading => ({
    plan,
    app: { texts: [], allTexts: [], formats: [], ms: [app, app, app] },
    stock: { texts: [], allTexts: [], formats: [], ms: [stock, stock, stock] },
  });
  it('is the median of the frames\' own ratios, so that a few dear frames do not decide', () => {
    // Ratios 0.5, 0.4, 0.9 and 0.45: the frames' costs differ tenfold, their ratios decide.
    const readings = [frame(5, 10), frame(40, 100), frame(9, 10), frame(4.5, 10)];
    expect(medianCostRatio(readings)).toBeCloseTo(0.475, 10);
  });
});
