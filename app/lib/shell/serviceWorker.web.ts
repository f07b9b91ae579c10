/**
 * Registers the build's service worker (scripts/serviceWorker.mjs) once the page has loaded, so
 * that nothing it does comes before the first frame or shares the network with the page's own
 * files. The dev server has none, and a browser that refuses one plays on without it.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
