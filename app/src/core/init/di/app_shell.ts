const SERVICE_WORKER = 'sw.js';

/**
 * Installs the offline app shell of a built app. Called once home is drawn (at start-up, or after
 * the sign-in), and then only after the page has loaded, so that the shell's downloads never compete
 * with the sign-in or home's code. An updated shell waits until the app is started again.
 * `onFirstControl` runs when a newly installed shell takes the page over: what the page fetched before
 * passed it by.
 */
export function registerAppShell(onFirstControl: () => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    if (!navigator.serviceWorker.controller)
      navigator.serviceWorker.addEventListener('controllerchange', onFirstControl, { once: true });
    // Without it the app simply needs the network to start; nothing to tell the student.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${SERVICE_WORKER}`).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
