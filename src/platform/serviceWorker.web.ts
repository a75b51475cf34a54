// Written beside index.html by the web build (scripts/web-shell.js).
const SERVICE_WORKER_URL = '/sw.js';

/** Registers the worker that keeps the app's own files, so the installed web app opens offline. */
export function registerServiceWorker(): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  const register = () => {
    // Without a worker the app still runs online: a build or host without one is no error.
    container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  };
  // After the page's own loads, so the worker's downloads do not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
