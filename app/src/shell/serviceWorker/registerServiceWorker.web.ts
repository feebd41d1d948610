/**
 * Registers the worker that precaches this build, so the app starts offline. A new build found
 * while the app runs installs and waits until no page of the app is open; the next start then
 * runs it whole, so no page ever runs with two builds' chunks.
 */
export function registerServiceWorker(): void {
  // Development servers have no worker; the export writes it.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
  };
  // The precache downloads the whole build: after the page's own load, not in its way.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
