import { appStateLifecycle } from './app-lifecycle';
import { systemClock } from './clock';
import { haptics } from './haptics';
import type { HapticsPort } from './haptics';
import { registerPlugin } from './platform-ports';
import type { PlatformPorts } from './platform-ports';
import { secureStore } from './secure-store';
import { linkingUrlOpener } from './url-opener';
import type { UrlOpenerPort } from './url-opener';

const silentHaptics: HapticsPort = {
  selectionClick: () => Promise.resolve(),
  mediumImpact: () => Promise.resolve(),
};

const unavailableUrlOpener: UrlOpenerPort = { openExternal: () => Promise.resolve(false) };

/** The running platform's services, each plug-in registered on its own. */
export function createPlatformPorts(): PlatformPorts {
  return {
    secureStore,
    haptics: registerPlugin({ name: 'haptics', register: () => haptics, unavailable: silentHaptics }),
    urlOpener: registerPlugin({ name: 'URL opening', register: () => linkingUrlOpener, unavailable: unavailableUrlOpener }),
    lifecycle: appStateLifecycle,
    clock: systemClock,
  };
}
