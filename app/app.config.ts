import type { ConfigContext, ExpoConfig } from 'expo/config';
import { contentHost, contentOrigin } from './contentHostSetting';

/**
 * iOS refuses plain HTTP unless told otherwise: allow it to the content host alone (ATS takes
 * the host in lower case, without brackets), and on the local network, where development finds
 * the content server on the machine serving the bundle. A build for an https origin allows
 * none of it. Nothing else may go out unencrypted.
 */
function appTransportSecurity(host: string | undefined, origin: string | undefined) {
  if (origin) return { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false };
  const domain = host?.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return {
    NSAllowsLocalNetworking: true,
    ...(domain ? { NSExceptionDomains: { [domain]: { NSExceptionAllowsInsecureHTTPLoads: true } } } : {}),
  };
}

// app.json holds the static settings; this adds what depends on the build's content server.
export default ({ config }: ConfigContext): ExpoConfig => {
  const origin = contentOrigin();
  const host = contentHost();
  return {
    ...(config as ExpoConfig),
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: appTransportSecurity(host, origin) },
    },
    // Android's cleartext setting is all or nothing: on for plain HTTP to a host, off for https.
    plugins: [...(config.plugins ?? []), ['expo-build-properties', { android: { usesCleartextTraffic: !origin } }]],
  };
};
