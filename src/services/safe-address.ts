// Addresses from outside (HTML, a peer's message) that the app may load: the web, or the app's own
// origin. "/\host" is another host to a browser, like "//host".

const SAFE_ADDRESS = /^(?:https?:\/\/|\/(?![/\\]))/i

/** The address when the app may load it; otherwise "". */
export function safeAddress(url: unknown): string {
  return typeof url === 'string' && SAFE_ADDRESS.test(url.trim()) ? url : ''
}
