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

// Character classes of the ASCII range; everything outside it is refused.
const OTHER = 0;
const WORD = 1;
const SEPARATOR = 2;
const AT = 3;
const classes = new Uint8Array(128);
const markWord = (from: string, to: string) => classes.fill(WORD, from.charCodeAt(0), to.charCodeAt(0) + 1);
markWord('0', '9');
markWord('A', 'Z');
markWord('a', 'z');
markWord('_', '_');
classes[46] = SEPARATOR; // "."
classes[45] = SEPARATOR; // "-"
classes[64] = AT; // "@"
const DOT = 46;

/** Whether `text` (already trimmed by the caller) is an acceptable e-mail address. */
export function checkEmail(text: string, counter?: StepCounter): boolean {
  let inDomain = false;
  // Whether the last character was a word character: a separator or "@" needs one before it.
  let afterWord = false;
  // The separator that opened the current run of word characters (0 at the start of a part).
  let runOpener = 0;
  let runLength = 0;

  for (let i = 0; i < text.length; i++) {
    if (counter) counter.steps++;
    const code = text.charCodeAt(i);
    const kind = code < 128 ? classes[code] : OTHER;
    if (kind === WORD) {
      runLength++;
      afterWord = true;
    } else if (kind === SEPARATOR) {
      if (!afterWord) return false;
      runOpener = code;
      runLength = 0;
      afterWord = false;
    } else if (kind === AT) {
      if (inDomain || !afterWord) return false;
      inDomain = true;
      runOpener = 0;
      runLength = 0;
      afterWord = false;
    } else {
      return false;
    }
  }
  if (counter) counter.steps++;
  return inDomain && afterWord && runOpener === DOT && runLength >= 2 && runLength <= 3;
}

/** How many steps the scanner takes on `text`. */
export function emailSteps(text: string): number {
  const counter: StepCounter = { steps: 0 };
  checkEmail(text, counter);
  return counter.steps;
}
