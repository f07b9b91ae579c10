const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web loads its fonts as WOFF2 files (lib/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
