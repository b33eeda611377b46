// The state of the recall screen and how each event changes it. Pure: the screen reads the
// session, sends the recall and shows what this module decides.
//
// Unlike redemption, accepting a code asks the server nothing: the form only needs the
// code's entitlement id (sent with the recall) and the price tags cached on the device.

import { readPayload } from '@/core/api';
import { recallResultSchema, type RecallResult } from '@/core/api/schemas';
import { debugLog } from '@/core/log';
import type { CorrectionOutcome } from '@/views/Appeal/correction';
import type { PriceTagSlots } from '@/views/ScanQR/amountEntry';
import { DYNAMIC_KIND, STATIC_KIND, entitlementId, kindField } from '@/views/ScanQR/entitlementCode';

export interface RecallState {
  /** A code was accepted; recognition stays off until the return to scanning. */
  scanned: boolean;
  /** The accepted code's fields and the cached price tags were read. */
  ready: boolean;
  completed: boolean;
  /** The whole text of the code accepted last. */
  codeText: string;
  /** Field 0 of the code accepted last. */
  kind: string;
  /** Ringgit, or null for an empty field. */
  amount: number | null;
  remarks: string;
  /** The cached price tags as read when the last code was accepted; null offers no shortcuts. */
  priceTags: PriceTagSlots | null;
  /** The successful recall's answer. */
  result: RecallResult | null;
  /** Device clock at the last change of state, in ms: the "now" of the expiry check. */
  changedAt: number;
}

export function initialRecallState(totalAmount: number): RecallState {
  return {
    scanned: false,
    ready: false,
    completed: false,
    codeText: '',
    kind: '',
    amount: totalAmount,
    remarks: '',
    priceTags: null,
    result: null,
    changedAt: 0,
  };
}

/** What was read under "priceTag" when the code was accepted. */
export type CachedPriceTags = { read: true; text: string | null } | { read: false; error: unknown };

export type RecallOutcome =
  | { kind: 'recalled'; result: RecallResult }
  | { kind: 'refused'; message: string }
  | { kind: 'silent' };

/** A recall answer as the screen takes it; an accepted answer without a readable result is as good as none. */
export function judgeRecall(answer: CorrectionOutcome): RecallOutcome {
  if (answer.kind === 'refused') return answer;
  if (answer.kind === 'silent') return answer;
  const result = readPayload('Recall', answer.envelope, recallResultSchema);
  return result ? { kind: 'recalled', result } : { kind: 'silent' };
}

export type RecallEvent =
  | { type: 'codeAccepted'; text: string; cached: CachedPriceTags }
  | { type: 'amountChanged'; amount: number | null }
  | { type: 'remarksChanged'; remarks: string }
  | { type: 'returnToScanning' }
  | { type: 'recallAnswered'; outcome: RecallOutcome };

/**
 * The cached set, absent when nothing is cached, or undefined when the text is not a
 * price tag set (not JSON, or JSON of something else): such a code is not made ready.
 */
function parseCachedPriceTags(cached: CachedPriceTags): PriceTagSlots | null | undefined {
  if (!cached.read) {
    debugLog('ScanRecall: cached price tags could not be read', cached.error);
    return undefined;
  }
  if (cached.text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(cached.text);
  } catch (error) {
    debugLog('ScanRecall: cached price tags are not JSON', error);
    return undefined;
  }
  if (parsed === null) return null;
  if (typeof parsed !== 'object' || Array.isArray(parsed)) {
    debugLog('ScanRecall: cached price tags are not a price tag set');
    return undefined;
  }
  return parsed as PriceTagSlots;
}

/** A code handed over by the scanner, with what the session held under "priceTag". */
function codeAccepted(state: RecallState, text: string, cached: CachedPriceTags): RecallState {
  const accepted = { ...state, scanned: true, codeText: text, kind: kindField(text) };
  if (entitlementId(text) === null) return accepted;
  if (accepted.kind !== DYNAMIC_KIND && accepted.kind !== STATIC_KIND) return accepted;
  const priceTags = parseCachedPriceTags(cached);
  if (priceTags === undefined) return accepted;
  return { ...accepted, priceTags, ready: true };
}

/** Clears the scanned and ready flags and nothing else. */
function returnToScanning(state: RecallState): RecallState {
  return { ...state, scanned: false, ready: false };
}

export function recallReducer(state: RecallState, event: RecallEvent): RecallState {
  switch (event.type) {
    case 'codeAccepted':
      return codeAccepted(state, event.text, event.cached);
    case 'amountChanged':
      return { ...state, amount: event.amount };
    case 'remarksChanged':
      return { ...state, remarks: event.remarks };
    case 'returnToScanning':
      return returnToScanning(state);
    case 'recallAnswered':
      switch (event.outcome.kind) {
        case 'recalled':
          return { ...state, result: event.outcome.result, completed: true };
        case 'refused':
          // The "Fail" alert stands over the scanner; the amount stays as it was.
          return returnToScanning(state);
        case 'silent':
          return state;
      }
  }
}

/** An event with the device clock at the moment it happened. */
export interface TimedRecallEvent {
  event: RecallEvent;
  at: number;
}

/** The screen's reducer: an event that changes nothing leaves the state, and its time, as it was. */
export function timedRecallReducer(state: RecallState, { event, at }: TimedRecallEvent): RecallState {
  const next = recallReducer(state, event);
  return next === state ? state : { ...next, changedAt: at };
}
