/**
 * Calls `callback` when the page is being left or hidden (tab closed, reload, switched away, phone
 * locked): the last moment to keep what is still only in memory. Returns the function that stops it.
 */
export function onPageHidden(callback: () => void): () => void {
  // Kept, so that stopping works even after the page's globals are gone (a test's window torn down).
  const view = window;
  const page = document;
  const onVisibility = (): void => {
    if (page.visibilityState === 'hidden') callback();
  };
  view.addEventListener('pagehide', callback);
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    view.removeEventListener('pagehide', callback);
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
