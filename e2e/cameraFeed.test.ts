/*
 * Tests the fake camera's video at two levels. The first suite looks at bytes and single pixels:
 * header, plane sizes, inversion, centring and transparency. The second sends codes through the
 * drawing and hands the luma to the decoder, so it fails if the picture is damaged anywhere on the
 * way. Most expectations are fixed numbers worked out from the 640×480 frame.
 */
import { toBuffer } from 'bwip-js/node';
import fs from 'node:fs';

import { dynamicCodeText, staticCodeText, type Symbology } from '../server/codes';
import { Canvas } from '../server/png';

import { codeImageY4m, FRAME_HEIGHT, FRAME_WIDTH, lumaFrame, productBarcodePng } from './cameraFeed';
import { readCodes, readY4m } from './frameDecoder';
import { decodePng } from './png';

/**
 * Spelled out rather than built from the frame constants, so that a change in size or format shows
 * up here. The luma plane starts right after the second newline.
 */
const header = 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\nFRAME\n';
/**
 * Index of a pixel in the row-by-row luma plane: (318, 239) is 239 * 640 + 318 = 153278.
 */
const at = (x: number, y: number) => y * FRAME_WIDTH + x;

describe('the fake camera video', () => {
  it('is one 4:2:0 frame of 640×480 with flat chroma', async () => {
    const video = await fs.promises.readFile(await codeImageY4m({ codeText: 'frame', symbology: 'qrcode' }));
    expect(video.toString('ascii', 0, header.length)).toBe(header);
    const planes = FRAME_WIDTH * FRAME_HEIGHT;
    // Luma takes 307200 bytes and the two quarter-size chroma planes 76800 each, 460800 in all
    // after the header.
    expect(video.length).toBe(header.length + planes * 1.5);
    expect(video.subarray(header.length + planes).every((b) => b === 128)).toBe(true);
  });

  it('shows a dark-mode code as the light code turned negative, frame and all', async () => {
    const image = { codeText: 'dark mode', symbology: 'qrcode' } as const;
    const plain = readY4m(await fs.promises.readFile(await codeImageY4m(image))).luma;
    const inverted = readY4m(await fs.promises.readFile(await codeImageY4m({ ...image, inverted: true }))).luma;
    expect(inverted.every((v, i) => v === 255 - plain[i])).toBe(true);
    // The corner lies in the white surround, so 0 here shows that the frame around the code was
    // turned negative too.
    expect(inverted[at(0, 0)]).toBe(0);
  });

  it('centres the picture on white, keeping its pixels', () => {
    // 4×2: a black left half, a mid-grey right half.
    const picture = new Canvas(4, 2, [255, 255, 255]).rect(0, 0, 2, 2, [0, 0, 0]).rect(2, 0, 2, 2, [128, 128, 128]);
    // The left edge is (640 - 4) / 2 = 318 and the top (480 - 2) / 2 = 239, so the picture covers
    // columns 318 to 321 of rows 239 and 240.
    const { luma } = lumaFrame(picture.png());
    expect([luma[at(318, 239)], luma[at(319, 240)], luma[at(320, 239)], luma[at(321, 240)]]).toEqual([0, 0, 128, 128]);
    // Just outside the picture, on each side, and the corners of the frame.
    for (const [x, y] of [[317, 239], [322, 240], [318, 238], [321, 241], [0, 0], [639, 479]]) {
      expect(luma[at(x, y)]).toBe(255);
    }
  });

  it('shows transparent parts of the picture as the white frame', async () => {
    // bwip-js leaves the background transparent when no colour is given.
    const transparentBackground = await toBuffer({ bcid: 'qrcode', text: 'see-through', scale: 4 });
    const frame = lumaFrame(transparentBackground);
    expect(frame.luma[at(0, 0)]).toBe(255);
    // The corner is white whatever the picture holds; reading the code shows that the clear areas
    // between its modules became white as well.
    expect((await readCodes(frame)).map((r) => r.text)).toEqual(['see-through']);
  });
});

describe('what the fake camera shows reads back as the code', () => {
  const entitlement = 'A1B2C3D4-0000-4000-8000-00000000LSE1';
  // The last two texts hold runs of backslashes, which leave empty fields, and letters that take
  // two bytes in UTF-8.
  it.each<{ what: string; text: string; symbology: Symbology; format: string }>([
    { what: 'a dynamic QR code', text: dynamicCodeText(entitlement, new Date()), symbology: 'qrcode', format: 'QRCode' },
    { what: 'a static PDF417 code', text: staticCodeText(entitlement, new Date()), symbology: 'pdf417', format: 'PDF417' },
    { what: 'empty fields and UTF-8 in a QR code', text: '{Zephra\\\\\\LSEé\\ü', symbology: 'qrcode', format: 'QRCode' },
    { what: 'empty fields and UTF-8 in a PDF417 code', text: '{Zephra_S\\\\\\LSEé\\ü', symbology: 'pdf417', format: 'PDF417' },
  ])('$what, byte for byte', async ({ text, symbology, format }) => {
    const [code, ...others] = await readCodes(readY4m(await fs.promises.readFile(await codeImageY4m({ codeText: text, symbology }))));
    expect(others).toEqual([]);
    expect(code.format).toBe(format);
    expect(code.text).toBe(text);
    // The raw bytes are checked besides the text, because a decoder has to guess the character set
    // when it makes a string.
    expect(Buffer.from(code.bytes).toString('utf8')).toBe(text);
  });

  it('a picture larger than the frame, shrunk to fit', async () => {
    const text = dynamicCodeText(entitlement, new Date());
    const large = await toBuffer({ bcid: 'qrcode', text, scale: 16, backgroundcolor: 'FFFFFF' });
    // Makes sure the shrinking branch is really taken; a picture that fits would pass the next
    // check without it.
    expect(decodePng(large).height).toBeGreaterThan(FRAME_HEIGHT);
    expect((await readCodes(lumaFrame(large))).map((r) => r.text)).toEqual([text]);
  });

  it('the product barcode is a readable EAN-13, not a QR or PDF417 code', async () => {
    const codes = await readCodes(lumaFrame(await productBarcodePng('955123456789')));
    // The thirteenth digit is computed: digits weighted 1 and 3 in turn sum to 34 + 3 * 30 = 124,
    // and 6 brings that to a multiple of ten.
    expect(codes.map((r) => [r.format, r.text])).toEqual([['EAN13', '9551234567896']]);
  });
});
