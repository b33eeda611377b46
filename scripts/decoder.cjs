// The barcode decoder's WebAssembly file, which the web build serves at /zxing_reader.wasm
// (never from a CDN). It is placed in public/, which every web export copies whole, by
// metro.config.js (so that `npx expo export --platform web`, `npx expo start --web` and every
// other command that bundles place it) and by scripts/build-web.mjs before its export.
//
// What must stay true: public/zxing_reader.wasm is byte for byte the file that expo-camera's
// copy of barcode-detector expects (its exported ZXING_WASM_SHA256); any other file is
// refused and never placed.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..');
const publicWasm = path.join(repoRoot, 'public', 'zxing_reader.wasm');

const sha256 = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The root directory of the package that `main` (a file inside it) belongs to. */
function packageRootOf(main, name) {
  for (let dir = path.dirname(main); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest) && JSON.parse(fs.readFileSync(manifest, 'utf8')).name === name) return dir;
  }
  throw new Error(`Cannot find the package root of ${name} above ${main}`);
}

/**
 * The decoder file and its expected digest, both taken from the barcode-detector that
 * expo-camera loads on the web (barcode-detector does not export its package.json, so its
 * root is found from its entry file).
 */
function decoderWasm() {
  const fromCamera = createRequire(createRequire(path.join(repoRoot, 'package.json')).resolve('expo-camera/package.json'));
  const detectorRoot = packageRootOf(fromCamera.resolve('barcode-detector'), 'barcode-detector');
  const fromDetector = createRequire(path.join(detectorRoot, 'package.json'));
  const file = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const { ZXING_WASM_SHA256: expected, ZXING_WASM_VERSION: version } = fromDetector('barcode-detector/ponyfill');
  if (typeof expected !== 'string' || !/^[0-9a-f]{64}$/.test(expected)) {
    throw new Error('barcode-detector/ponyfill exports no ZXING_WASM_SHA256');
  }
  return { file, expected, version };
}

/**
 * Copies the decoder into public/ (only when it differs, so an unchanged file stays old) and
 * returns its digest.
 */
function placeDecoder(target = publicWasm) {
  const { file, expected, version } = decoderWasm();
  const actual = sha256(file);
  if (actual !== expected) {
    throw new Error(
      `${file} has sha256 ${actual}, but barcode-detector expects ${expected} (zxing-wasm ${version}). ` +
        'Reinstall with `npm ci`; do not ship a decoder the detector was not built for.',
    );
  }
  if (!fs.existsSync(target) || sha256(target) !== expected) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Written beside it and renamed into place: an export copying public/ meanwhile never
    // finds half a file.
    const draft = `${target}.${process.pid}`;
    fs.copyFileSync(file, draft);
    fs.renameSync(draft, target);
  }
  return expected;
}

module.exports = { decoderWasm, placeDecoder, publicWasm, sha256 };
