import { registerRootComponent } from 'expo';

import { createPlatformPorts } from './core/platform/create-platform-ports';
import type { SessionPushPort } from './core/push/push-service';
import { CorvantaAppRoot } from './corvanta-app';
import type { AppEnvironment } from './corvanta-app';

// Push registration is built for Android and iOS only; until then a session has nothing to switch.
const noPush: SessionPushPort = { activate: () => Promise.resolve(), deactivate: () => Promise.resolve() };

const environment: AppEnvironment = { ports: createPlatformPorts(), push: noPush };

/** The app as the process shows it. */
export function CorvantaApp() {
  return <CorvantaAppRoot environment={environment} />;
}

registerRootComponent(CorvantaApp);
