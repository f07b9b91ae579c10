// On the web the content server is looked for on the host that served the page.
export function fallbackHost(): string {
  return (typeof window !== 'undefined' && window.location.hostname) || 'localhost';
}
