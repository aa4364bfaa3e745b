/*
 * Hands one set of ports down the React tree, so screens read them through a hook instead of
 * props.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { PlatformPorts } from '../core/platform/platform-ports';
import type { OverlayPort } from './overlays/overlay-port';
import type { TabHistoryPort } from './tab-history-port';

export interface ScreenPorts extends PlatformPorts {
  overlays: OverlayPort;
  tabHistory: TabHistoryPort;
}

/**
 * Undefined stands for no provider above, which the hook turns into an error.
 */
const PortsContext = createContext<ScreenPorts | undefined>(undefined);

export function PlatformPortsProvider({ ports, children }: { ports: ScreenPorts; children: ReactNode }) {
  // Keep the ports object the same between renders: a new one redraws every component that reads
  // it.
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

/** The platform ports of the running app (fakes under test). */
export function usePlatformPorts(): ScreenPorts {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePlatformPorts is used outside PlatformPortsProvider');
  return ports;
}
