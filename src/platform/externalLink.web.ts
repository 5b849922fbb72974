// Opens a URL in a new tab. "noopener" keeps the opened page from reaching back into the app's
// window (window.opener); with it the browser returns no window, so only a throw tells a failure.

/** True when the browser took the URL; false when it refused. Never rejects. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
