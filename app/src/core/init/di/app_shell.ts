const SERVICE_WORKER = 'sw.js';

function register(): void {
  // Without it the app simply needs the network to start; nothing to tell the student.
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${SERVICE_WORKER}`).catch(() => undefined);
}

/**
 * Installs the offline app shell of a built app once the page has loaded, off the first
 * page's path. An updated shell waits until the app is started again.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
