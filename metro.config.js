// Metro's transform cache does not key on the EXPO_PUBLIC_* values that Babel writes into
// the code (the server origin among them): a build with a new origin would reuse
// transforms made with the old one and ship the old origin, or none. The cache version
// carries a digest of those values, so every command that bundles (web export, phone
// builds, the development server) transforms afresh whenever they differ, and reuses the
// cache while they stay the same.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { placeDecoder } = require('./scripts/decoder.cjs');

// Every command that bundles loads this file before a web export copies public/ over, so
// each of them (a plain `npx expo export --platform web` too) ships the barcode decoder.
placeDecoder();

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const publicEnvDigest = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);

config.cacheVersion = `${config.cacheVersion ?? ''}+public-env-${publicEnvDigest}`;

module.exports = config;
