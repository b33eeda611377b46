// What the recall's "Detail" tells the merchant to do with the customer's money. The
// server writes it as sentences, one of which leads with the action: "Refund RM1.50 to the
// customer." or "Collect RM2.00 more from the customer." That sentence is the one the
// merchant must not miss, so the view draws it large, in the colour of its direction; the
// other sentences stay ordinary text, in the server's order. A text with no such sentence
// ("Nothing to settle ...", or a form this app does not know) is shown as it is.

export type SettlementKind = 'refund' | 'collect';

export interface SettlementPart {
  text: string;
  /** Set on the sentence that says what to do; null on every other. */
  action: SettlementKind | null;
}

const actionOf = (sentence: string): SettlementKind | null => {
  if (/^refund\b/i.test(sentence)) return 'refund';
  if (/^collect\b/i.test(sentence)) return 'collect';
  return null;
};

/**
 * The text cut into sentences (at blanks after a full stop, so "RM1.50" stays whole), the
 * first one that leads with "Refund" or "Collect" marked as the action. Nothing is lost:
 * the parts joined with blanks give the text back, its blanks between sentences aside.
 */
export function settlementParts(text: string): SettlementPart[] {
  const trimmed = text.trim();
  // A cut mark after each full stop that blanks follow; no look-behind, which Safari before 16.4 cannot parse.
  const sentences = trimmed === '' ? [] : trimmed.replace(/\.\s+/g, '.\u0000').split('\u0000');
  let found = false;
  return sentences.map((sentence) => {
    const action = found ? null : actionOf(sentence);
    if (action) found = true;
    return { text: sentence, action };
  });
}
