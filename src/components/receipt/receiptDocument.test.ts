/*
 * Checks the receipt's HTML from two sides: the texts a reader would see, in order, through
 * htmlText, and the raw markup where a class or a tag matters. Most cases start from one small
 * valid receipt. The hostile ones put the same text into every text field and then look at each
 * tag of the document.
 */
import { htmlTags, htmlText } from '@/test/htmlText';

import type { ReceiptContent } from './receiptContent';
import { escapeHtml, receiptBody, receiptDocument } from './receiptDocument';

/**
 * `over` replaces whole members: passing `lines` drops all three default rows.
 */
const content = (over: Partial<ReceiptContent> = {}): ReceiptContent => ({
  title: 'Receipt',
  outlet: ['Kedai Makan Sedap', 'Lot 3, Level 2', 'Menara Timur'],
  lines: [
    { label: 'Customer', value: 'Nur Aina' },
    { label: 'Bill', value: 'RM12.30' },
    { label: 'Amount collected', value: 'RM7.30', total: true },
  ],
  ...over,
});

// Only the receipt's own tags, with only its own attributes, may be in a document.
const ownTag =
  /^<(!DOCTYPE html|\/?(html|head|meta|body|title|style|div|h1|p|table|tbody|tr|th|td|span))( (lang|charset|name|content|class|scope|colspan)="[^"<>]*")*>$/;

describe('the receipt document', () => {
  it('reads title, programme, outlet and lines in order', () => {
    expect(htmlText(receiptDocument(content()))).toEqual([
      'Receipt',
      'Tessaly meal subsidy · OSTREL PANTRIX',
      'Kedai Makan Sedap',
      'Lot 3, Level 2',
      'Menara Timur',
      'Customer',
      'Nur Aina',
      'Bill',
      'RM12.30',
      'Amount collected',
      'RM7.30',
    ]);
  });

  it('leaves out empty outlet lines, and the outlet block when there is none', () => {
    // Title and programme take indexes 0 and 1, so the slice starts at the outlet; 'Customer'
    // right behind 'Kedai' means nothing was printed between them.
    expect(htmlText(receiptBody(content({ outlet: ['Kedai', '', ' '] }))).slice(2, 4)).toEqual(['Kedai', 'Customer']);
    expect(receiptBody(content({ outlet: [] }))).not.toContain('class="outlet"');
  });

  it('marks the total line and prints a wide line under its label', () => {
    const body = receiptBody(content({ lines: [{ label: 'Settlement', value: 'Refund RM2.00 to the customer.', total: true, wide: true }] }));
    expect(body).toContain('<tr class="total"><td class="wide" colspan="2"><span class="label">Settlement</span>Refund RM2.00 to the customer.</td></tr>');
  });

  const hostile = [
    '<script>alert(document.cookie)</script>',
    '"><img src=x onerror=alert(1)>',
    "' onmouseover='alert(1)",
    '</td></tr></table><iframe src="https://evil.example">',
    'Tom & Jerry <Sdn> "Bhd"',
    '&lt;already escaped&gt;',
  ];

  it.each(hostile)('prints %j as its characters, never as markup', (text) => {
    const html = receiptDocument({ title: text, outlet: [text, text], lines: [{ label: text, value: text }, { label: text, value: text, wide: true }] });
    for (const tag of htmlTags(html)) expect(tag).toMatch(ownTag);
    // Seven places print the text: the heading, two outlet lines, and label and value of two rows.
    // The head's title is not counted, as the first case shows with its single 'Receipt'. The
    // count also catches a text that was dropped or escaped twice, which the tag check would let
    // pass.
    expect(htmlText(html).filter((t) => t === text)).toHaveLength(7);
  });

  it.each<[string, string]>([
    ['a < b > c', 'a &lt; b &gt; c'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['RM7.30 · Nur Aina', 'RM7.30 · Nur Aina'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
