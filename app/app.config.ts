import type { ConfigContext, ExpoConfig } from 'expo/config';
import { contentHost } from './contentHostSetting';

/**
 * iOS refuses plain HTTP unless told otherwise: allow it to the content host alone (ATS takes
 * the host in lower case, without brackets), and on the local network, where development finds
 * the content server on the machine serving the bundle. Nothing else may go out unencrypted.
 */
function appTransportSecurity(host: string | undefined) {
  const domain = host?.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return {
    NSAllowsLocalNetworking: true,
    ...(domain ? { NSExceptionDomains: { [domain]: { NSExceptionAllowsInsecureHTTPLoads: true } } } : {}),
  };
}

// app.json holds the static settings; this adds what depends on the build's content host.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ios: {
    ...config.ios,
    infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: appTransportSecurity(contentHost()) },
  },
});
