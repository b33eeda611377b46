// Phones draw the viewer natively: a pinch there reaches only the zoomable view, and the
// screen has no page zoom to keep still.

/** What the viewer asks of the platform while it is shown; see the web version. */
export function keepPageScale(surface: unknown, zoomImage: (factor: number) => void): () => void {
  void surface;
  void zoomImage;
  return () => undefined;
}
