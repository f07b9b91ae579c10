/** Phones install the app itself: there is no service worker to register (shell/serviceWorker.web.ts). */
export function registerServiceWorker(): void {}
