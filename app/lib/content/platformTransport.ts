import type { Transport } from './request';

// Browsers: fetch follows redirects itself (up to 20) and gives nothing to count
// them by, since a 'manual' redirect answer is opaque. No `cache` option: 'no-store'
// would add Pragma and Cache-Control headers of our own.
export const platformTransport: Transport = async (url, signal) => {
  const response = await fetch(url, { signal });
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
  };
};
