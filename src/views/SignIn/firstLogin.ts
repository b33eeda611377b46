/** The refusal a code request meets before anything is sent, or null when it may go. */
export function firstLoginCodeProblem(userName: string, mobileNumber: string): string | null {
  if (userName === '' && mobileNumber === '') return 'Field cannot be empty';
  // The length of the text as typed is the only test; an empty user name alone passes.
  const length = Array.from(mobileNumber).length;
  if (length < 10 || length > 12) return 'Please enter valid mobile number';
  return null;
}

/** The number as the server expects it: "+6" and then exactly what was typed, leading 0 kept. */
export function withCountryPrefix(mobileNumber: string): string {
  return `+6${mobileNumber}`;
}
