// The state of the recall screen and how each event changes it. Pure: the screen reads the
// session, sends the recall and shows what this module decides.
//
// Unlike redemption, accepting a code asks the server nothing: the form only needs the
// code's entitlement id (sent with the recall) and the price tags cached on the device.
//
// Every accepted code gets a number, and a recall answer carries the number of the code it
// was sent for: a refusal or a silence for an older code changes nothing, while a success
// shows its completed view whenever it arrives, since the server has changed the record.

import { readPayload } from '@/core/api';
import { recallResultSchema } from '@/core/api/schemas';
import { debugLog } from '@/core/log';
import type { CorrectionOutcome } from '@/core/api/correction';
import type { PriceTagSlots } from '@/views/ScanQR/amountEntry';
import { DYNAMIC_KIND, STATIC_KIND, entitlementId, kindField } from '@/views/ScanQR/entitlementCode';
import { amountMember, textMember } from '@/core/api/payloadMembers';

/** A successful recall as the completed view shows it; a member that cannot be read is empty. */
export interface RecallResult {
  AmountToReceive: string;
  StaffName: string;
  CompanyName: string;
  UpdatedAmount: number | null;
}

function readRecallResult(payload: unknown): RecallResult {
  return {
    AmountToReceive: textMember(payload, 'AmountToReceive'),
    StaffName: textMember(payload, 'StaffName'),
    CompanyName: textMember(payload, 'CompanyName'),
    UpdatedAmount: amountMember(payload, 'UpdatedAmount'),
  };
}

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
  /** Number of the code accepted last; 0 before the first. */
  scan: number;
  /** The "Fail" alert to show; a new object for each one. */
  alert: { message: string } | null;
  /** The last Confirm on the form on screen met no answer: the server may have recorded it. */
  noAnswer: boolean;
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
    scan: 0,
    alert: null,
    noAnswer: false,
    changedAt: 0,
  };
}

/** What was read under "priceTag" when the code was accepted. */
export type CachedPriceTags = { read: true; text: string | null } | { read: false; error: unknown };

export type RecallOutcome =
  | { kind: 'recalled'; result: RecallResult }
  | { kind: 'refused'; message: string }
  | { kind: 'unanswered' }
  | { kind: 'silent' };

/**
 * A recall answer as the screen takes it. Status 1 is a recall whatever its payload holds;
 * no answer at all may hide one (`unanswered`); a request never sent hides nothing.
 */
export function judgeRecall(answer: CorrectionOutcome): RecallOutcome {
  if (answer.kind === 'refused') return answer;
  if (answer.kind === 'silent') return answer.unanswered ? { kind: 'unanswered' } : { kind: 'silent' };
  const result = readPayload('Recall', answer.envelope, recallResultSchema);
  return { kind: 'recalled', result: result ?? readRecallResult(answer.envelope.ReturnObjValue) };
}

/**
 * The recall told in one sentence, for a success that arrives after its page was closed:
 * who, and the server's own words on what to settle.
 */
export function recallSummary(result: RecallResult): string {
  const who = [result.StaffName, result.CompanyName].filter((text) => text !== '').join(', ');
  return [who && `Recalled for ${who}.`, result.AmountToReceive].filter((part) => part !== '').join(' ');
}

export type RecallEvent =
  | { type: 'codeAccepted'; text: string; cached: CachedPriceTags }
  | { type: 'amountChanged'; amount: number | null }
  | { type: 'remarksChanged'; remarks: string }
  | { type: 'returnToScanning' }
  | { type: 'recallSent' }
  | { type: 'recallAnswered'; scan: number; outcome: RecallOutcome };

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
  const accepted = { ...state, scanned: true, codeText: text, kind: kindField(text), scan: state.scan + 1, noAnswer: false };
  if (entitlementId(text) === null) return accepted;
  if (accepted.kind !== DYNAMIC_KIND && accepted.kind !== STATIC_KIND) return accepted;
  const priceTags = parseCachedPriceTags(cached);
  if (priceTags === undefined) return accepted;
  return { ...accepted, priceTags, ready: true };
}

/** Clears the scanned and ready flags (and what the form had to tell) and nothing else. */
function returnToScanning(state: RecallState): RecallState {
  return { ...state, scanned: false, ready: false, noAnswer: false };
}

function recallAnswered(state: RecallState, scan: number, outcome: RecallOutcome): RecallState {
  if (outcome.kind === 'recalled') return { ...state, result: outcome.result, completed: true, noAnswer: false };
  if (scan !== state.scan) return state;
  switch (outcome.kind) {
    case 'refused':
      // The "Fail" alert stands over the scanner; the amount stays as it was.
      return returnToScanning({ ...state, alert: { message: outcome.message } });
    case 'unanswered':
      return { ...state, noAnswer: true };
    case 'silent':
      return state;
  }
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
    case 'recallSent':
      return state.noAnswer ? { ...state, noAnswer: false } : state;
    case 'recallAnswered':
      return recallAnswered(state, event.scan, event.outcome);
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
