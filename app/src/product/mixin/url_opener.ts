/**
 * Opens a web address in a new browsing context that gets no handle on the app, and tells whether
 * it opened. Only http and https addresses are opened; a blocked pop-up counts as not opened.
 */
export function openExternalUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // With "noopener" the browser always returns null, so the handle is taken and cut by hand.
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
