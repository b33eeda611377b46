// How the amount field builds its amount from what the platform hands it. The platform does
// the editing (a key at the caret, a selection replaced, Backspace, a paste) and reports the
// field's whole new text; this module reads that text against the text shown before and
// decides what the field shows next. What it shows is the amount, digit for digit, so the
// amount sent is the amount on screen.
//
// The rules, wherever the caret stands:
// - the field shows "RM" and then the amount part: digits, at most one ".", at most two
//   decimals, no more than MAX_AMOUNT;
// - of what is typed or pasted only digits and "." are taken: a minus sign in any form,
//   letters, blanks and thousands commas are left out ("RM 1,230.00" pastes as 1230.00);
// - an edit that takes nothing of what it brings (a "-" key, a letter), or would break the
//   rules above (a second ".", a third decimal, a sixth whole digit), is not taken at all:
//   the field stays as it was, caret included;
// - the prefix is not the merchant's to edit: a Backspace into it takes nothing, a key
//   typed inside it goes to the start of the amount;
// - "." first reads "0.", and a leading zero gives way to the digit typed after it.

import { twoDecimals } from './money';

/** The prefix the field shows before the amount. */
export const AMOUNT_PREFIX = 'RM';

/** Largest amount the field accepts; bills at a food outlet stay far below it. */
export const MAX_AMOUNT = 99999.99;

/** ASCII hyphen-minus and the other dashes and minus signs a keyboard or a paste can bring. */
const MINUS_SIGNS = /[-\u2010-\u2015\u2212\uFE58\uFE63\uFF0D]/g;

/** What the field can hold after its prefix. */
const AMOUNT_PART = /^\d*(\.\d{0,2})?$/;

/** A caret (start = end) or a selection, counted in characters of a text. */
export interface TextRange {
  start: number;
  end: number;
}

/** What the field makes of one edit. */
export interface ReadEdit {
  /** The amount part the field holds now ('' for no amount). */
  amount: string;
  /** Where the caret (or the selection) belongs, counted in the amount part. */
  range: TextRange;
  /** False when the edit was not taken: the amount and the range are those from before it. */
  taken: boolean;
}

/** The text without any minus sign. */
export function withoutMinusSigns(text: string): string {
  return text.replace(MINUS_SIGNS, '');
}

/** The text the field shows for an amount part: the prefix, or nothing for no amount unless the field is being edited. */
export function shownText(amount: string, editing: boolean): string {
  return amount === '' && !editing ? '' : `${AMOUNT_PREFIX}${amount}`;
}

/** The amount part of a text the field shows. */
export function amountPartOf(shown: string): string {
  return shown.startsWith(AMOUNT_PREFIX) ? shown.slice(AMOUNT_PREFIX.length) : shown;
}

/** The amount an amount part stands for, in ringgit; null for none. */
export function readAmount(amount: string): number | null {
  return amount === '' ? null : Number(amount);
}

/**
 * The amount part for an amount the host holds (a price tag, a record's amount, the
 * starting zero): two decimals, rounded as every amount the app formats; '' for none.
 */
export function amountPartFor(amount: number | null | undefined): string {
  return amount === null || amount === undefined || !Number.isFinite(amount) ? '' : twoDecimals(amount);
}

/** The amount part once the merchant leaves the field: what was typed, with two decimals. */
export function settledAmountPart(amount: string): string {
  const value = readAmount(amount);
  return value === null ? '' : twoDecimals(value);
}

/** The lengths of the longest common start and, in what is left, the longest common end. */
function commonEnds(before: string, after: string): { head: number; tail: number } {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  return { head, tail };
}

/** The amount part tidied ("." first reads "0.", no leading zeros), with the caret kept on the same character. */
function tidy(amount: string, caret: number): { amount: string; caret: number } {
  let text = amount;
  let at = caret;
  if (text.startsWith('.')) {
    text = `0${text}`;
    at += 1;
  }
  while (text.length > 1 && text[0] === '0' && text[1] !== '.') {
    text = text.slice(1);
    at = Math.max(0, at - 1);
  }
  return { amount: text, caret: at };
}

/** What the platform tells of an edit besides the texts, where it does. */
export interface EditHint {
  /** The selection just before the edit (phones report every move of it). */
  selectionBefore?: TextRange | null;
  /** The caret just after the edit (the browser's field holds it). */
  caretAfter?: number | null;
}

/** Whether the edit may have taken `head` characters at the start and left `tail` at the end. */
function fits(before: string, after: string, head: number, tail: number): boolean {
  return (
    head >= 0 &&
    tail >= 0 &&
    head + tail <= before.length &&
    head + tail <= after.length &&
    before.slice(0, head) === after.slice(0, head) &&
    before.slice(before.length - tail) === after.slice(after.length - tail)
  );
}

/**
 * Where the platform's edit lies: what of the text before it kept at the start (head) and
 * at the end (tail). The texts alone can leave that open (a paste over "0.00" that ends in
 * "0"); what the platform tells settles it, where it fits the texts: the caret after the
 * edit, or the selection that was replaced (with nothing selected, the character a
 * Backspace took before the caret).
 */
function editBounds(before: string, after: string, hint: EditHint): { head: number; tail: number } {
  const { selectionBefore: selection, caretAfter: caret } = hint;
  if (caret !== null && caret !== undefined && caret >= 0 && caret <= after.length) {
    const tail = after.length - caret;
    const head = Math.min(commonEnds(before, after).head, caret, before.length - tail);
    if (fits(before, after, head, tail)) return { head, tail };
  }
  if (selection) {
    const replaced = { head: selection.start, tail: before.length - selection.end };
    if (fits(before, after, replaced.head, replaced.tail)) return replaced;
    const backspaced = { head: after.length - replaced.tail, tail: replaced.tail };
    if (selection.start === selection.end && backspaced.head < selection.start && fits(before, after, backspaced.head, backspaced.tail)) {
      return backspaced;
    }
  }
  return commonEnds(before, after);
}

/**
 * The edit the platform made, read against the text shown before it: `before` is the text
 * the field showed, `after` the whole text the platform reports, `hint` what the platform
 * told of the selection.
 */
export function readEdit(before: string, after: string, hint: EditHint = {}): ReadEdit {
  const old = amountPartOf(before);
  const prefixLength = before.length - old.length;
  const { head, tail } = editBounds(before, after, hint);
  const inserted = after.slice(head, after.length - tail);
  // The replaced characters, counted in the amount part: none of the prefix goes.
  const clamp = (at: number) => Math.min(old.length, Math.max(0, at - prefixLength));
  const start = clamp(head);
  const end = clamp(before.length - tail);
  // An edit not taken leaves the caret where it was: over what a key or a paste would have
  // replaced, or after what a Backspace would have taken.
  const unchanged: ReadEdit = { amount: old, range: inserted === '' ? { start: end, end } : { start, end }, taken: false };

  const kept = inserted.replace(/[^0-9.]/g, '');
  if (inserted !== '' && kept === '') return unchanged;
  const joined = `${old.slice(0, start)}${kept}${old.slice(end)}`;
  // An amount the host put in may carry a minus sign (a record's); an edit of it drops the
  // sign with the rest of what the field does not hold.
  const signs = old.slice(0, start).length - withoutMinusSigns(old.slice(0, start)).length;
  const { amount, caret } = tidy(withoutMinusSigns(joined), start + kept.length - signs);
  if (!AMOUNT_PART.test(amount)) return unchanged;
  const value = readAmount(amount);
  const was = readAmount(withoutMinusSigns(old));
  // Past the largest amount nothing more is taken; an amount already beyond it (one the
  // host put in) may still be cut down.
  if (value !== null && value > MAX_AMOUNT && (was === null || value > was)) return unchanged;
  if (amount === old && inserted === '' && start === end) return unchanged;
  return { amount, range: { start: caret, end: caret }, taken: true };
}

/**
 * The amount as the field shows it for a held amount, in ringgit with two decimals (so the
 * amount sent is the amount the merchant saw), or null for no amount.
 */
export function shownAmount(amount: number | null | undefined): number | null {
  return readAmount(amountPartFor(amount));
}

/**
 * The bill a money form's Confirm hands on, as the field shows it; null when it is empty, zero
 * or below zero ("Error"). A bill is never negative: a negative amount (one the field
 * cannot produce, but a record could hold) is refused like zero.
 */
export function acceptedAmount(amount: number | null | undefined): number | null {
  const shown = shownAmount(amount);
  return shown === null || shown <= 0 ? null : shown;
}
