/*
 * Tests that work begun under one session generation does nothing once a later one has started.
 * Fixed cases come first: what moves the generation on, what leaves it alone, and a request
 * overtaken before it is sent. A property test then runs random sequences of requests, answers,
 * session changes, alerts and button presses against a fake server, checking the rules after every
 * step. The generation counter and the alert queue are module state that outlives a run, so
 * expectations compare with `currentGeneration()` and not with fixed numbers.
 */
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { alertQueue } from '@/core/alerts/alertQueue';
import type * as WebAlerts from '@/core/alerts/showAlert.web';
import { showAlert as phoneAlert } from '@/core/alerts/showAlert';
import type { AlertButton } from '@/core/alerts/types';
import { expireSession } from '@/core/api/sessionExpiry';
import { send, type SendResult } from '@/core/api/send';
import { setLogSink } from '@/core/log';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

import { boundToGeneration, currentGeneration, startGeneration } from './generation';
import { session } from './store';

/**
 * Loaded by its explicit web path so that one test can drive both forms: this one fills
 * `alertQueue`, while the phone one calls `Alert.alert`.
 */
const webAlert = jest.requireActual<typeof WebAlerts>('@/core/alerts/showAlert.web').showAlert;

/** Lets the session queue, the fake server and the answers' handling run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type AnswerKind = 'success' | 'refusal' | 'expired' | 'unreadable' | 'no connection';
const answers: Record<AnswerKind, FakeAnswer> = {
  success: envelope(1, [], 'OK'),
  refusal: envelope(0, null, 'Refused'),
  expired: envelope(401, null, 'Unauthorised'),
  unreadable: { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 },
  'no connection': { networkError: 'Network request failed' },
};
/**
 * Under a generation that is still current, `send` reports these as 'answer', a refusal and a 401
 * envelope included; the other kinds come back as 'transport'.
 */
const readable = new Set<AnswerKind>(['success', 'refusal', 'expired']);

/**
 * `pick` is any natural number, because the generator cannot know how many requests or alerts will
 * exist when the step runs; the step reduces it modulo the length of the list.
 */
type Step =
  | { kind: 'send' }
  | { kind: 'answer'; pick: number; answer: AnswerKind }
  | { kind: 'sign in' }
  | { kind: 'log out' }
  | { kind: 'expiry' }
  | { kind: 'another tab' }
  | { kind: 'alert' }
  | { kind: 'press'; pick: number };

/**
 * Entries without a weight count as 1, so the total is 14: sends and answers get 3 in 14 each, and
 * the session changes together 4 in 14.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'send' } as const) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(),
      answer: fc.constantFrom<AnswerKind>('success', 'refusal', 'expired', 'unreadable', 'no connection'),
    }),
  },
  fc.constant({ kind: 'sign in' } as const),
  fc.constant({ kind: 'log out' } as const),
  fc.constant({ kind: 'expiry' } as const),
  fc.constant({ kind: 'another tab' } as const),
  { weight: 2, arbitrary: fc.constant({ kind: 'alert' } as const) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('press' as const), pick: fc.nat() }) },
);

describe('the session generation', () => {
  let log: string[];
  let previousSink: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
    log = [];
    // Under Jest the log has no sink unless DEBUG_LOG is set, so the lines can be checked only
    // after one is installed.
    previousSink = setLogSink((line) => log.push(line));
  });
  afterEach(() => {
    setLogSink(previousSink);
    jest.restoreAllMocks();
  });

  it.each<[string, () => void]>([
    ['a sign-in (the token written)', () => session.write('authToken', 'tok-next')],
    ['a Log Out (the token removed)', () => session.remove('authToken')],
    ['a session expiry', () => expireSession()],
    ['another tab changing the session', () => startGeneration('changed in another tab')],
  ])('starts anew at %s, and an action bound before it no longer runs', (_name, change) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const before = currentGeneration();
    const runs: number[] = [];
    const action = boundToGeneration('test action', (n: number) => runs.push(n));
    action(1);
    // Not awaited: the generation has to move within the call itself, before any store write has
    // finished.
    change();
    expect(currentGeneration()).toBeGreaterThan(before);
    action(2);
    expect(runs).toEqual([1]);
    // `debugLog` joins the label and the message with a space, and `toContain` on an array needs a
    // whole line to match.
    expect(log).toContain('test action not run: it belongs to an earlier session');
    // Writing any other key is no change of session.
    const now = currentGeneration();
    session.write('authPIC', 'Siti');
    session.remove('priceTag');
    expect(currentGeneration()).toBe(now);
  });

  it('sends nothing for a request whose session ended before it left', async () => {
    const server = installFakeServer();
    // A good answer is ready, so the 'abandoned' result below cannot come from a failed request.
    server.on('GetScanHistory', envelope(1, []));
    const result = send('GetScanHistory', { filterStyle: 'Day' });
    session.remove('authToken');
    expect(await result).toEqual({ kind: 'abandoned', error: 'the session changed since the request was made' });
    expect(server.sent('GetScanHistory')).toEqual([]);
  });

  // Whatever happens in whatever order — requests and their answers of every kind, sign-ins,
  // Log Outs, expiries, another tab's change, alerts and presses of their buttons — nothing
  // made under one session acts under a later one, and nothing of the current one is lost.
  it('lets nothing of an earlier session act, in any order of events', async () => {
    const phoneAlerts: AlertButton[][] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      phoneAlerts.push((buttons ?? []) as AlertButton[]);
    });

    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        const server = installFakeServer();
        const outstanding: { generation: number; release: (answer: FakeAnswer) => void; result: Promise<SendResult> }[] = [];
        // Each alert's Confirm notes the generation it was shown under and the one it ran under.
        const actions: { madeUnder: number; ranUnder: number }[] = [];
        // Emptied in place, because the spy above is installed once and pushes into this same
        // array in every run.
        phoneAlerts.length = 0;
        let signIns = 0;

        for (const s of steps) {
          switch (s.kind) {
            case 'send': {
              // The hold is placed before the request is made, so its answer waits until a later
              // step, or the end of the run, releases it.
              const release = server.hold('GetScanHistory');
              const generation = currentGeneration();
              outstanding.push({ generation, release, result: send('GetScanHistory', { filterStyle: 'Day' }) });
              // Lets the request leave before the next step; a session change then meets a request
              // already under way, unlike the test above.
              await flush();
              break;
            }
            case 'answer': {
              if (outstanding.length === 0) break;
              // With three requests outstanding, a pick of 7 takes index 1. Removing it keeps a
              // request from being answered twice, and answers may arrive in another order than
              // the requests.
              const [request] = outstanding.splice(s.pick % outstanding.length, 1);
              request.release(answers[s.answer]);
              const result = await request.result;
              // The generation is looked at first: for an outdated request even a lost connection
              // must be reported as 'abandoned'.
              if (request.generation !== currentGeneration()) expect(result.kind).toBe('abandoned');
              else expect(result.kind).toBe(readable.has(s.answer) ? 'answer' : 'transport');
              break;
            }
            case 'sign in':
              session.write('authToken', `tok-${++signIns}`);
              break;
            case 'log out':
              session.remove('authToken');
              break;
            case 'expiry':
              expireSession();
              break;
            case 'another tab':
              // The same call `adoptStoredSession` makes in the web build; the phone version of
              // that function does nothing.
              startGeneration('changed in another tab');
              break;
            case 'alert': {
              // Read when the alert is made, whereas `ranUnder` is read inside the handler, so a
              // late press shows up as a difference.
              const madeUnder = currentGeneration();
              const buttons = (): AlertButton[] => [
                { text: 'Cancel', style: 'cancel' },
                { text: 'Confirm', onPress: () => actions.push({ madeUnder, ranUnder: currentGeneration() }) },
              ];
              webAlert('Remove', 'Remove menu 1 from list?', buttons());
              phoneAlert('Remove', 'Remove menu 1 from list?', buttons());
              break;
            }
            case 'press': {
              // The web alert on top; and any phone alert ever shown, since a native alert
              // stays on screen until its own button closes it.
              const top = alertQueue.current()[0];
              const confirm = top?.buttons.find((b) => b.text === 'Confirm');
              if (top && confirm) alertQueue.close(top.id, confirm);
              // `Math.max` avoids a remainder by zero while no alert has been shown; index 0 then
              // finds nothing and the press is skipped. Alerts stay in the list, so an old one can
              // be pressed again after its session has ended.
              const phone = phoneAlerts[s.pick % Math.max(1, phoneAlerts.length)];
              phone?.find((b) => b.text === 'Confirm')?.onPress?.();
              break;
            }
          }
          // Checked after every step: a new generation must already have cleared the queue of
          // alerts made under earlier ones.
          expect(alertQueue.current().filter((a) => a.generation !== currentGeneration())).toEqual([]);
          expect(actions.filter((a) => a.madeUnder !== a.ranUnder)).toEqual([]);
        }
        // Answers that come now, under whatever session is current.
        for (const request of outstanding) {
          // Awaiting the leftovers also keeps a pending request from reaching into the next run.
          request.release(answers.success);
          const result = await request.result;
          expect(result.kind).toBe(request.generation === currentGeneration() ? 'answer' : 'abandoned');
        }
        // The queue is shared between runs, so what is still open is closed here, without a chosen
        // button.
        for (const alert of alertQueue.current()) alertQueue.close(alert.id);
      }),
      { numRuns: 60 },
    );
  });
});
