const { assertContentHostFor } = require('./contentHostSetting');

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  api.cache.using(() => `${process.env.EXPO_PUBLIC_CONTENT_HOST}\n${process.env.EXPO_PUBLIC_CONTENT_ORIGIN}`);
  assertContentHostFor({ platform, isDev });
  return { presets: ['babel-preset-expo'] };
};
