const SERVICE_WORKER = 'sw.js';

function register(): void {
  // Without it the app simply needs the network to start; nothing to tell the student.
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}${SERVICE_WORKER}`).catch(() => undefined);
}

/**
 * Installs the offline app shell of a built app. Called once the first screen after the splash is
 * drawn (the sign-in form or home), and then only after the page has loaded, so that the shell's
 * downloads never compete with that screen's code. An updated shell waits until the app is started again.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
