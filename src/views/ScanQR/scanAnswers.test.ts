/*
 * Checks how the raw result of a send becomes an outcome for each of the three requests. The same
 * kinds of result go through all three judges, because they read them differently: a transport
 * failure is no connection for a lookup, silence for a secure code, and an open question for a
 * redemption.
 */
import type { SendResult } from '@/core/api';

import { judgeLookup, judgeRedemption, judgeSecureCode, type LookupOutcome, type RedemptionOutcome } from './scanAnswers';

/**
 * Without a payload argument ReturnObjValue is undefined, which stands for an answer that carries
 * none.
 */
const answer = (status: number, ReturnObjValue?: unknown, message = ''): SendResult => ({
  kind: 'answer',
  envelope: { status, message, ReturnObjValue },
});
const transport: SendResult = { kind: 'transport', error: 'TypeError: Network request failed' };
/**
 * Written out here instead of imported, so that a change to the constant in scanAnswers fails
 * these rows. The match is exact, down to the blank before the colon.
 */
const dailyLimit = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';
const tags = { PriceTag1: 7.5, Description1: 'Nasi Lemak' };
/**
 * The price tags travel inside the customer's payload; the expected outcomes hold them apart from
 * the two names.
 */
const found = { StaffName: 'Nur Aina', CompanyName: 'Nexora', PriceTag: tags };

describe('lookup answer', () => {
  // The rows pin the order of the tests. Status 1 wins even over the daily-limit text, that text
  // wins over status 0 and 2, and only then does the status separate refused from failed. Dropping
  // one blank from the text makes it an ordinary refusal.
  it.each<[string, SendResult, LookupOutcome]>([
    ['status 1', answer(1, found), { kind: 'found', customer: { StaffName: 'Nur Aina', CompanyName: 'Nexora' }, priceTags: tags }],
    ['status 1 without price tags', answer(1, { StaffName: 'A', CompanyName: 'B' }), { kind: 'found', customer: { StaffName: 'A', CompanyName: 'B' }, priceTags: null }],
    ['status 1 even with the daily-limit text', answer(1, found, dailyLimit), expect.objectContaining({ kind: 'found' })],
    ['the daily-limit text with status 0', answer(0, null, dailyLimit), { kind: 'dailyLimit' }],
    ['the daily-limit text with status 2', answer(2, null, dailyLimit), { kind: 'dailyLimit' }],
    ['status 0 with a message one character off', answer(0, null, dailyLimit.replace(' :', ':')), { kind: 'refused', message: 'Error: Staff has exceeded the daily limit. Please try again tomorrow.' }],
    ['status 0', answer(0, null, 'Invalid QR: not registered'), { kind: 'refused', message: 'Invalid QR: not registered' }],
    ['status 401 is an ordinary failure', answer(401, null, 'Unauthorised'), { kind: 'failed', message: 'Unauthorised' }],
    ['status 2', answer(2, null, 'Try later'), { kind: 'failed', message: 'Try later' }],
    ['status 1 with an unreadable customer', answer(1, { StaffName: 5 }), { kind: 'noConnection' }],
    ['a transport failure', transport, { kind: 'noConnection' }],
    ['a session read that failed: nothing was sent, nothing is told', { kind: 'abandoned', error: 'store' }, { kind: 'notSent' }],
  ])('%s', (_name, sent, outcome) => {
    // toEqual also honours the objectContaining matcher that one row uses as its outcome.
    expect(judgeLookup(sent)).toEqual(outcome);
  });
});

describe('secure code answer', () => {
  // A refusal carries no message, so the server's wording is dropped, and 401 counts as a wrong
  // code like any other status but 1.
  it.each([
    ['status 1', answer(1, { StaffName: 'A', CompanyName: 'B' }), { kind: 'accepted', customer: { StaffName: 'A', CompanyName: 'B' } }],
    ['status 0, whatever the message', answer(0, null, 'Secure code is incorrect.'), { kind: 'refused' }],
    ['status 401', answer(401, null, 'Unauthorised'), { kind: 'refused' }],
    ['a transport failure', transport, { kind: 'silent' }],
  ])('%s', (_name, sent, outcome) => {
    expect(judgeSecureCode(sent)).toEqual(outcome);
  });
});

describe('redemption answer', () => {
  const receipt = { StaffName: 'A', CompanyName: 'B', Details: 'Subsidy of RM5.00', TotalAmount: 12.3 };
  // An unreadable amount is null, not 0, which keeps it distinct from a bill of nothing.
  const empty = { StaffName: '', CompanyName: '', Details: '', TotalAmount: null };
  // With status 1 each member is salvaged on its own: an amount sent as text becomes null while
  // names and Details survive. An array is not searched for a receipt, so it reads as wholly
  // empty. Transport and abandoned must stay apart, since only the first may have reached the
  // server.
  it.each<[string, SendResult, RedemptionOutcome]>([
    ['status 1', answer(1, receipt), { kind: 'redeemed', receipt }],
    ['status 0', answer(0, null, 'Amount too large'), { kind: 'refused', message: 'Amount too large' }],
    ['status 401 is an ordinary failure', answer(401, null, 'Unauthorised'), { kind: 'refused', message: 'Unauthorised' }],
    ['a transport failure may hide a redemption', transport, { kind: 'unanswered' }],
    ['a request never sent hides nothing', { kind: 'abandoned', error: 'store' }, { kind: 'silent' }],
    // Status 1 is a recorded redemption: what cannot be read shows empty, the rest as sent.
    ['status 1 with its amount as text', answer(1, { ...receipt, TotalAmount: '12.3' }), { kind: 'redeemed', receipt: { ...receipt, TotalAmount: null } }],
    ['status 1 with Details null', answer(1, { ...receipt, Details: null }), { kind: 'redeemed', receipt: { ...receipt, Details: '' } }],
    ['status 1 without a payload', answer(1, undefined), { kind: 'redeemed', receipt: empty }],
    ['status 1 with an array for a payload', answer(1, [receipt]), { kind: 'redeemed', receipt: empty }],
    ['status 1 with an infinite amount', answer(1, { ...receipt, TotalAmount: Infinity }), { kind: 'redeemed', receipt: { ...receipt, TotalAmount: null } }],
  ])('%s', (_name, sent, outcome) => {
    expect(judgeRedemption(sent)).toEqual(outcome);
  });
});
