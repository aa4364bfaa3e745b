import type { enableOfflineStart as Contract } from './offline-start';

// Written into the export by scripts/build-service-worker.mjs; the development server has none, and then nothing happens.
const workerPath = '/service-worker.js';

export const enableOfflineStart: typeof Contract = () => {
  if (!('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's downloads never compete with the first start. Each start also asks for
  // a new deployment's worker at once, rather than whenever the browser next looks.
  const register = () => {
    navigator.serviceWorker
      .register(workerPath, { scope: '/' })
      .then((registration) => registration.update())
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
