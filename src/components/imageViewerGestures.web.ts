// In the browser a pinch belongs to the page unless the page says otherwise: over the image
// viewer the page would zoom along with the image, carry the close control off screen, and
// stay zoomed after the viewer closed. While the viewer shows, every gesture over it is the
// viewer's own:
// - touch-action "none" keeps the browser from panning or zooming the page for touches that
//   start on the viewer (the zoomable view still receives them and zooms the image);
// - Safari's own gesture events, which older Safari zooms the page with, are cancelled;
// - a wheel with Ctrl held is what a laptop's trackpad pinch and Ctrl + mouse wheel deliver:
//   cancelled for the page, it zooms the image instead.

const gestureEvents = ['gesturestart', 'gesturechange', 'gestureend'] as const;
const cancel = (event: Event) => event.preventDefault();

/** The factor a wheel step zooms by: up (negative delta) zooms in, a notch about 1.6×. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY / 200);
}

/**
 * Keeps the page at its scale while `surface` (the viewer's element) is shown; pinches with
 * a trackpad or Ctrl + wheel over it call `zoomImage` with the factor to zoom the image by.
 * Returns the function that lets go of the page again.
 */
export function keepPageScale(surface: unknown, zoomImage: (factor: number) => void): () => void {
  if (!(surface instanceof HTMLElement)) return () => undefined;
  const before = surface.style.touchAction;
  surface.style.touchAction = 'none';
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    zoomImage(wheelZoomFactor(event.deltaY));
  };
  surface.addEventListener('wheel', onWheel, { passive: false });
  for (const name of gestureEvents) surface.addEventListener(name, cancel);
  return () => {
    surface.style.touchAction = before;
    surface.removeEventListener('wheel', onWheel);
    for (const name of gestureEvents) surface.removeEventListener(name, cancel);
  };
}
