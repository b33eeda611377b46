import { decideStart, type StartDecision } from './decideStart';

// The browser: the read of the token begins as the app loads, once per page load, and has
// finished before the first render, which then draws the stack at once.
const decision = decideStart();

export function startDecision(): StartDecision {
  return decision;
}
