// The e-mail check of the profile edit, as one left-to-right scan. An address is accepted
// exactly when:
//   1. it holds exactly one "@";
//   2. both parts consist only of word characters (ASCII letters, digits, "_"), "." and "-";
//   3. neither part is empty, begins or ends with "." or "-", or has two of them side by side;
//   4. the part after the "@" ends with "." and two or three word characters, with at least
//      one word character before that ".".
// Each character is looked at once and the scan stops at the first character that settles a
// refusal, so the time is linear in the length whatever the input (a backtracking pattern
// match is exponential on long word runs that never reach an "@").

/** Counts the scanner's steps: one per character looked at, one for the final verdict. */
export interface StepCounter {
  steps: number;
}

const isWordCode = (code: number): boolean =>
  (code >= 48 && code <= 57) || // 0-9
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122) || // a-z
  code === 95; // _

const DOT = 46;
const DASH = 45;
const AT = 64;

/** Whether `text` (already trimmed by the caller) is an acceptable e-mail address. */
export function checkEmail(text: string, counter?: StepCounter): boolean {
  let inDomain = false;
  // Whether the last character was a word character: a separator or "@" needs one before it.
  let afterWord = false;
  // The separator that opened the current run of word characters (0 at the start of a part).
  let runOpener = 0;
  let runLength = 0;
  const step = counter ? () => void counter.steps++ : () => undefined;

  for (let i = 0; i < text.length; i++) {
    step();
    const code = text.charCodeAt(i);
    if (isWordCode(code)) {
      runLength++;
      afterWord = true;
    } else if (code === DOT || code === DASH) {
      if (!afterWord) return false;
      runOpener = code;
      runLength = 0;
      afterWord = false;
    } else if (code === AT) {
      if (inDomain || !afterWord) return false;
      inDomain = true;
      runOpener = 0;
      runLength = 0;
      afterWord = false;
    } else {
      return false;
    }
  }
  step();
  return inDomain && afterWord && runOpener === DOT && runLength >= 2 && runLength <= 3;
}

/** How many steps the scanner takes on `text`. */
export function emailSteps(text: string): number {
  const counter: StepCounter = { steps: 0 };
  checkEmail(text, counter);
  return counter.steps;
}
