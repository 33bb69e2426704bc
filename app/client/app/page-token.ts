// This page's own token: the server names it in `openShow`, so a page tells its own change of the
// session's show from another page's. A new one per page load.
function makeToken(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const PAGE_TOKEN = makeToken();
