const { readFileSync } = require('node:fs');
const { assertContentHostFor } = require('./contentHostSetting');
const { inlineTimingPlugin, TIMING_FILE } = require('./inlineTiming');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(() => `${process.env.EXPO_PUBLIC_CONTENT_HOST}\n${process.env.EXPO_PUBLIC_CONTENT_ORIGIN}`);
  // The durations are written into the code that reads them: a change of one makes a new config.
  api.cache.using(() => readFileSync(TIMING_FILE, 'utf8'));
  assertContentHostFor({ platform, isDev });
  return { presets: ['babel-preset-expo'], plugins: [inlineTimingPlugin()] };
};
