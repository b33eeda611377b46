// Camera frames as the web scanner reads them: their size, and what successive frames
// try in turn. Trying everything on every frame would cost three decodes a frame; a code
// held in front of the camera for a second meets all three passes. One pass in three
// reads the frame exactly as it comes, turned code or not, so that a wrong guess of a
// code's angle never hides a code that reads as it is.

export type Frame = ImageBitmap | HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas;

export function frameSize(frame: Frame): { width: number; height: number } {
  if ('videoWidth' in frame) return { width: frame.videoWidth, height: frame.videoHeight };
  return { width: frame.width, height: frame.height };
}

export interface FramePass {
  /** Decode the picture with light and dark swapped: a light code on a dark screen. */
  inverted: boolean;
  /** Also try downscaled copies: codes too fine for the sensor, or beating against it. */
  downscale: boolean;
  /** Where a code lies off level, read a level copy of it instead of the frame: a PDF417 code held at an angle. */
  upright: boolean;
}

export const FRAME_PASSES: readonly FramePass[] = [
  { inverted: false, downscale: true, upright: false },
  { inverted: false, downscale: false, upright: true },
  { inverted: true, downscale: false, upright: true },
];

/** The passes in turn, from the first. */
export function passCycle(): () => FramePass {
  let frames = 0;
  return () => FRAME_PASSES[frames++ % FRAME_PASSES.length];
}
