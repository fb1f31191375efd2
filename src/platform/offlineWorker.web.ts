import type { registerOfflineWorker as NativeRegister } from './offlineWorker';

/**
 * Registers the service worker the web export carries (sw.js, beside index.html), which keeps
 * the app's own files so an installed app starts without a connection. It registers once the
 * page has loaded, so fetching those files does not compete with the first screen's. The
 * development server has no worker; there is nothing to register.
 */
export const registerOfflineWorker: typeof NativeRegister = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = process.env.EXPO_BASE_URL ?? '';
  const register = () => {
    navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` }).catch(() => {
      // Without the worker the app still runs; it only cannot start offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
