// The customer's receipt as HTML: one document for the phone's PDF printer, the same body
// and styles inside the browser's print page. Every text in it comes from the server or
// the session (names, companies, the outlet), so every text is escaped: a name holding
// markup prints as that markup's characters, never as an element or a script.

import type { ReceiptContent, ReceiptLine } from './receiptContent';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text as HTML text or attribute value: nothing in it can open a tag or leave a quote. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

/** The programme's name, printed under the heading. */
export const receiptProgramme = 'Tessaly meal subsidy · OSTREL PANTRIX';

/** Styles of the receipt, all under `.receipt` so that they touch nothing else on a page. */
export const receiptStyle = [
  '.receipt{font-family:-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1A1A1A;max-width:360px;margin:0 auto;padding:24px 16px;font-size:14px;line-height:1.4}',
  '.receipt h1{font-size:22px;margin:0 0 2px;text-align:center}',
  '.receipt .programme{margin:0 0 16px;text-align:center;color:#5F5F5F;font-size:12px}',
  '.receipt .outlet{margin:0 0 12px;text-align:center}',
  '.receipt .outlet p{margin:0}',
  '.receipt .outlet .name{font-weight:bold;font-size:16px}',
  '.receipt table{width:100%;border-collapse:collapse;border-top:1px dashed #808080;border-bottom:1px dashed #808080}',
  '.receipt th,.receipt td{padding:6px 0;vertical-align:top}',
  '.receipt th{text-align:left;font-weight:normal;color:#5F5F5F;padding-right:12px}',
  '.receipt td{text-align:right;word-break:break-word}',
  '.receipt tr.total th,.receipt tr.total td{font-weight:bold;color:#1A1A1A;font-size:16px}',
  '.receipt td.wide{text-align:left}',
  '.receipt .label{display:block;color:#5F5F5F;font-weight:normal;font-size:14px}',
].join('');

function row(line: ReceiptLine): string {
  const label = escapeHtml(line.label);
  const value = escapeHtml(line.value);
  const cls = line.total ? ' class="total"' : '';
  if (line.wide) return `<tr${cls}><td class="wide" colspan="2"><span class="label">${label}</span>${value}</td></tr>`;
  return `<tr${cls}><th scope="row">${label}</th><td>${value}</td></tr>`;
}

/** The receipt itself, a `.receipt` block. */
export function receiptBody(content: ReceiptContent): string {
  const outlet = content.outlet.filter((line) => line.trim() !== '');
  const outletLines = outlet.map((line, i) => `<p${i === 0 ? ' class="name"' : ''}>${escapeHtml(line)}</p>`).join('');
  return [
    '<div class="receipt">',
    `<h1>${escapeHtml(content.title)}</h1>`,
    `<p class="programme">${escapeHtml(receiptProgramme)}</p>`,
    outlet.length ? `<div class="outlet">${outletLines}</div>` : '',
    `<table><tbody>${content.lines.map(row).join('')}</tbody></table>`,
    '</div>',
  ].join('');
}

/** A whole HTML document of the receipt, for a PDF printer. */
export function receiptDocument(content: ReceiptContent): string {
  return [
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(content.title)}</title>`,
    `<style>body{margin:0}${receiptStyle}</style>`,
    `</head><body>${receiptBody(content)}</body></html>`,
  ].join('');
}

