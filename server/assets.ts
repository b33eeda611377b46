// Images the sandbox serves itself (drawn once, on first use) and the support content that
// points at them.

import type { Rgb } from './png';
import { Canvas } from './png';

const navy: Rgb = [23, 43, 77];
const sky: Rgb = [215, 237, 255];
const white: Rgb = [255, 255, 255];
const green: Rgb = [16, 185, 129];
const amber: Rgb = [255, 196, 61];
const grey: Rgb = [200, 204, 210];
const red: Rgb = [254, 102, 102];

/**
 * Each entry is a function, so loading the module draws nothing; `asset` calls it on the first
 * request. The key is also the last part of the image's path, so renaming one means changing its
 * `img(...)` call in `supportContent` too.
 */
const drawings: Record<string, () => Canvas> = {
  // Landscape: a phone scanning a customer's code.
  'support-scan.png': () => {
    const c = new Canvas(1000, 500, sky);
    // Later shapes cover earlier ones, so the order of the chain matters: the white screen has to
    // follow the navy body it sits in.
    c.rect(120, 60, 260, 380, navy).rect(140, 90, 220, 320, white).checker(170, 130, 21, 8, navy, 7);
    c.rect(600, 120, 300, 260, white).checker(640, 150, 25, 8, navy, 3);
    c.rect(390, 240, 200, 12, amber);
    return c.disc(850, 400, 60, green);
  },
  // Portrait: a list of redemptions, one of them corrected.
  'support-history.png': () => {
    const c = new Canvas(600, 800, white);
    c.rect(0, 0, 600, 110, [232, 255, 215]);
    for (let i = 0; i < 6; i++) {
      // Rows are 85 high and start 105 apart, leaving gaps of 20: the first starts at 150, the
      // last (i = 5) at 675 and ends at 760, inside the 800 of the canvas.
      const y = 150 + i * 105;
      c.rect(40, y, 520, 85, i === 2 ? [255, 235, 235] : [245, 246, 248]);
      c.rect(60, y + 20, 260, 18, navy).rect(60, y + 50, 180, 14, grey);
      c.rect(440, y + 25, 90, 18, i === 2 ? red : green);
    }
    return c;
  },
  // Wide: an appeal moving from pending to closed.
  'support-appeal.png': () => {
    const c = new Canvas(900, 400, [235, 227, 184]);
    c.rect(60, 80, 300, 240, white).rect(90, 120, 240, 20, navy).rect(90, 160, 180, 16, grey);
    c.rect(390, 190, 120, 20, navy);
    c.rect(540, 80, 300, 240, white).disc(690, 200, 70, green);
    return c;
  },
  'logo.png': () => {
    const c = new Canvas(256, 256, navy);
    // The navy disc of radius 70 over the amber one of radius 100 leaves a ring 30 wide.
    c.disc(128, 128, 100, amber).disc(128, 128, 70, navy).rect(98, 60, 60, 136, white);
    return c;
  },
};

/**
 * Holds at most one entry for each drawing, since unknown names return before reaching it. Callers
 * share the same Buffer, so none may modify it.
 */
const cache = new Map<string, Buffer>();

/** PNG bytes of a served image, or undefined for a name the sandbox does not have. */
export function asset(name: string): Buffer | undefined {
  // The name comes from the request path. Without the own-property check, a name such as
  // "constructor" would find a function inherited from Object.prototype and be called as a
  // drawing.
  const draw = Object.prototype.hasOwnProperty.call(drawings, name) ? drawings[name] : undefined;
  if (!draw) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = draw().png();
    cache.set(name, png);
  }
  return png;
}

export const assetNames = Object.keys(drawings);

export function supportContent(origin: string) {
  // `origin` must come without a trailing slash, and the path must match the
  // `/sandbox-assets/:name` route in app.ts.
  const img = (name: string) => `${origin}/sandbox-assets/${name}`;
  return [
    {
      MainTitle: 'Merchant Support',
      Details: [
        {
          Detail: [
            {
              head: 'Redeeming a subsidy',
              body: 'Tap "Scan QR" and point the camera at the code on the staff member\'s phone. Dynamic codes are valid for one minute; for a static code, ask the staff member for the six-digit secure code.',
            },
            { ImgUrl: img('support-scan.png') },
            {
              head: 'The programme pays RM5.00',
              body: 'For every bill the programme covers up to RM5.00. Collect the rest from the customer. Each staff member can redeem once a day.',
            },
            {
              head: 'Correcting a transaction',
              body: 'On the day of the redemption, open it in Scanning History and choose Recall, then scan the customer\'s code again. Up to seven days after, choose Appeal instead.',
            },
            { ImgUrl: img('support-history.png') },
            { head: 'Following your appeals', body: 'Pending appeals are listed under Appeal List until you close them.' },
            { ImgUrl: img('support-appeal.png') },
            {
              head: 'Contact us',
              body: 'Merchant hotline 1-800-88-7777 (Monday to Friday, 9 am to 6 pm), or write to merchants@tessaly.example.',
            },
          ],
        },
      ],
    },
  ];
}
