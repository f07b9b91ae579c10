/** A phone's splash is the app's alone: nothing to take off. The web's page draws one first (pageSplash.web.ts). */
export function removePageSplash(): void {}
