/*
 * Checks the report's pure decisions: status words and colours, expanded flags, and the lines with
 * their offsets. The line tests build items from shared groups and a set of open positions, then
 * feed those items to the layout function, so order, keys and geometry are checked against the
 * same list.
 */
import type { ReportGroup, ScanHistoryRecord } from '@/core/api/schemas';

import {
  detailBadge,
  entryStatusColor,
  entryStatusWord,
  reportItemLayout,
  reportItems,
  toggleExpanded,
  type EntryStatusWord,
} from './report';

/**
 * Written out instead of read from the palette, so a changed positive or negative colour fails
 * here.
 */
const green = '#22865C';
const red = '#EE0202';

// Matching is exact: an empty or lower-case status falls through to the last case.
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

  // A status such as "V" differs by page: red "Void" in the list, green "Approved" in the detail.
  it.each([
    ['R', { picture: 'approved', tint: green, word: 'Redeemed', color: green }],
    ['C', { picture: 'rejected', tint: red, word: 'Cancelled', color: red }],
    ['V', { picture: null, word: 'Approved', color: green }],
    ['c', { picture: null, word: 'Approved', color: green }],
  ])('the detail of %j shows %o', (status, badge) => {
    expect(detailBadge(status)).toEqual(badge);
  });
});

// Checking `once` after the later toggles proves that each toggle returns a new set, which React
// needs to notice the change.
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
  // Carries only the id, the one record field that building lines reads; the cast hides the rest.
  const record = (id: string) => ({ SubsidyRedemptionGUID: id }) as ScanHistoryRecord;
  // The same redemption under two companies must still give two distinct lines.
  const groups = [
    { CompanyName: 'Alpha', ScanHistories: [record('a1'), record('a2')] },
    { CompanyName: 'Beta', ScanHistories: [record('b1')] },
    { CompanyName: 'Gamma', ScanHistories: [record('a1'), record('g2'), record('g3')] },
  ] as ReportGroup[];
  // Matched to the groups by index.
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
