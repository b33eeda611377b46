// The state of the scan-and-redeem screen and how each event changes it. Pure: the
// screen sends the requests and shows what this module decides.
//
// Every accepted code gets a number. An answer carries the number of the code it was sent
// for, and an answer for any other code than the current one changes nothing; a lookup
// answer also changes nothing once the merchant has left its code by "Scan Again" (the
// lookup is then no longer outstanding). One answer is the exception: a successful
// redemption shows its completed view whenever it arrives, since the money has moved.

import type { Customer } from '@/core/api/schemas';

import type { PriceTagSlots } from './amountEntry';
import type { Receipt } from './receipt';
import { STATIC_KIND, entitlementId, kindField } from './entitlementCode';
import {
  NO_CONNECTION_MESSAGE,
  type LookupOutcome,
  type RedemptionOutcome,
  type SecureCodeOutcome,
} from './scanAnswers';

/** A non-cancelable "Fail" alert the screen is to show; a new object for each one. */
export interface FailAlert {
  message: string;
}

export interface ScanUserState {
  scanned: boolean;
  lookupLoaded: boolean;
  completed: boolean;
  failed: boolean;
  failureMessage: string;
  dailyLimit: boolean;
  codeText: string;
  /** Field 0 of the code last read. */
  kind: string;
  /** Ringgit, or null for an empty field. */
  amount: number | null;
  secureCode: string;
  promptOpen: boolean;
  customer: Customer | null;
  /** The redemption result, once the redemption succeeded. */
  receipt: Receipt | null;
  /** The last Confirm on the panel on screen met no answer: the server may have recorded it. */
  noAnswer: boolean;
  priceTags: PriceTagSlots | null;
  /** Number of the code last read; 0 before the first. */
  scan: number;
  /** The lookup of the current code was sent and has not answered. */
  lookupOutstanding: boolean;
  alert: FailAlert | null;
  /**
   * Device clock at the last change of state, in ms: the "now" of the time rules. The view
   * is chosen anew at every change, and only then.
   */
  changedAt: number;
}

export const initialScanUserState: ScanUserState = {
  scanned: false,
  lookupLoaded: false,
  completed: false,
  failed: false,
  failureMessage: '',
  dailyLimit: false,
  codeText: '',
  kind: '',
  amount: 0,
  secureCode: '',
  promptOpen: true,
  customer: null,
  receipt: null,
  noAnswer: false,
  priceTags: null,
  scan: 0,
  lookupOutstanding: false,
  alert: null,
  changedAt: 0,
};

export type ScanUserEvent =
  | { type: 'codeRead'; text: string; scan: number }
  | { type: 'lookupAnswered'; scan: number; outcome: LookupOutcome }
  | { type: 'secureCodeChanged'; code: string }
  | { type: 'secureCodeAnswered'; scan: number; outcome: SecureCodeOutcome }
  | { type: 'promptCancelled' }
  | { type: 'amountChanged'; amount: number | null }
  | { type: 'panelCancelled' }
  | { type: 'redemptionSent' }
  | { type: 'redemptionAnswered'; scan: number; outcome: RedemptionOutcome }
  | { type: 'scanAgain'; from: 'expired' | 'invalid' | 'failure' | 'dailyLimit' };

export const SECURE_CODE_REFUSED = 'Secure code is incorrect!';

/** Clears the scanned and lookup-loaded flags (and any lookup still awaited); the rest stays. */
function returnToScanning(state: ScanUserState): ScanUserState {
  return { ...state, scanned: false, lookupLoaded: false, lookupOutstanding: false, noAnswer: false };
}

function lookupAnswered(state: ScanUserState, outcome: LookupOutcome): ScanUserState {
  const answered = { ...state, lookupOutstanding: false };
  switch (outcome.kind) {
    case 'found':
      return {
        ...answered,
        priceTags: outcome.priceTags,
        lookupLoaded: true,
        customer: outcome.customer,
        ...(state.kind === STATIC_KIND ? { promptOpen: true, secureCode: '' } : {}),
      };
    case 'dailyLimit':
      return { ...answered, dailyLimit: true };
    case 'refused':
      return { ...answered, failed: true, failureMessage: outcome.message };
    case 'failed':
      return { ...answered, alert: { message: outcome.message } };
    case 'noConnection':
      return { ...answered, failed: true, failureMessage: NO_CONNECTION_MESSAGE };
    case 'notSent':
      return answered;
  }
}

function secureCodeAnswered(state: ScanUserState, outcome: SecureCodeOutcome): ScanUserState {
  switch (outcome.kind) {
    case 'accepted':
      return { ...state, promptOpen: false, customer: outcome.customer };
    case 'refused':
      return { ...state, alert: { message: SECURE_CODE_REFUSED } };
    case 'silent':
      return state;
  }
}

function redemptionAnswered(state: ScanUserState, scan: number, outcome: RedemptionOutcome): ScanUserState {
  // Recorded by the server: shown over whatever is on screen now (a later code's panel,
  // the scanner), so the merchant does not redeem the customer a second time.
  if (outcome.kind === 'redeemed') {
    return { ...state, customer: outcome.receipt, receipt: outcome.receipt, completed: true, noAnswer: false };
  }
  if (scan !== state.scan) return state;
  switch (outcome.kind) {
    case 'refused':
      // The alert stands over the scanner view; the amount stays for the next customer panel.
      return returnToScanning({ ...state, alert: { message: outcome.message } });
    case 'unanswered':
      return { ...state, noAnswer: true };
    case 'silent':
      return state;
  }
}

export function scanUserReducer(state: ScanUserState, event: ScanUserEvent): ScanUserState {
  switch (event.type) {
    case 'codeRead':
      return {
        ...state,
        scanned: true,
        codeText: event.text,
        kind: kindField(event.text),
        scan: event.scan,
        lookupOutstanding: entitlementId(event.text) !== null,
        noAnswer: false,
      };
    case 'lookupAnswered':
      if (event.scan !== state.scan || !state.lookupOutstanding) return state;
      return lookupAnswered(state, event.outcome);
    case 'secureCodeChanged':
      return { ...state, secureCode: event.code };
    case 'secureCodeAnswered':
      return event.scan === state.scan ? secureCodeAnswered(state, event.outcome) : state;
    case 'promptCancelled':
      return returnToScanning({ ...state, promptOpen: false });
    case 'amountChanged':
      return { ...state, amount: event.amount };
    case 'panelCancelled':
      // The panel has emptied the amount before it runs this.
      return returnToScanning(state);
    case 'redemptionSent':
      return state.noAnswer ? { ...state, noAnswer: false } : state;
    case 'redemptionAnswered':
      return redemptionAnswered(state, event.scan, event.outcome);
    case 'scanAgain':
      if (event.from === 'failure') return returnToScanning({ ...state, failed: false });
      if (event.from === 'dailyLimit') return returnToScanning({ ...state, dailyLimit: false });
      return returnToScanning(state);
  }
}

/** An event with the device clock at the moment it happened. */
export interface TimedEvent {
  event: ScanUserEvent;
  at: number;
}

/** The screen's reducer: an event that changes nothing leaves the state, and its time, as it was. */
export function timedScanUserReducer(state: ScanUserState, { event, at }: TimedEvent): ScanUserState {
  const next = scanUserReducer(state, event);
  return next === state ? state : { ...next, changedAt: at };
}
