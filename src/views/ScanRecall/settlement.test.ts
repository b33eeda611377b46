/*
 * Runs settlementParts over a table of texts and compares the whole ordered list of parts, so a
 * cut in the wrong place, a lost sentence or a mark on the wrong one fails its row.
 */
import { settlementParts, type SettlementPart } from './settlement';

/**
 * The action defaults to null, so a row names one only on the sentence expected to carry it.
 */
const part = (text: string, action: SettlementPart['action'] = null): SettlementPart => ({ text, action });

describe('the settlement sentence of a recall', () => {
  it.each<[string, string, SettlementPart[]]>([
    [
      'a refund, the sandbox form',
      'Refund RM1.50 to the customer. Bill changed from RM10.00 to RM8.50: the customer pays RM3.50 instead of RM5.00, the subsidy stays RM5.00.',
      [
        part('Refund RM1.50 to the customer.', 'refund'),
        part('Bill changed from RM10.00 to RM8.50: the customer pays RM3.50 instead of RM5.00, the subsidy stays RM5.00.'),
      ],
    ],
    [
      'a collection after other sentences',
      'Bill changed from RM12.50 to RM14.50. Collect RM2.00.',
      [part('Bill changed from RM12.50 to RM14.50.'), part('Collect RM2.00.', 'collect')],
    ],
    ['a single sentence without a full stop', 'collect RM2 more', [part('collect RM2 more', 'collect')]],
    ['nothing to settle', 'Nothing to settle with the customer. The bill stays RM8.00.', [part('Nothing to settle with the customer.'), part('The bill stays RM8.00.')]],
    ['only the first action counts', 'Refund RM1.00. Collect RM1.00.', [part('Refund RM1.00.', 'refund'), part('Collect RM1.00.')]],
    ['a word that only begins like one', 'Collected RM5.00 earlier.', [part('Collected RM5.00 earlier.')]],
    ['an empty text', '', []],
  ])('%s', (_name, text, parts) => {
    // "Collected" stays unmarked because the pattern needs a word boundary right after "collect";
    // "Collect RM1.00." stays unmarked because the refund before it has already taken the mark.
    expect(settlementParts(text)).toEqual(parts);
  });
});
