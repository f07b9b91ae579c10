import { appLanguage } from '../i18n/language';
import { acceptLanguage } from '../i18n/languageChoice';
import { followingRedirects, type Transport } from './request';

// On phones fetch is expo/fetch (OkHttp, NSURLSession), whose 'manual' mode hands back
// the redirect answer itself, so the redirects are followed and counted here. No
// `cache` option: expo/fetch does not read it. A browser says which languages its user reads by
// itself; a phone's fetch says none, so the app's language is asked for here, for the server to
// answer in it where it can.
export const platformTransport: Transport = followingRedirects(async (url, signal) => {
  const headers = { 'Accept-Language': acceptLanguage(appLanguage()) };
  const response = await fetch(url, { redirect: 'manual', signal, headers });
  return {
    status: response.status,
    location: response.headers.get('location'),
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
});
