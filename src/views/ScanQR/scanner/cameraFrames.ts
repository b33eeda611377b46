// Camera frames as the web scanner reads them: their size, and what successive frames
// try in turn. Trying everything on every frame would cost three decodes a frame; a code
// held in front of the camera for a second meets all three passes. One pass in three
// reads the frame exactly as it comes, turned code or not, so that a wrong guess of a
// code's angle never hides a code that reads as it is.
//
// Finding a code's angle costs about a third of a decode, so it is done on one pass of
// three, which reads the level copy of a turned code in both colours. The next pass, a
// frame later, takes its turn from that search: a code held up at a counter barely moves
// in a third of a second, and the search leaves it a wide margin.

export type Frame = ImageBitmap | HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas;

export function frameSize(frame: Frame): { width: number; height: number } {
  if ('videoWidth' in frame) return { width: frame.videoWidth, height: frame.videoHeight };
  return { width: frame.width, height: frame.height };
}

export interface FramePass {
  /** Light and dark swapped: a light code on a dark screen. */
  inverted: boolean;
  /** Where the code's patch and angle come from: nowhere, a search of this frame, or the last search (a frame ago). */
  tilt: 'none' | 'search' | 'last';
}

export const FRAME_PASSES: readonly FramePass[] = [
  { inverted: false, tilt: 'none' },
  { inverted: false, tilt: 'search' },
  { inverted: true, tilt: 'last' },
];

/** The passes in turn, from the first. */
export function passCycle(): () => FramePass {
  let frames = 0;
  return () => FRAME_PASSES[frames++ % FRAME_PASSES.length];
}

/** What the tilt search said of the frame: no code-like patch, a code lying level, or one turned off level. */
export type TiltFound = 'nothing' | 'level' | 'turned';

/** What a pass decodes, and how. */
export interface FrameRead {
  /**
   * The whole frame; a level copy of the turned code; the code's patch cut out as it lies;
   * or nothing at all.
   */
  picture: 'frame' | 'level copy' | 'patch' | 'none';
  inverted: boolean;
  /**
   * Where the picture holds no code, read it once more with light and dark swapped: the
   * level copy of a turned code, which costs more to make than to read, is made once for
   * both colours.
   */
  thenInverted: boolean;
  /** Also try downscaled copies: codes too fine for the sensor, or beating against it. */
  downscale: boolean;
  /**
   * Blur lightly first: a phone screen's pixel grid beating against the sensor's (moiré)
   * breaks a binarizer's threshold into specks.
   */
  smooth: boolean;
  /** ZXing's threshold: local (each pixel against its surroundings) or global (one for the picture). */
  threshold: 'local' | 'global';
}

const read = (picture: FrameRead['picture'], inverted: boolean, more: Partial<FrameRead> = {}): FrameRead => ({
  picture,
  inverted,
  thenInverted: false,
  downscale: false,
  smooth: false,
  threshold: 'local',
  ...more,
});

/**
 * What a pass decodes, given what the tilt search found. A level code reads on the first
 * pass, as the frame comes; the searching pass then reads its patch otherwise (smoothed and
 * against one threshold, for moiré), and a frame with nothing like a code in it is not
 * decoded again. A turned code is read from its level copy on the searching pass, in both
 * colours, and the pass after it reads nothing: everything it could try on that code has
 * been tried a frame before. Otherwise the pass with inverted colours reads the whole
 * frame: the search finds a light code's patch as well as a dark one's, but a frame later
 * the code may have moved.
 */
export function frameRead(pass: FramePass, found: TiltFound): FrameRead {
  if (pass.tilt === 'none') return read('frame', pass.inverted, { downscale: true });
  if (found === 'turned') return pass.tilt === 'search' ? read('level copy', pass.inverted, { thenInverted: true }) : read('none', pass.inverted);
  if (pass.tilt === 'last') return read('frame', pass.inverted);
  if (found === 'level') return read('patch', pass.inverted, { smooth: true, threshold: 'global' });
  return read('none', pass.inverted);
}
