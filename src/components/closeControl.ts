/** Diameter of the close control: 3.2 % of the window height, rounded down. */
export function closeControlSize(windowHeight: number): number {
  return Math.floor(windowHeight * 0.032);
}

/** Offsets of the close control on the scanner pages. */
export function scannerCloseOffsets(screen: { width: number; height: number }) {
  return { top: screen.height / 15, right: screen.width / 20 };
}
