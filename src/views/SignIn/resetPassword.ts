/** The refusal a code request meets before anything is sent, or null when it may go. */
export function resetCodeProblem(userName: string): string | null {
  return userName === '' ? 'Field cannot be empty' : null;
}
