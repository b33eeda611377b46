/*
 * Checks the two local steps before a first-login code is requested: refusing unusable input and
 * prefixing the mobile number. Both functions depend on their arguments alone, so each table row
 * is a complete case.
 */
import { firstLoginCodeProblem, withCountryPrefix } from './firstLogin';

describe('firstLoginCodeProblem', () => {
  // A `null` problem lets the request go. The rows sit on both sides of the limits: 9 and 13
  // characters fail, 10 and 12 pass.
  it.each<[rule: string, userName: string, mobileNumber: string, problem: string | null]>([
    ['both empty', '', '', 'Field cannot be empty'],
    ['an empty number with a user name', 'ravi', '', 'Please enter valid mobile number'],
    ['9 characters', 'ravi', '012345678', 'Please enter valid mobile number'],
    ['10 characters', 'ravi', '0123456789', null],
    ['11 characters', 'ravi', '01234567890', null],
    ['12 characters', 'ravi', '012345678901', null],
    ['13 characters', 'ravi', '0123456789012', 'Please enter valid mobile number'],
    ['10 characters and no user name', '', '0123456789', null],
    ['blanks count as characters', 'ravi', ' 012345678', null],
    ['only the length is tested, not the digits', 'ravi', 'abcdefghij', null],
    ['a blank user name is not empty', ' ', '', 'Please enter valid mobile number'],
  ])('%s', (_rule, userName, mobileNumber, problem) => {
    expect(firstLoginCodeProblem(userName, mobileNumber)).toBe(problem);
  });
});

describe('withCountryPrefix', () => {
  // The prefix is "+6", not "+60": the 0 in a correct result comes from the typed text.
  it.each([
    ['0123456789', '+60123456789'],
    ['123456789', '+6123456789'],
    [' 012 345 6789', '+6 012 345 6789'],
  ])('%j → %j', (typed, sent) => {
    expect(withCountryPrefix(typed)).toBe(sent);
  });
});
