import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';

import {
  centsHalfUp,
  detailBadge,
  entryStatusColor,
  entryStatusWord,
  groupTotalText,
  reportItemLayout,
  reportItems,
  reportTotals,
  toggleExpanded,
  type EntryStatusWord,
} from './report';

const green = '#22865C';
const red = '#EE0202';
const entry = (Status: string, SubsidizedAmount: number) => ({ Status, SubsidizedAmount });

describe('group total', () => {
  it.each<[string, { Status: string; SubsidizedAmount: number }[], string]>([
    ['4.5 + 3.25 + cancelled 5', [entry('R', 4.5), entry('R', 3.25), entry('C', 5)], 'RM7.75'],
    ['no "R" entry', [entry('C', 5), entry('V', 4), entry('r', 3)], 'RM0.00'],
    ['no entry at all', [], 'RM0.00'],
    ['whole amounts show two decimals', [entry('R', 5), entry('R', 5)], 'RM10.00'],
    ['a half cent rounds up: 0.125', [entry('R', 0.125)], 'RM0.13'],
    ['a half cent hidden by binary floats: 1.005', [entry('R', 1.005)], 'RM1.01'],
    ['another binary half: 2.675', [entry('R', 2.675)], 'RM2.68'],
    ['below half rounds down: 0.124', [entry('R', 0.124)], 'RM0.12'],
    ['rounding is per entry, not on the sum', [entry('R', 0.005), entry('R', 0.005)], 'RM0.02'],
    ['tenths that do not add up in binary', [entry('R', 0.1), entry('R', 0.2)], 'RM0.30'],
    ['only exactly "R" counts', [entry('R ', 5), entry(' R', 5), entry('R', 1)], 'RM1.00'],
  ])('%s → %s', (_n, entries, expected) => {
    expect(groupTotalText(entries)).toBe(expected);
  });

  it.each<[number, number]>([
    [0.125, 13],
    [1.005, 101],
    [4.5, 450],
    [-0.125, -12],
    [-0.285, -28],
    [0.285, 29],
    [99999.995, 10000000],
    [12345.675, 1234568],
    [NaN, 0],
  ])('cents of %d are %d (halves towards positive infinity)', (amount, cents) => {
    expect(centsHalfUp(amount)).toBe(cents);
  });

  // How long 10,000 entries take is a figure of `npm run bench` (lists); here, that not a
  // sen drifts over so many binary fractions.
  it('totals 10,000 entries to the sen', () => {
    const sen = (i: number) => 300 + ((i * 137) % 900);
    const groups: ReportGroup[] = Array.from({ length: 3 }, (_, g) => ({
      CompanyName: `Company ${g}`,
      ScanHistories: Array.from(
        { length: g === 0 ? 3334 : 3333 },
        (_, i) => ({ Status: i % 25 === 24 ? 'C' : 'R', SubsidizedAmount: sen(i) / 100 }) as ScanHistoryRecord,
      ),
    }));
    const expected = groups.map((g) => {
      const total = g.ScanHistories.reduce((sum, _e, i) => (i % 25 === 24 ? sum : sum + sen(i)), 0);
      return `RM${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`;
    });
    expect(reportTotals(groups)).toEqual(expected);
  });
});

describe('entry status', () => {
  it.each<[string, EntryStatusWord, string]>([
    ['R', 'Redeemed', green],
    ['C', 'Cancelled', red],
    ['V', 'Void', red],
    ['', 'Void', red],
    ['r', 'Void', red],
  ])('%j lists as %s', (status, word, colour) => {
    expect(entryStatusWord(status)).toBe(word);
    expect(entryStatusColor(status)).toBe(colour);
  });

  it.each([
    ['R', { picture: 'approved', tint: green, word: 'Redeemed', color: green }],
    ['C', { picture: 'rejected', tint: red, word: 'Cancelled', color: red }],
    ['V', { picture: null, word: 'Approved', color: green }],
    ['c', { picture: null, word: 'Approved', color: green }],
  ])('the detail of %j shows %o', (status, badge) => {
    expect(detailBadge(status)).toEqual(badge);
  });
});

describe('expanded flags', () => {
  it('flip by position and leave the others alone', () => {
    const once = toggleExpanded(new Set(), 1);
    const twice = toggleExpanded(once, 3);
    expect([...twice].sort()).toEqual([1, 3]);
    expect([...toggleExpanded(twice, 1)]).toEqual([3]);
    expect([...once]).toEqual([1]);
  });
});

describe('report lines', () => {
  const record = (id: string) => ({ SubsidyRedemptionGUID: id }) as ScanHistoryRecord;
  // The same redemption under two companies must still give two distinct lines.
  const groups = [
    { CompanyName: 'Alpha', ScanHistories: [record('a1'), record('a2')] },
    { CompanyName: 'Beta', ScanHistories: [record('b1')] },
    { CompanyName: 'Gamma', ScanHistories: [record('a1'), record('g2'), record('g3')] },
  ] as ReportGroup[];
  const totals = ['RM1.00', 'RM2.00', 'RM3.00'];
  const heights = { listHeader: 150, group: 74, entry: 78 };
  const describeLine = (line: ReturnType<typeof reportItems>[number]) =>
    line.kind === 'group' ? `${line.company}${line.expanded ? ' v' : ' >'}` : `  ${line.entry.SubsidyRedemptionGUID}`;

  it.each<[string, number[], string[], number[]]>([
    ['all collapsed: headers only', [], ['Alpha >', 'Beta >', 'Gamma >'], [150, 224, 298]],
    ['first expanded', [0], ['Alpha v', '  a1', '  a2', 'Beta >', 'Gamma >'], [150, 224, 302, 380, 454]],
    ['middle and last expanded', [1, 2], ['Alpha >', 'Beta v', '  b1', 'Gamma v', '  a1', '  g2', '  g3'], [150, 224, 298, 376, 450, 528, 606]],
    ['a flag past the last group shows nothing more', [5], ['Alpha >', 'Beta >', 'Gamma >'], [150, 224, 298]],
  ])('%s', (_name, open, lines, offsets) => {
    const items = reportItems(groups, totals, new Set(open));
    expect(items.map(describeLine)).toEqual(lines);
    // Each offset is the previous line's offset plus its height: the list never has to measure.
    expect(items.map((_, i) => reportItemLayout(items, i, heights).offset)).toEqual(offsets);
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
  });

  it('entries carry their group\'s company and position, headers their total', () => {
    const items = reportItems(groups, totals, new Set([2]));
    expect(items[2]).toMatchObject({ kind: 'group', company: 'Gamma', total: 'RM3.00', position: 2 });
    expect(items[3]).toMatchObject({ kind: 'entry', company: 'Gamma', position: 2 });
    expect(reportItemLayout(items, 2, heights).length).toBe(74);
    expect(reportItemLayout(items, 3, heights).length).toBe(78);
  });
});
