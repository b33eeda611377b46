import { sessionMove, type SessionIdentity, type SessionMoment, type SessionMove } from './tabSession';

const merchantA: SessionIdentity = { token: 'tok-a', guid: 'guid-a' };
const none: SessionIdentity = { token: null, guid: null };
const signedOutA: SessionIdentity = { token: null, guid: 'guid-a' };

describe('what a tab does when the stored session is not the one it holds', () => {
  it.each<{ case: string; held: SessionIdentity; stored: SessionIdentity; moment: SessionMoment; move: SessionMove }>([
    { case: 'the same session', held: merchantA, stored: merchantA, moment: 'read', move: 'none' },
    { case: 'signed out here and in storage', held: none, stored: none, moment: 'change', move: 'none' },
    { case: 'an empty token stored while signed out here', held: signedOutA, stored: { token: '', guid: 'guid-a' }, moment: 'change', move: 'none' },
    { case: 'the token removed elsewhere (Log Out)', held: merchantA, stored: signedOutA, moment: 'change', move: 'signIn' },
    { case: 'the token found removed at a read', held: merchantA, stored: signedOutA, moment: 'read', move: 'signIn' },
    { case: 'the token emptied elsewhere', held: merchantA, stored: { token: '', guid: 'guid-a' }, moment: 'change', move: 'signIn' },
    { case: 'another merchant signed in elsewhere', held: merchantA, stored: { token: 'tok-b', guid: 'guid-b' }, moment: 'change', move: 'home' },
    { case: "another merchant's token, its identifier still to come", held: merchantA, stored: { token: 'tok-b', guid: 'guid-a' }, moment: 'change', move: 'none' },
    { case: 'another merchant found at a read', held: merchantA, stored: { token: 'tok-b', guid: 'guid-b' }, moment: 'read', move: 'home' },
    { case: 'the same merchant signed in again, found at a read', held: merchantA, stored: { token: 'tok-a2', guid: 'guid-a' }, moment: 'read', move: 'adopt' },
    { case: 'a merchant signed in elsewhere while signed out here', held: none, stored: merchantA, moment: 'change', move: 'home' },
    { case: 'the merchant of this tab signed in again elsewhere while signed out here', held: signedOutA, stored: merchantA, moment: 'change', move: 'none' },
  ])('$case: $move', ({ held, stored, moment, move }) => {
    expect(sessionMove(held, stored, moment)).toBe(move);
  });
});
