/*
 * Starts the app: at module load it builds one environment, holds the launch screen, registers
 * fonts and enables offline start before handing the root component to Expo, so every render
 * receives the same ports and push service.
 */
import { registerRootComponent } from 'expo';

import { registerAppFonts } from './core/platform/app-fonts';
import { createPlatformPorts } from './core/platform/create-platform-ports';
import { enableOfflineStart } from './core/platform/offline-start';
import { CorvantaPushService } from './core/push/push-service';
import { CorvantaAppRoot } from './corvanta-app';
import type { AppEnvironment } from './corvanta-app';

const environment: AppEnvironment = { ports: createPlatformPorts(), push: CorvantaPushService.instance };
environment.ports.systemChrome.holdLaunchScreen();
registerAppFonts();
enableOfflineStart();

/** The app as the process shows it. */
export function CorvantaApp() {
  return <CorvantaAppRoot environment={environment} />;
}

registerRootComponent(CorvantaApp);
