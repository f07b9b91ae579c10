import { followingRedirects, type Transport } from './request';

// On phones fetch is expo/fetch (OkHttp, NSURLSession), whose 'manual' mode hands back
// the redirect answer itself, so the redirects are followed and counted here. No
// `cache` option: expo/fetch does not read it.
export const platformTransport: Transport = followingRedirects(async (url, signal) => {
  const response = await fetch(url, { redirect: 'manual', signal });
  return {
    status: response.status,
    location: response.headers.get('location'),
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
});
