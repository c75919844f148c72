/**
 * Calls `callback` when the page is being left or hidden (tab closed, reload, switched away, phone
 * locked): the last moment to keep what is still only in memory. Returns the function that stops it.
 */
export function onPageHidden(callback: () => void): () => void {
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') callback();
  };
  window.addEventListener('pagehide', callback);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', callback);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
