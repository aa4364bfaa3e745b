import { createContext, useContext } from 'react';

// A kept tab page that is not selected is hidden and paused: it can skip its timers and redraws.
const TabActivityContext = createContext(true);

export const TabActivityProvider = TabActivityContext.Provider;

export function useIsTabActive(): boolean {
  return useContext(TabActivityContext);
}
