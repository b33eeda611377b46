/*
 * Checks two things the camera journeys rest on, both against a real Chromium. The first suite
 * launches a browser with a code as its camera picture, runs a script in the page that grabs one
 * video frame, and decodes that frame here in Node. The second takes a screenshot and compares
 * this project's PNG decoding with the pixels Chromium itself draws from the same bytes. The
 * scripts run in the page as source strings, so what they return must survive serialisation, which
 * is why pixels travel as base64.
 */
import type { Page } from 'playwright-core';

import { dynamicCodeText, staticCodeText, type Symbology } from '../server/codes';
import { DEMO_STAFF } from '../server/demo';

import type { LumaFrame } from './cameraFeed';
import { readCodes } from './frameDecoder';
import { setupBrowsers, setupJourneyServer } from './harness';
import { decodePng, pngScanlines } from './png';

const server = setupJourneyServer();
const browsers = setupBrowsers();

/**
 * `granted` tells the two shapes apart, so a test has to rule out the refusal before TypeScript
 * lets it touch `frame`.
 */
type CameraAnswer = { granted: true; frame: LumaFrame } | { granted: false; error: string };

// Code run in the page is written as source text: Babel rewrites async functions of this
// file into helpers that do not exist in the page.

/** Asks for the camera as a page of our origin would, and grabs one frame in grey-scale. */
const grabCameraFrame = `(async () => {
  let stream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
  } catch (err) {
    return { granted: false, error: err.name };
  }
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  context.drawImage(video, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  stream.getTracks().forEach((track) => track.stop());
  let luma = '';
  for (let i = 0; i < data.length; i += 4) luma += String.fromCharCode(data[i + 1]); // grey: R = G = B
  return { granted: true, width, height, luma: btoa(luma) };
})()`;

/** Chromium's own decoding of a PNG (in window.png, a data URL), as base64 RGBA. */
const decodeInPage = `(async () => {
  const image = new Image();
  image.src = window.png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  let bytes = '';
  for (const b of data) bytes += String.fromCharCode(b);
  return { width: image.width, height: image.height, rgba: btoa(bytes) };
})()`;

/**
 * Runs the grabbing script in the page and turns its answer into the LumaFrame that readCodes
 * takes. A refusal passes through unchanged, with the DOMException's name as its error. The base64
 * string becomes one byte a pixel: 640 × 480 gives 307200 bytes.
 */
async function askForCamera(page: Page): Promise<CameraAnswer> {
  const answer = await page.evaluate<
    { granted: false; error: string } | { granted: true; width: number; height: number; luma: string }
  >(grabCameraFrame);
  if (!answer.granted) return answer;
  return {
    granted: true,
    frame: { width: answer.width, height: answer.height, luma: Buffer.from(answer.luma, 'base64') },
  };
}

describe("Chromium's fake camera", () => {
  const staff = DEMO_STAFF[0];
  // The table is built while the tests are being registered, so the times in these texts are
  // slightly older than the run. That does no harm, since the decoded text is compared with the
  // same string and not with the clock.
  it.each<{ what: string; text: string; symbology: Symbology }>([
    { what: 'dynamic QR', text: dynamicCodeText(staff.dynamicEntitlementId, new Date()), symbology: 'qrcode' },
    { what: 'static PDF417', text: staticCodeText(staff.staticEntitlementId, new Date()), symbology: 'pdf417' },
  ])('shows a page of our origin the $what code it was given, readable', async ({ text, symbology }) => {
    const { page } = await browsers.launch({ cameraImage: { codeText: text, symbology } });
    // Navigation comes first because a camera permission belongs to an origin, and the page has to
    // be on the server's.
    await page.goto(server.url);
    const answer = await askForCamera(page);
    if (!answer.granted) throw new Error(`camera refused: ${answer.error}`);
    // A different size would mean that Chromium rescaled the picture, blurring the modules before
    // the decoder saw them.
    expect([answer.frame.width, answer.frame.height]).toEqual([640, 480]);
    // Comparing the whole list also fails on a second, spurious code in the frame.
    expect((await readCodes(answer.frame)).map((code) => code.text)).toEqual([text]);
  });

  it('is refused to the page when the permission is not granted', async () => {
    // A picture is supplied here too, so the refusal comes from the permission and not from a
    // missing camera, which getUserMedia reports under another error name.
    const { page } = await browsers.launch({
      cameraImage: { codeText: 'never seen', symbology: 'qrcode' },
      cameraDenied: true,
    });
    await page.goto(server.url);
    expect(await askForCamera(page)).toEqual({ granted: false, error: 'NotAllowedError' });
  });
});

describe('the PNG reader', () => {
  it("agrees pixel for pixel with Chromium's own decoder on a picture Chromium encoded", async () => {
    const { page } = await browsers.launch({ viewport: { width: 160, height: 90 } });
    // Gradients and text make the encoder use several row filters.
    await page.setContent(`<body style="margin:0;background:linear-gradient(90deg,#f00,#0f0 40%,#00f);font:20px sans-serif">
      <div style="height:90px;background:linear-gradient(#fff0,#000c)">Tessaly 123</div></body>`);
    const png = await page.screenshot({ type: 'png' });
    const ours = decodePng(png);
    const rows = pngScanlines(png);
    // A PNG scanline starts with one byte naming its filter, hence the + 1: at three channels a
    // 160-pixel row takes 481 bytes, and row y has its filter byte at y * 481.
    const rowLength = rows.width * rows.channels + 1;
    const filters = new Set(Array.from({ length: rows.height }, (_, y) => rows.data[y * rowLength]));
    // Guards the test itself: with a single filter in use, the comparison below would leave the
    // decoder's other filter branches untried.
    expect(filters.size).toBeGreaterThan(1);

    // The picture is handed over as a global because the decoding script is a fixed string that
    // takes no arguments; it has to be set before that script runs.
    await page.evaluate((dataUrl) => {
      (window as unknown as { png: string }).png = dataUrl;
    }, `data:image/png;base64,${png.toString('base64')}`);
    const theirs = await page.evaluate<{ width: number; height: number; rgba: string }>(decodeInPage);
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
    // Exact equality is fair because a screenshot is opaque; a canvas stores premultiplied colour,
    // so translucent pixels could come back rounded.
    expect(ours.rgba.equals(Buffer.from(theirs.rgba, 'base64'))).toBe(true);
  });
});
