/** Phones install the app itself: there is no service worker to register (serviceWorker.web.ts). */
export function registerServiceWorker(): void {}
