import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { loadAppFonts } from './core/platform/app-fonts';
import { createPlatformPorts } from './core/platform/create-platform-ports';
import { CorvantaPushService } from './core/push/push-service';
import { CorvantaAppRoot } from './corvanta-app';
import type { AppEnvironment } from './corvanta-app';

const environment: AppEnvironment = { ports: createPlatformPorts(), push: CorvantaPushService.instance };
environment.ports.systemChrome.holdLaunchScreen();
// Started at once; the first paint waits for it, so text is never drawn in a fallback face first.
const fontsReady = loadAppFonts();

/** The app as the process shows it. */
export function CorvantaApp() {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let isShown = true;
    void fontsReady.then(() => {
      if (isShown) setReady(true);
    });
    return () => {
      isShown = false;
    };
  }, []);
  return isReady ? <CorvantaAppRoot environment={environment} /> : null;
}

registerRootComponent(CorvantaApp);
