const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A release bundle has the EXPO_PUBLIC_* values written into its code, yet Metro's transform
// cache does not know them: a build for another content host would reuse the old one.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n');

// The web loads its fonts as WOFF2 files (lib/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
