/** Diameter of the close control: 3.2 % of the window height, rounded down. */
export function closeControlSize(windowHeight: number): number {
  return Math.floor(windowHeight * 0.032);
}

/** Offsets of the close control on the scanner pages. */
export function scannerCloseOffsets(screen: { width: number; height: number }) {
  return { top: screen.height / 15, right: screen.width / 20 };
}

/** The least press area of any control, in layout units, across and down. */
export const MIN_PRESS_SIZE = 44;

/**
 * Where the close control takes presses: a square around the drawn circle, centred on it,
 * at least MIN_PRESS_SIZE across. The circle keeps its size and place (`top` and `right`
 * are the circle's own offsets); the square reaches past it on every side by the same amount.
 */
export function closePressArea(size: number, top: number, right: number): { top: number; right: number; side: number } {
  const margin = Math.max(0, (MIN_PRESS_SIZE - size) / 2);
  return { top: top - margin, right: right - margin, side: size + 2 * margin };
}
