/*
 * Runs tables of flag texts and search texts through pure functions and compares what they return,
 * with nothing rendered. Each row of status flags is checked for its word and its colour together,
 * which shows that the two are decided separately. The search cases share one small record list
 * and reduce each result to its staff IDs.
 */
import { corrections, historyStatusColor, historyStatusWord, searchRecords, type HistoryStatusWord } from './history';

/**
 * Literals instead of palette references, so a change to the palette's positive or negative colour
 * fails these cases.
 */
const green = '#22865C';
const red = '#EE0202';

describe('history status word and colour', () => {
  it.each<[string, string, string, HistoryStatusWord, string]>([
    // Status, Recall, Appeal → word, colour
    ['R', 'N', 'N', 'Redeemed', green],
    ['R', 'Y', 'N', 'Recalled', green],
    ['R', 'N', 'Y', 'Appealed', green],
    ['R', 'Y', 'Y', 'Appealed', green],
    ['C', 'Y', 'N', 'Recalled', red],
    ['C', 'N', 'N', 'Redeemed', red],
    ['V', 'N', 'Y', 'Appealed', red],
    ['r', 'N', 'N', 'Redeemed', red],
    ['', '', '', 'Redeemed', red],
    ['R', 'y', 'N', 'Redeemed', green],
    ['R', 'Y', 'yes', 'Recalled', green],
    ['R', 'maybe', 'N', 'Redeemed', green],
  ])('Status %j Recall %j Appeal %j → %s', (Status, Recall, Appeal, word, colour) => {
    expect(historyStatusWord({ Status, Recall, Appeal })).toBe(word);
    // Only Status is passed: "Recalled" is green in the R/Y/N row and red in the C/Y/N row.
    expect(historyStatusColor({ Status })).toBe(colour);
  });
});

describe('correction buttons of the detail', () => {
  it.each<[string, string, string, string, { recall: boolean; appeal: boolean }]>([
    // Recall, Appeal, ValidDateToRecall, ValidDateToAppeal → buttons
    ['N', 'N', 'Y', 'Y', { recall: true, appeal: true }],
    ['N', 'N', 'N', 'Y', { recall: false, appeal: true }],
    ['N', 'N', 'Y', 'N', { recall: true, appeal: false }],
    ['N', 'Y', 'Y', 'Y', { recall: false, appeal: false }],
    ['Y', 'N', 'Y', 'Y', { recall: false, appeal: false }],
    ['Y', 'Y', 'Y', 'Y', { recall: false, appeal: false }],
    // Recall must be exactly "N" for its button; Appeal "N" only needs Recall not "Y".
    ['', 'N', 'Y', 'Y', { recall: false, appeal: true }],
    ['n', 'N', 'Y', 'Y', { recall: false, appeal: true }],
    ['N', '', 'Y', 'Y', { recall: true, appeal: false }],
    ['N', 'x', 'Y', 'Y', { recall: true, appeal: false }],
    ['N', 'N', 'y', 'Yes', { recall: false, appeal: false }],
    ['N', 'N', '', '', { recall: false, appeal: false }],
  ])('Recall %j Appeal %j valid %j/%j', (Recall, Appeal, ValidDateToRecall, ValidDateToAppeal, expected) => {
    expect(corrections({ Recall, Appeal, ValidDateToRecall, ValidDateToAppeal })).toEqual(expected);
  });

  it('hides a button whose flag is missing altogether', () => {
    // The cast lets the two date flags be left out. Each is then undefined, which is not "Y", so
    // both buttons stay hidden although Recall and Appeal are "N".
    const partial = { Recall: 'N', Appeal: 'N' } as Parameters<typeof corrections>[0];
    expect(corrections(partial)).toEqual({ recall: false, appeal: false });
  });
});

describe('history search', () => {
  const records = [
    { FullName: 'Aisyah binti Rahman', StaffID: 'NX1001' },
    { FullName: 'Daniel Tan Wei Ming', StaffID: 'NX1002' },
    { FullName: 'Lim Mei Ling', StaffID: 'HV2001' },
  ];
  // The filter keeps the order of the records, so the expected lists check order as well as
  // membership.
  const names = (typed: string) => searchRecords(records, typed).map((r) => r.StaffID);

  it.each<[string, string, string[]]>([
    ['empty shows all', '', ['NX1001', 'NX1002', 'HV2001']],
    ['blanks alone show all', '   ', ['NX1001', 'NX1002', 'HV2001']],
    ['a staff ID, any case', 'nx1002', ['NX1002']],
    ['a part of staff IDs', 'NX', ['NX1001', 'NX1002']],
    ['a part of a name, any case', 'MEI', ['HV2001']],
    ['a name part shared by two', 'an', ['NX1001', 'NX1002']],
    ['typed with blanks around', ' lim ', ['HV2001']],
    ['nothing matches', 'zz', []],
  ])('%s', (_n, typed, expected) => {
    expect(names(typed)).toEqual(expected);
  });

  it('keeps the same list when nothing narrows it, so the list is not rebuilt', () => {
    // Compares identity: toEqual would also accept a rebuilt copy.
    expect(searchRecords(records, '')).toBe(records);
  });
});
