// What a customer's receipt says, line by line, before it is drawn: the completed views
// build it from their own figures; receiptDocument draws it.

export interface ReceiptLine {
  label: string;
  value: string;
  /** The line the customer looks for: what they paid, or what is settled. */
  total?: boolean;
  /** A sentence rather than a figure: printed under its label across the receipt. */
  wide?: boolean;
}

export interface ReceiptContent {
  /** The heading: "Receipt", "Recall receipt". */
  title: string;
  /** The outlet's name and address lines as stored; empty lines are left out. */
  outlet: readonly string[];
  lines: readonly ReceiptLine[];
}

/** What every receipt tells, each text as the completed view shows it. */
export interface ReceiptFacts {
  title: string;
  outlet: readonly string[];
  customer: string;
  company: string;
  /** When the merchant opened the page the work was done on. */
  time: string;
  bill: string;
  /** The programme's part of the bill. */
  share: string;
  /** What passed between merchant and customer: the amount collected, or what a recall settles. */
  settlement: ReceiptLine;
}

/** The receipt's lines, in the order every receipt prints them. */
export function customerReceipt(facts: ReceiptFacts): ReceiptContent {
  return {
    title: facts.title,
    outlet: facts.outlet,
    lines: [
      { label: 'Customer', value: facts.customer },
      { label: 'Company', value: facts.company },
      { label: 'Date and time', value: facts.time },
      { label: 'Bill', value: facts.bill },
      { label: "Programme's share", value: facts.share },
      { ...facts.settlement, total: true },
    ],
  };
}
