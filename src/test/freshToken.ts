// Tokens of the shapes servers use, each made from fresh random bytes: a test that needs a
// secret the app has never seen (and so never registered with the debug log) makes its own.

/** shape 0: base64url; 1: hex; 2: JWT-like, with "+", "/" and "=". */
export function freshToken(shape = 0): string {
  const bytes = Buffer.from(crypto.getRandomValues(new Uint8Array(32)));
  const base64 = bytes.toString('base64');
  switch (shape % 3) {
    case 0:
      return bytes.toString('base64url');
    case 1:
      return bytes.toString('hex');
    default:
      return `eyJhbGciOiJIUzI1NiJ9.${base64.slice(0, 22)}.${base64.slice(22)}`;
  }
}

/** Every run of eight characters of a secret: a log or store holding one holds part of it. */
export const secretPieces = (secret: string): string[] =>
  Array.from({ length: Math.max(0, secret.length - 7) }, (_, i) => secret.slice(i, i + 8));
