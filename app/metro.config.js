const { existsSync, readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { TIMING_FILE } = require('./inlineTiming');

const config = getDefaultConfig(__dirname);

// A release bundle has the EXPO_PUBLIC_* values written into its code, yet Metro's transform
// cache does not know them: a build for another content host would reuse the old one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// Nor does it know the durations that Babel writes into the code from lib/theme/timing.ts.
const timing = readFileSync(TIMING_FILE, 'utf8');
config.cacheVersion = [config.cacheVersion, ...publicEnv, timing].join('\n');

// The web loads its fonts as WOFF2 files (lib/shell/firstFrame/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

// The web build draws a picture from the lossless WebP beside its PNG where the asset generator
// wrote one: the same pixels in about a third of the bytes. Phones keep the PNG, and the game
// keeps naming its pictures by their PNG paths.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.startsWith('.') && moduleName.endsWith('.png')) {
    const webp = moduleName.replace(/\.png$/, '.webp');
    if (existsSync(resolve(dirname(context.originModulePath), webp))) {
      return context.resolveRequest(context, webp, platform);
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
