// Sizing of a scaled image: the natural size scaled to a requested width or height,
// keeping its proportions. Only a non-zero number counts as requested, and asking for
// both (or neither) keeps the natural size.

export interface Size {
  width: number;
  height: number;
}

/** What the caller asks for; a missing or zero member is not requested. */
export interface RequestedSize {
  width?: number;
  height?: number;
}

/** Whether a requested width or height takes effect. */
export function isGiven(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The shown size of an image of natural size `natural` for the `requested` size. */
export function shownSize(natural: Size, requested: RequestedSize): Size {
  const width = isGiven(requested.width) ? requested.width : null;
  const height = isGiven(requested.height) ? requested.height : null;
  if (width !== null && height === null) {
    return { width, height: (natural.height * width) / natural.width };
  }
  if (height !== null && width === null) {
    return { width: (natural.width * height) / natural.height, height };
  }
  return { width: natural.width, height: natural.height };
}

export type ImageDisplay = 'image' | 'loading' | 'failed';

/**
 * What the component draws: the image once a usable size is known, the placeholder while
 * measuring, and the placeholder with its failure text when measuring ended without one.
 * A size that is not a finite positive number (a zero natural width, for one) counts as
 * no size, so the page never lays out an endless box.
 */
export function imageDisplay(measuring: boolean, size: Size | null): ImageDisplay {
  if (size && usable(size.width) && usable(size.height)) return 'image';
  return measuring ? 'loading' : 'failed';
}

function usable(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}
