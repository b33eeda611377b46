// A light blur of a grey picture, in place: each pixel becomes its 3×3 neighbourhood
// weighted 1-2-1 across and down (a sixteenth each corner, an eighth each side, a quarter
// itself). It takes out the finest pattern a picture can hold, one or two pixels across:
// a phone screen's pixel grid beating against the camera's (moiré), which a binarizer's
// threshold would otherwise break into specks; a code's modules, two pixels wide and more,
// keep their edges. Beyond the picture's border the border pixel stands.

/** Room the blur needs besides the picture: three rows of sums, for a picture `width` wide. */
export const lightBlurScratch = (width: number): number => 3 * width;

/** Sums of each pixel of a row with twice itself and its two neighbours, into `sums`. */
function rowSums(pixels: Uint8Array, at: number, width: number, sums: Uint16Array, to: number): void {
  if (width === 1) {
    sums[to] = 4 * pixels[at];
    return;
  }
  let left = pixels[at];
  let here = left;
  for (let x = 0; x < width - 1; x++) {
    const right = pixels[at + x + 1];
    sums[to + x] = left + 2 * here + right;
    left = here;
    here = right;
  }
  sums[to + width - 1] = left + 3 * here;
}

/**
 * Blurs `pixels` (one byte a pixel, rows top to bottom) in place. `scratch` holds at least
 * lightBlurScratch(width) values; reusing it spares the page an allocation a frame.
 */
export function lightBlur(pixels: Uint8Array, pictureWidth: number, pictureHeight: number, scratch: Uint16Array): void {
  // Integers for the pixel loops: a width read from a { width, height } object may be held as a float (see uprightCopy.ts).
  const width = pictureWidth | 0;
  const height = pictureHeight | 0;
  if (width === 0 || height === 0) return;
  if (scratch.length < lightBlurScratch(width)) throw new Error('lightBlur: scratch too small');
  // The row sums of picture row r sit in slot r % 3: when row y is written, rows y - 1, y
  // and y + 1 have been summed from the picture as it was, and row y - 2 is no longer needed.
  const slot = (row: number) => (row % 3) * width;
  rowSums(pixels, 0, width, scratch, slot(0));
  for (let y = 0; y < height; y++) {
    if (y + 1 < height) rowSums(pixels, (y + 1) * width, width, scratch, slot(y + 1));
    const above = slot(y > 0 ? y - 1 : 0);
    const here = slot(y);
    const below = slot(y + 1 < height ? y + 1 : y);
    const at = y * width;
    for (let x = 0; x < width; x++) pixels[at + x] = (scratch[above + x] + 2 * scratch[here + x] + scratch[below + x] + 8) >> 4;
  }
}
