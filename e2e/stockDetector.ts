// barcode-detector's ponyfill as a page script: the stock decoder the app's own is
// measured against, and a stand-in for a browser's built-in BarcodeDetector.

import fs from 'node:fs';
import path from 'node:path';

const locateWasm = `{ locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + file) }`;

/** Defines BarcodeDetectionAPI in the page, its decoder fetched from the page's own origin. */
export function stockDetectorScript(): string {
  const entry = require.resolve('barcode-detector');
  const source = fs.readFileSync(path.join(path.dirname(entry), '..', 'iife', 'ponyfill.js'), 'utf8');
  return `${source};\nBarcodeDetectionAPI.prepareZXingModule({ overrides: ${locateWasm} });`;
}

/** The stock detector as the page's own BarcodeDetector, as in a browser that has one. */
export function platformDetectorScript(): string {
  return `${stockDetectorScript()}\nglobalThis.BarcodeDetector = BarcodeDetectionAPI.BarcodeDetector;`;
}
