// Pairing the scan probe's events by scan: a sound run pairs every panel with its own
// decode; anything missing, doubled or out of order names the scan and what went wrong.

import { scanTimeline, type ScanEvent } from './scanProbe';

const code = '{Zephra\\OSTREL\\2\\LSE-A\\2026-12-01T08:00:00+08:00';

/** One sound scan starting at `t`: two frames read, the hand-over, the lookup, the panel. */
function scan(n: number, t: number): ScanEvent[] {
  return [
    { kind: 'decoded', scan: n, at: t, text: code },
    { kind: 'decoded', scan: n, at: t + 5, text: code },
    { kind: 'handed', scan: n, at: t + 6 },
    { kind: 'lookup', scan: n, at: t + 7 },
    // The decoder was busy with the next frame when the code was handed over.
    { kind: 'decoded', scan: n, at: t + 9, text: code },
    { kind: 'panel', scan: n, at: t + 20, paintedAt: t + 30 },
  ];
}

const three = [...scan(1, 0), ...scan(2, 100), ...scan(3, 200)];
const without = (kind: ScanEvent['kind'], n: number) => three.filter((e) => !(e.kind === kind && e.scan === n));

describe('scanTimeline', () => {
  it('pairs each panel with the last frame decoded before its own hand-over', () => {
    const { samples, problems } = scanTimeline(three, 3, code);
    expect(problems).toEqual([]);
    expect(samples).toEqual([0, 100, 200].map((t, i) => ({
      scan: i + 1,
      decodedAt: t + 5,
      handedAt: t + 6,
      lookupAt: t + 7,
      panelAt: t + 20,
      paintedAt: t + 30,
    })));
  });

  it.each<[string, ScanEvent[], RegExp]>([
    ['a scan without its panel', without('panel', 2), /^scan 2: 1 hand-over\(s\), 1 lookup\(s\), 0 panel\(s\)/],
    ['a scan looked up twice', [...three, { kind: 'lookup', scan: 3, at: 215 }], /^scan 3: 1 hand-over\(s\), 2 lookup\(s\), 1 panel\(s\)/],
    ['a hand-over with no decoded frame before it', three.filter((e) => !(e.scan === 1 && e.kind === 'decoded' && e.at < 6)), /^scan 1: a code was handed over with no decoded frame/],
    ['a panel ahead of its lookup', three.map((e) => (e.kind === 'lookup' && e.scan === 2 ? { ...e, at: 125 } : e)), /^scan 2: expected hand-over, lookup, panel in that order/],
    ['another code read', three.map((e) => (e.kind === 'decoded' && e.scan === 3 ? { ...e, text: 'other' } : e)), /^scan 3: decoded "other" instead/],
    ['a fourth lookup after the last scan', [...three, { kind: 'handed', scan: 4, at: 300 }, { kind: 'lookup', scan: 4, at: 301 }], /^events after scan 3: handed@300.0 lookup@301.0$/],
  ])('names %s', (_case, events, problem) => {
    const { problems } = scanTimeline(events, 3, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('keeps the sound scans when one goes wrong', () => {
    expect(scanTimeline(without('handed', 1), 3, code).samples.map((s) => s.scan)).toEqual([2, 3]);
  });
});
