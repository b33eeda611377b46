import { decideStart, type StartDecision } from './decideStart';

/**
 * Phones: the token is read when the stack first mounts; the status bar alone shows until
 * the read has finished.
 */
export function startDecision(): StartDecision {
  return decideStart();
}
